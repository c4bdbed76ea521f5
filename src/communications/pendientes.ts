// The attachments of the message being written, before it is sent: each one uploads on its own and
// ends ready (with its reference) or failed (with the failure's text). The list lives only on the
// screen; an outcome that arrives for an entry no longer in the list is dropped.
import type { ArchivoAdjunto } from './adjuntos';
import type { RefAdjunto } from './types';

export interface Pendiente {
  /** Tells apart two picks of the same file: the moment in milliseconds, "-", a random number. */
  clave: string;
  archivo: ArchivoAdjunto;
  /** Once uploaded. */
  ref?: RefAdjunto;
  /** Once failed. */
  error?: string;
}

export type EstadoPendiente = 'subiendo' | 'listo' | 'fallido';

export function nuevaClave(ahora: number, azar: number): string {
  return `${ahora}-${azar}`;
}

export function estadoPendiente(pendiente: Pendiente): EstadoPendiente {
  if (pendiente.ref) return 'listo';
  return pendiente.error !== undefined ? 'fallido' : 'subiendo';
}

/** The entry's line: its name, and the failure after it when it failed. */
export function textoPendiente(pendiente: Pendiente): string {
  const nombre = pendiente.archivo.nombre;
  return pendiente.error !== undefined ? `${nombre}: ${pendiente.error}` : nombre;
}

function cambiar(
  lista: readonly Pendiente[],
  clave: string,
  cambio: (p: Pendiente) => Pendiente,
): Pendiente[] {
  return lista.map((p) => (p.clave === clave ? cambio(p) : p));
}

/** The outcome of an upload, for the entry that is still there. */
export function conResultado(
  lista: readonly Pendiente[],
  clave: string,
  resultado: { ref: RefAdjunto } | { error: string },
): Pendiente[] {
  return cambiar(lista, clave, ({ clave: c, archivo }) => ({ clave: c, archivo, ...resultado }));
}

/** A failed entry uploading again. */
export function reintentando(lista: readonly Pendiente[], clave: string): Pendiente[] {
  return cambiar(lista, clave, ({ clave: c, archivo }) => ({ clave: c, archivo }));
}

export function sinPendiente(lista: readonly Pendiente[], clave: string): Pendiente[] {
  return lista.filter((p) => p.clave !== clave);
}

/**
 * Whether "Enviar" may send: not while sending, not while an entry uploads or has failed, and only
 * with some text or some ready attachment.
 */
export function puedeEnviar(texto: string, pendientes: readonly Pendiente[], enviando: boolean): boolean {
  if (enviando) return false;
  const estados = pendientes.map(estadoPendiente);
  if (estados.some((e) => e !== 'listo')) return false;
  return texto.trim() !== '' || estados.length > 0;
}

/** The references to hand to the message, in list order. */
export function referenciasListas(pendientes: readonly Pendiente[]): RefAdjunto[] {
  return pendientes.flatMap((p) => (p.ref ? [p.ref] : []));
}
