// A client's data stay locked for ANOS_CONSERVACION years from the end of its last case file, and
// never less than that from its archiving. These rules explain and guide; the backend archives.
import type { Expediente } from '../casefiles/types';
import type { Cliente } from './types';
import { msDeFecha } from './msDeFecha';
import { type ConReferencias, esExclusivo, figuraEn } from './referencias';

export const ANOS_CONSERVACION = 10;

export type ExpedienteDeRetencion = ConReferencias &
  Partial<Pick<Expediente, 'id' | 'estado' | 'cerradoAt' | 'fechaFin' | 'updatedAt' | 'createdAt'>>;

export type Conservacion =
  | { estado: 'no_archivado' }
  | { estado: 'en_curso'; expedientesActivos: string[] }
  | { estado: 'conservando' | 'suprimible'; desdeMs: number; hastaMs: number };

// A missing or empty state reads as active, as it does when a case file is saved.
export function expedienteActivo(expediente: Pick<ExpedienteDeRetencion, 'estado'>): boolean {
  const estado: unknown = expediente.estado;
  return estado === undefined || estado === null || estado === '' || estado === 'activo';
}

// The latest of the known moments: a change to a closed case file also moves its end.
export function finDeExpediente(expediente: ExpedienteDeRetencion): number | undefined {
  if (expedienteActivo(expediente)) return undefined;
  const momentos = [expediente.cerradoAt, expediente.fechaFin, expediente.updatedAt, expediente.createdAt]
    .map(msDeFecha)
    .filter((ms): ms is number => ms !== undefined);
  return momentos.length === 0 ? undefined : Math.max(...momentos);
}

/** Same UTC month, day and time, `anos` years later; a missing 29 February becomes 1 March. */
export function sumarAnos(ms: number, anos: number): number {
  const fecha = new Date(ms);
  fecha.setUTCFullYear(fecha.getUTCFullYear() + anos);
  return fecha.getTime();
}

// A shared case file that is still active keeps the period from starting, although it does not
// prevent archiving.
export function conservacionDeCliente(
  clienteId: string,
  cliente: Pick<Cliente, 'archivo'> | null | undefined,
  expedientes: readonly ExpedienteDeRetencion[],
  ahoraMs: number = Date.now(),
): Conservacion {
  const archivadoMs = cliente?.archivo ? msDeFecha(cliente.archivo.at) : undefined;
  if (archivadoMs === undefined) return { estado: 'no_archivado' };

  const suyos = expedientes.filter((e) => figuraEn(e, clienteId));
  const activos = suyos.filter(expedienteActivo);
  if (activos.length > 0) {
    return { estado: 'en_curso', expedientesActivos: activos.map((e) => String(e.id)) };
  }

  let desdeMs = archivadoMs;
  for (const e of suyos) {
    const fin = finDeExpediente(e);
    if (fin !== undefined && fin > desdeMs) desdeMs = fin;
  }
  const hastaMs = sumarAnos(desdeMs, ANOS_CONSERVACION);
  return { estado: ahoraMs >= hastaMs ? 'suprimible' : 'conservando', desdeMs, hastaMs };
}

// Only case files that belong to the client alone block archiving: in a shared one the archived
// client simply goes on figuring.
export function impedimentosParaArchivar(
  clienteId: string,
  expedientes: readonly ExpedienteDeRetencion[],
): string[] {
  return expedientes.filter((e) => esExclusivo(e, clienteId) && expedienteActivo(e)).map((e) => String(e.id));
}
