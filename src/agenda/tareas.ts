// Tasks as the list and the new-task screen show them: states and their labels, durations, the one-tap
// step of each state, and the checks of a new task.
import type { Tono } from '../ui/reglasKit';
import { inicioDelDia } from './dias';
import type { EstadoTarea, Tarea } from './types';

export interface EstadoDeTarea {
  estado: EstadoTarea;
  /** Label and tone of the list's chip. */
  etiquetaLista: string;
  tono: Tono;
  /** Label and colour of the editor's button. */
  etiquetaEditor: string;
  colorEditor: string;
}

export const ESTADOS_TAREA: readonly EstadoDeTarea[] = [
  {
    estado: 'pendiente',
    etiquetaLista: 'Pendiente',
    tono: 'neutro',
    etiquetaEditor: 'Pendiente',
    colorEditor: '#d97706',
  },
  {
    estado: 'iniciada',
    etiquetaLista: 'En curso',
    tono: 'aviso',
    etiquetaEditor: 'Iniciada',
    colorEditor: '#2563eb',
  },
  {
    estado: 'completada',
    etiquetaLista: 'Completada',
    tono: 'exito',
    etiquetaEditor: 'Completada',
    colorEditor: '#16a34a',
  },
];

/** Durations offered, in minutes, with their labels. */
export const DURACIONES: readonly { minutos: number; etiqueta: string }[] = [
  { minutos: 30, etiqueta: '30 min' },
  { minutos: 60, etiqueta: '1h' },
  { minutos: 120, etiqueta: '2h' },
  { minutos: 240, etiqueta: '4h' },
  { minutos: 480, etiqueta: '8h' },
];

/** The state's row of `ESTADOS_TAREA`; an unknown state reads as pending. */
export function estadoDeTarea(estado: unknown): EstadoDeTarea {
  return ESTADOS_TAREA.find((e) => e.estado === estado) ?? ESTADOS_TAREA[0];
}

export const esAbierta = (tarea: Tarea) => tarea.estado !== 'completada';

/** The open tasks, in the order given. */
export function tareasPendientes(tareas: readonly Tarea[]): Tarea[] {
  return tareas.filter(esAbierta);
}

/** The completed tasks, most recently completed first (those without a moment last, in date order). */
export function tareasCompletadas(
  tareas: readonly Tarea[],
  msDe: (valor: unknown) => number | undefined,
): Tarea[] {
  return tareas
    .filter((tarea) => !esAbierta(tarea))
    .map((tarea, i) => ({ tarea, i, ms: msDe(tarea.completadaAt) ?? -Infinity }))
    .sort((a, b) => b.ms - a.ms || a.i - b.i)
    .map(({ tarea }) => tarea);
}

/** The one-tap step of a task in the list: pending starts, started completes, completed reopens. */
export function accionDeTarea(tarea: Tarea): { texto: string; estado: EstadoTarea } {
  switch (tarea.estado) {
    case 'iniciada':
      return { texto: 'Completar', estado: 'completada' };
    case 'completada':
      return { texto: 'Reabrir', estado: 'pendiente' };
    default:
      return { texto: 'Iniciar', estado: 'iniciada' };
  }
}

/**
 * The tab's number: the open tasks assigned to the signed-in person; with nobody signed in, every open
 * task.
 */
export function contarMisTareasAbiertas(tareas: readonly Tarea[], uid: string | undefined): number {
  return tareas.filter((tarea) => esAbierta(tarea) && (uid === undefined || tarea.asignadoA === uid)).length;
}

/** The mark before a professional's name by role. */
export function iconoDeRol(role: unknown): string {
  if (role === 'abogado') return '⚖️';
  if (role === 'admin') return '🛡️';
  return '👤';
}

export interface Profesional {
  id: string;
  displayName: string;
  role: string;
}

export const textoProfesional = (p: Profesional) => `${iconoDeRol(p.role)} ${p.displayName} (${p.role})`;

export interface FormularioTarea {
  titulo: string;
  descripcion: string;
  fecha: Date;
  todoElDia: boolean;
  duracionMinutos: number;
  asignadoA?: string;
  estado: EstadoTarea;
}

/** The checks of a new task in their order, the first failure winning, or the fields to create it with. */
export function validarTarea(
  form: FormularioTarea,
  activos: readonly Profesional[],
): { error: string } | { datos: Record<string, unknown> } {
  const titulo = form.titulo.trim();
  if (titulo === '') return { error: 'El título es obligatorio' };
  if (form.asignadoA === undefined) return { error: 'Debes asignar la tarea a un profesional' };
  const profesional = activos.find((p) => p.id === form.asignadoA);
  if (!profesional) return { error: 'Profesional no encontrado' };
  const descripcion = form.descripcion.trim();
  return {
    datos: {
      titulo,
      descripcion: descripcion === '' ? undefined : descripcion,
      // An all-day task sits at the midnight of its day, like an all-day event.
      fechaInicio: form.todoElDia ? inicioDelDia(form.fecha) : form.fecha,
      duracionMinutos: form.todoElDia ? undefined : form.duracionMinutos,
      todoElDia: form.todoElDia,
      asignadoA: profesional.id,
      asignadoNombre: profesional.displayName,
      asignadoRole: profesional.role,
      estado: form.estado,
    },
  };
}
