// The rules of the messages screen: which clients of a case file can be written to, which one opens
// first, when the thread is marked read, and the lines of the header and of each message.
import { nombreCliente } from '../casefiles/clientesDe';
import type { RefCliente } from '../casefiles/types';
import { clienteArchivado } from '../clients/archivo';
import type { Cliente } from '../clients/types';
import { formatearFecha, PATRON_DIA_HORA } from '../ui/fechas';
import { fechaDe } from './fechas';
import type { Conversacion, Mensaje } from './types';

/** A client of the case file with a record behind it, as the messages screen shows it. */
export interface ClienteDelHilo {
  clienteId: string;
  nombre: string;
  /** Trimmed; empty when the client has none. */
  email: string;
  archivado: boolean;
}

/**
 * The case file's client links in link order, without those whose data were deleted and those whose
 * record does not exist.
 */
export function clientesDelHilo(
  refs: readonly RefCliente[],
  registro: ReadonlyMap<string, Cliente>,
): ClienteDelHilo[] {
  return refs.flatMap((ref) => {
    const cliente = ref.suprimido ? undefined : registro.get(ref.clienteId);
    if (!cliente) return [];
    return [
      {
        clienteId: ref.clienteId,
        nombre: nombreCliente(cliente),
        email: (cliente.email ?? '').trim(),
        archivado: clienteArchivado(cliente),
      },
    ];
  });
}

/** A missing counter, or one that does not read as a number, counts as 0. */
export function noLeidosDe(conversacion: Pick<Conversacion, 'noLeidosDespacho'> | undefined): number {
  const n = Number(conversacion?.noLeidosDespacho ?? 0);
  return Number.isFinite(n) ? n : 0;
}

export function sumaNoLeidos(conversaciones: readonly Pick<Conversacion, 'noLeidosDespacho'>[]): number {
  return conversaciones.reduce((total, c) => total + noLeidosDe(c), 0);
}

/**
 * The client whose thread shows: the current one while still available; else the route's client,
 * the first conversation with unread messages, the first client; else none.
 */
export function elegirCliente(
  actual: string | undefined,
  disponibles: readonly Pick<ClienteDelHilo, 'clienteId'>[],
  parametro: string | undefined,
  conversaciones: readonly Conversacion[],
): string | undefined {
  const ids = new Set(disponibles.map((c) => c.clienteId));
  if (actual && ids.has(actual)) return actual;
  if (parametro && ids.has(parametro)) return parametro;
  const conNoLeidos = conversaciones.find((c) => noLeidosDe(c) > 0 && ids.has(c.id));
  return conNoLeidos?.id ?? disponibles[0]?.clienteId;
}

/**
 * The key of one state of the thread that is asked to be marked read once: the client and the
 * conversation's message counter. None while there is nothing unread.
 */
export function claveDeLectura(clienteId: string | undefined, conversacion: Conversacion | undefined) {
  if (!clienteId || !conversacion || noLeidosDe(conversacion) <= 0) return null;
  return `${clienteId}:${String(conversacion.mensajes)}`;
}

/** The client's chip: the name, " (archivado)", and the unread count when there is one. */
export function etiquetaDeCliente(cliente: ClienteDelHilo, conversacion: Conversacion | undefined): string {
  const n = noLeidosDe(conversacion);
  return `${cliente.nombre}${cliente.archivado ? ' (archivado)' : ''}${n > 0 ? ` (${n})` : ''}`;
}

/** Under the client's name: the address, and whether and when the client opened the thread. */
export function lineaDeContacto(cliente: ClienteDelHilo, conversacion: Conversacion | undefined): string {
  const correo = cliente.email || 'Sin correo electrónico';
  if (!conversacion) return correo;
  const abierto = fechaDe(conversacion.clienteLeidoAt);
  return abierto
    ? `${correo} · abrió los mensajes el ${formatearFecha(abierto, 'd/MM/yyyy HH:mm')}`
    : `${correo} · aún no ha abierto los mensajes`;
}

export function esDelDespacho(mensaje: Pick<Mensaje, 'autor'>): boolean {
  return mensaje.autor === 'despacho';
}

/** Who wrote: for the office its writer or "Despacho"; for the client "{name} (cliente)" or "Cliente". */
export function autorDeMensaje(mensaje: Pick<Mensaje, 'autor' | 'autorNombre'>, nombreCliente: string) {
  if (esDelDespacho(mensaje)) return mensaje.autorNombre || 'Despacho';
  const nombre = mensaje.autorNombre || nombreCliente;
  return nombre ? `${nombre} (cliente)` : 'Cliente';
}

/** The moment of a message, or the empty text while it has none. */
export function momentoDeMensaje(mensaje: Pick<Mensaje, 'creadoAt'>): string {
  const fecha = fechaDe(mensaje.creadoAt);
  return fecha ? formatearFecha(fecha, PATRON_DIA_HORA) : '';
}
