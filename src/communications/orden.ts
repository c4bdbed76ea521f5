import type { RegistroComunicacion } from './types';

type Ordenable = Pick<RegistroComunicacion, 'fecha' | 'hora'>;

// An entry without time sorts as "99:99", so on its day it comes before the timed ones.
function clave(r: Ordenable): string {
  return `${r.fecha ?? ''} ${r.hora || '99:99'}`;
}

/** The log's display order: newest day first, then by time from the latest. */
export function ordenarRegistros<T extends Ordenable>(registros: readonly T[]): T[] {
  return registros
    .map((r) => ({ r, k: clave(r) }))
    .sort((a, b) => (a.k < b.k ? 1 : a.k > b.k ? -1 : 0))
    .map(({ r }) => r);
}
