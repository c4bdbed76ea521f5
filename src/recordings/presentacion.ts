// How recordings read on the list, the detail and the recorder: times, state labels, the order of
// the list and the minutes as plain text.
import { msDeFecha } from '../clients/msDeFecha';
import type { Tono } from '../ui/reglasKit';
import { formatearFecha, PATRON_DIA_HORA } from '../ui/fechas';
import { pendienteDeAsignar } from './asignacion';
import { formatDuration } from './duracion';
import type { Grabacion } from './types';

/** What a recording's screens show for an id that names no recording of the office. */
export const GRABACION_NO_ENCONTRADA = 'Esta grabación no existe o ya se ha eliminado.';

const dosCifras = (n: number) => String(n).padStart(2, '0');

/** The recorder's figures: H:MM:SS from one hour on, MM:SS below it. */
export function formatTime(segundos: number): string {
  const s = Math.max(0, Math.floor(segundos));
  const horas = Math.floor(s / 3600);
  const minutos = Math.floor((s % 3600) / 60);
  const resto = s % 60;
  return horas > 0
    ? `${horas}:${dosCifras(minutos)}:${dosCifras(resto)}`
    : `${dosCifras(minutos)}:${dosCifras(resto)}`;
}

/** The player's position and length: whole minutes and two-digit seconds, from milliseconds. */
export function formatPlayerTime(millis: number): string {
  return formatDuration(Math.max(0, Math.floor((Number.isFinite(millis) ? millis : 0) / 1000)));
}

/** How far the player's jump buttons, and the arrows on its position bar, move. */
export const SALTO_MS = 10_000;

/**
 * Where a key pressed on the focused position bar takes the player, as a keyboard moves any slider:
 * the arrows by one jump, Home to the start, End to the end; null for any other key.
 */
export function posicionTrasTecla(tecla: string, posicionMs: number, duracionMs: number): number | null {
  switch (tecla) {
    case 'ArrowRight':
    case 'ArrowUp':
      return posicionMs + SALTO_MS;
    case 'ArrowLeft':
    case 'ArrowDown':
      return posicionMs - SALTO_MS;
    case 'Home':
      return 0;
    case 'End':
      return duracionMs;
    default:
      return null;
  }
}

/** The title a new recording starts with: "Grabación 5/3/2025 10:30", in the device's time. */
export function tituloInicial(ahora: Date): string {
  return `Grabación ${formatearFecha(ahora, 'd/M/yyyy HH:mm')}`;
}

/** The saved title: the typed one trimmed, or "Grabación sin título". */
export function tituloAGuardar(titulo: string): string {
  return titulo.trim() || 'Grabación sin título';
}

export interface EstadoMostrado {
  etiqueta: string;
  tono: Tono;
}

const ESTADOS: Record<string, EstadoMostrado> = {
  completada: { etiqueta: 'Completada', tono: 'exito' },
  procesando: { etiqueta: 'Procesando...', tono: 'aviso' },
  grabando: { etiqueta: 'Grabando', tono: 'marca' },
  error: { etiqueta: 'Error', tono: 'peligro' },
};

/** Label and tone of a state; any other state, or none, reads as completed. */
export function estadoMostrado(estado: string | null | undefined): EstadoMostrado {
  return (estado && Object.hasOwn(ESTADOS, estado) ? ESTADOS[estado] : undefined) ?? ESTADOS.completada;
}

/** The recordings waiting to be filed first, then the others, each group in the order given. */
export function ordenarParaLista<T extends Pick<Grabacion, 'estado' | 'expedienteId'>>(
  grabaciones: readonly T[],
): T[] {
  return [...grabaciones.filter(pendienteDeAsignar), ...grabaciones.filter((g) => !pendienteDeAsignar(g))];
}

/** "5 mar 2025 · 10:30 · 1:15": the moment of saving (now when it has none) and the length. */
export function lineaDeFecha(grabacion: Pick<Grabacion, 'fecha' | 'duracion'>, ahora: number): string {
  const fecha = msDeFecha(grabacion.fecha) ?? ahora;
  return `${formatearFecha(fecha, PATRON_DIA_HORA)} · ${formatDuration(grabacion.duracion || 0)}`;
}

/**
 * The minutes as the detail shows them: without number signs, asterisks, underscores or backticks
 * (a heading's marks go with the blank after them, so that it starts its line).
 */
export function textoDelActa(markdown: string | null | undefined): string {
  return (markdown ?? '')
    .replace(/^#+[ \t]*/gm, '')
    .replace(/[#*_`]/g, '')
    .trim();
}

type Procesable = Pick<Grabacion, 'estado' | 'errorMsg' | 'updatedAt'>;

/** The recording as it stands: every write of the backend's processing changes it. */
export function marcaDeProceso(grabacion: Procesable): string {
  return JSON.stringify([
    grabacion.estado,
    grabacion.errorMsg ?? null,
    msDeFecha(grabacion.updatedAt) ?? null,
  ]);
}

export interface FinDelProceso {
  titulo: string;
  mensaje: string;
}

/**
 * What the detail tells once a processing asked for has ended: null while the recording is as it was
 * when asked (the backend's first write has not arrived yet) or still "procesando".
 */
export function finDelProceso(marcaAlPedir: string, grabacion: Procesable): FinDelProceso | null {
  if (grabacion.estado === 'procesando' || marcaDeProceso(grabacion) === marcaAlPedir) return null;
  if (grabacion.estado === 'error') {
    return {
      titulo: 'Error de procesamiento',
      mensaje: grabacion.errorMsg || 'No se pudo procesar la grabación.',
    };
  }
  return { titulo: 'Grabación procesada', mensaje: 'La transcripción y el documento ya están actualizados.' };
}
