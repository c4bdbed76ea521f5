import type { Expediente } from './types';

/** What saving a case file does to its closing timestamp `cerradoAt`. */
export type DecisionCierre = 'poner' | 'quitar' | 'nada';

function estadoOActivo(estado: unknown): unknown {
  return estado === undefined || estado === null || estado === '' ? 'activo' : estado;
}

// The closing date is stamped once, when the case file leaves the active state, and survives moves
// between "cerrado" and "archivado"; reopening removes it.
export function decisionCierre(
  nuevoEstado: string | null | undefined,
  actual?: Pick<Expediente, 'estado' | 'cerradoAt'> | null,
): DecisionCierre {
  const objetivo = estadoOActivo(nuevoEstado || actual?.estado);
  const cerradoAt = actual?.cerradoAt;
  const tieneCierre = cerradoAt !== undefined && cerradoAt !== null && cerradoAt !== '';
  if (objetivo === 'activo') return tieneCierre ? 'quitar' : 'nada';
  const yaCerrado = actual != null && estadoOActivo(actual.estado) !== 'activo';
  return yaCerrado && tieneCierre ? 'nada' : 'poner';
}
