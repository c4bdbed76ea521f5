import { htmlATexto } from './html';
import type { Correo, Remitente } from './types';

/** The body to show: the plain text when there is one, else the text of the HTML body. */
export function textoDeCorreo(correo: Pick<Correo, 'cuerpoTexto' | 'cuerpoHtml'>): string {
  return correo.cuerpoTexto?.trim() || htmlATexto(correo.cuerpoHtml);
}

/** "Nombre <email>", or whichever of the two is known. */
export function remitenteDeCorreo(remitente?: Remitente | null): string {
  if (!remitente) return '';
  const { nombre, email } = remitente;
  if (nombre && email) return `${nombre} <${email}>`;
  return nombre || email || '';
}
