// The numbers on the tabs and on the app's icon, from the office's live events, tasks and recordings.
import type { FechaGuardada } from '../clients/msDeFecha';
import { msDeFecha } from '../clients/msDeFecha';

/** An event still counts as upcoming for this long after it started. */
export const MARGEN_PROXIMOS_MS = 60 * 60 * 1000;

/** Events whose start is at most an hour ago, or later: an event without a start never counts. */
export function contarProximos(
  eventos: readonly { fechaInicio?: FechaGuardada | null }[],
  ahoraMs: number,
): number {
  return eventos.filter((evento) => {
    const inicio = msDeFecha(evento.fechaInicio);
    return inicio !== undefined && inicio >= ahoraMs - MARGEN_PROXIMOS_MS;
  }).length;
}

/** Open tasks assigned to the person signed in; with nobody signed in, every open task. */
export function contarMisTareasAbiertas(
  tareas: readonly { estado?: unknown; asignadoA?: unknown }[],
  uid: string | undefined,
): number {
  return tareas.filter((t) => t.estado !== 'completada' && (uid === undefined || t.asignadoA === uid)).length;
}

/** What a tab's badge shows: the number, only when above 0. */
export function textoDeInsignia(n: number): string | undefined {
  return n > 0 ? String(n) : undefined;
}

/** The app icon counts upcoming events and open tasks; recordings are left out. */
export function insigniaDelIcono(proximos: number, tareas: number): number {
  return proximos + tareas;
}
