// The e-mails linked to a case file as the app shows and counts them: sent or received, unread,
// newest first, and the lines of their cards.
import type { Correo } from '../billing/types';
import { remitenteDeCorreo } from '../billing/correo';
import { masRecientesPrimero } from '../billing/orden';
import { msDeFecha } from '../clients/msDeFecha';
import { formatearFecha, PATRON_DIA_HORA } from '../ui/fechas';

export function esCorreoEnviado(correo: Pick<Correo, 'carpeta'>): boolean {
  return correo.carpeta === 'sent';
}

/** A received e-mail without its read mark; sent mail is never unread. */
export function esCorreoNoLeido(correo: Pick<Correo, 'carpeta' | 'leido'>): boolean {
  return !esCorreoEnviado(correo) && !correo.leido;
}

export function correosNoLeidos(correos: readonly Pick<Correo, 'carpeta' | 'leido'>[]): number {
  return correos.filter(esCorreoNoLeido).length;
}

/** Newest first; equal moments keep the order they came in. */
export function ordenarCorreos<T extends Pick<Correo, 'fecha'>>(correos: readonly T[]): T[] {
  return masRecientesPrimero(correos, (correo) => correo.fecha);
}

/** Under the subject: the recipients of sent mail, the sender of received mail. */
export function lineaDeCorreo(correo: Pick<Correo, 'carpeta' | 'destinatarios' | 'remitente'>): string {
  return esCorreoEnviado(correo)
    ? `Para: ${(correo.destinatarios ?? []).join(', ')}`
    : remitenteDeCorreo(correo.remitente);
}

export function destinatariosDeCorreo(correo: Pick<Correo, 'destinatarios'>): string {
  return (correo.destinatarios ?? []).join(', ');
}

export function fechaDeCorreo(correo: Pick<Correo, 'fecha'>): string {
  const ms = msDeFecha(correo.fecha);
  return ms === undefined ? '' : formatearFecha(ms, PATRON_DIA_HORA);
}

/** "1 adjunto", "3 adjuntos"; nothing without attachments. */
export function etiquetaDeAdjuntos(n: number): string {
  if (n <= 0) return '';
  return `${n} adjunto${n === 1 ? '' : 's'}`;
}

export function esCorreoSellado(correo: Pick<Correo, 'sello'>): boolean {
  return correo.sello?.estado === 'concedido';
}
