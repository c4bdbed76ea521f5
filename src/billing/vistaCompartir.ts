// What the document sharing screen shows of the links sent for a case file, and who may send them.
import { msDeFecha } from '../clients/msDeFecha';
import type { Tono } from '../ui/reglasKit';
import { formatearFecha, PATRON_DIA } from '../ui/fechas';
import { estadoEnlaceCompartido, ordenarEnlacesCompartidos } from './enlaces';
import type { EnlaceCompartido, EstadoEnlace } from './types';

/** A share link with its code, the key it is stored under. */
export type EnlaceConCodigo = EnlaceCompartido & { code: string };

/** The roles that may send and revoke share links; the permission table is not asked. */
export function puedeCompartir(role: unknown): boolean {
  return role === 'admin' || role === 'abogado';
}

export const TONOS_ESTADO_ENLACE: Readonly<Record<EstadoEnlace, Tono>> = {
  activo: 'marca',
  permanente: 'exito',
  expirado: 'neutro',
  revocado: 'peligro',
};

function esMapa(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** The case file's links, live ones first, each group newest first. */
export function enlacesDeExpediente(shareTokens: unknown, ahoraMs: number): EnlaceConCodigo[] {
  const enlaces = Object.entries(esMapa(shareTokens) ? shareTokens : {})
    .filter((entrada): entrada is [string, EnlaceCompartido] => esMapa(entrada[1]))
    .map(([code, enlace]) => ({ ...enlace, code }));
  return ordenarEnlacesCompartidos(enlaces, ahoraMs, msDeFecha);
}

export function estadoDeEnlace(enlace: EnlaceCompartido, ahoraMs: number) {
  const estado = estadoEnlaceCompartido(enlace, ahoraMs, msDeFecha);
  return { ...estado, tono: TONOS_ESTADO_ENLACE[estado.estado] };
}

export function destinatarioDeEnlace(
  enlace: Pick<EnlaceCompartido, 'recipientName' | 'recipientEmail'>,
): string {
  return enlace.recipientName ? `${enlace.recipientName} (${enlace.recipientEmail})` : enlace.recipientEmail;
}

function dia(valor: unknown): string {
  const ms = msDeFecha(valor);
  return ms === undefined ? '' : formatearFecha(ms, PATRON_DIA);
}

/** "Enviado el 3 mar 2025 · caduca el 10 mar 2025 · 1 acceso"; a date that cannot be read is left out. */
export function lineaEnlace(enlace: EnlaceCompartido): string {
  const enviado = dia(enlace.sentAt);
  const caduca = enlace.accessType === 'temporal' ? dia(enlace.expiresAt) : '';
  const accesos = typeof enlace.accessCount === 'number' ? enlace.accessCount : 0;
  return [
    enviado && `Enviado el ${enviado}`,
    caduca && `caduca el ${caduca}`,
    `${accesos} acceso${accesos === 1 ? '' : 's'}`,
  ]
    .filter(Boolean)
    .join(' · ');
}

export function avisoRevocacion(enlace: Pick<EnlaceCompartido, 'recipientEmail'>): string {
  return `${enlace.recipientEmail} dejará de poder ver los documentos. Es inmediato e irreversible.`;
}

export function textoEnlaceEnviado(sentTo: string): string {
  return `Se ha enviado el enlace de documentos a ${sentTo}.`;
}
