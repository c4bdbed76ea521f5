import type { AvisoCliente } from './types';

const TEXTOS: Readonly<Record<string, string>> = {
  en_cola: 'El aviso por correo saldrá en unos minutos',
  omitido: 'Sin correo nuevo: el cliente tiene un aviso anterior sin abrir',
  sin_email: 'Sin aviso: el cliente no tiene correo electrónico',
  fallido: 'No se pudo enviar el aviso por correo',
};

/** What became of the e-mail notice to a client; empty when there is nothing to say. */
export function textoAvisoCliente(aviso?: AvisoCliente | null): string {
  if (!aviso) return '';
  if (aviso.estado === 'enviado')
    return aviso.a ? `Aviso enviado por correo a ${aviso.a}` : 'Aviso enviado por correo';
  return Object.hasOwn(TEXTOS, aviso.estado) ? TEXTOS[aviso.estado] : '';
}
