import type { Cliente } from './types';

export type EstadoLopd = 'firmado' | 'enviado' | 'pendiente';

/** What the consent button does: open the signed document, send the link again, or send it. */
export type AccionLopd = 'ver' | 'reenviar' | 'enviar';

/** Tone of the consent label on the case and client screens. */
export const TONOS_LOPD: Readonly<Record<EstadoLopd, 'exito' | 'aviso' | 'neutro'>> = {
  firmado: 'exito',
  enviado: 'aviso',
  pendiente: 'neutro',
};

export function estadoLopd(cliente: Pick<Cliente, 'lopdConsent'>): {
  estado: EstadoLopd;
  texto: string;
  accion: AccionLopd;
} {
  const consentimiento = cliente.lopdConsent;
  if (consentimiento?.status === 'firmado') {
    return { estado: 'firmado', texto: 'LOPD firmado', accion: 'ver' };
  }
  if (consentimiento?.status === 'enviado') {
    const texto = consentimiento.sentToAbogado === true ? 'LOPD enviado al abogado' : 'LOPD enviado';
    return { estado: 'enviado', texto, accion: 'reenviar' };
  }
  return { estado: 'pendiente', texto: 'LOPD pendiente', accion: 'enviar' };
}

/** Confirms where the backend sent a consent or upload-link mail. */
export function textoEnvioLopd(envio: { sentTo: string; sentToAbogado: boolean }): string {
  return envio.sentToAbogado ? `Enviado al abogado (${envio.sentTo})` : `Enviado a ${envio.sentTo}`;
}
