import type { Grabacion } from './types';

export const TEXTOS_ASIGNACION = {
  etiqueta: 'Pendiente de asignar',
  asignada: 'Asignada a expediente',
  boton: 'Asignar a expediente',
  explicacion: 'Guarda el acta en un expediente para que quede con el resto de su documentación.',
  /** Folder of the case file's documents that receives the minutes. */
  carpeta: 'Grabaciones',
} as const;

/** A completed recording whose minutes are not yet filed into a case file. */
export function pendienteDeAsignar(
  grabacion: Pick<Grabacion, 'estado' | 'expedienteId'> | null | undefined,
): boolean {
  return !!grabacion && grabacion.estado === 'completada' && !grabacion.expedienteId;
}

export function contarPendientesDeAsignar(
  grabaciones: readonly Pick<Grabacion, 'estado' | 'expedienteId'>[],
): number {
  return grabaciones.filter(pendienteDeAsignar).length;
}

/** File name of the minutes in the case file: "Grabación {titulo}.md", the id standing in for an empty title. */
export function nombreDelActa(grabacion: Pick<Grabacion, 'id' | 'titulo'>): string {
  return `Grabación ${grabacion.titulo || grabacion.id}.md`;
}
