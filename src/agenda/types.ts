import type { FechaGuardada } from '../clients/msDeFecha';
import type { ComunidadAutonoma } from './territorios';

/** A holiday marked in the calendar on one local day. */
export interface Festivo {
  nombre: string;
  fecha: Date;
}

export interface FestivoSemanaSanta extends Festivo {
  /** ["Nacional"] for the whole country. */
  comunidades: ComunidadAutonoma[];
}

/** A movable feast, as days from Easter Sunday. */
export interface FestivoPascua {
  nombre: string;
  offset: number;
}

/** A holiday on the same month (1–12) and day every year. */
export interface FestivoFijo {
  nombre: string;
  mes: number;
  dia: number;
}

export interface FestivoAutonomico extends FestivoFijo {
  comunidades: ComunidadAutonoma[];
}

/**
 * One of the office's own non-working periods (collection `diasInhabiles`), written outside the app.
 * Scope names are those of COMUNIDADES_AUTONOMAS, but any stored text may appear.
 */
export interface DiaInhabil {
  id: string;
  nombre: string;
  fechaInicio?: FechaGuardada | null;
  /** Last day of the period, inclusive. */
  fechaFin?: FechaGuardada | null;
  /** Repeats every year on the same month and day. */
  recurrenteAnual?: boolean;
  comunidades?: string[];
  esLocal?: boolean;
  localidad?: string | null;
}

/** Kinds of event, as the editor writes them; stored records may carry other letter cases. */
export type TipoEvento = 'general' | 'cliente' | 'expediente' | 'tramites';

/** An appointment or deadline of the office (collection `eventos`). */
export interface Evento {
  id: string;
  titulo: string;
  descripcion?: string | null;
  tipo?: string | null;
  /** One of the editor's eight colour codes. */
  color?: string | null;
  fechaInicio?: FechaGuardada | null;
  fechaFin?: FechaGuardada | null;
  /** Province and town the deadline was counted for. */
  provincia?: string | null;
  localidad?: string | null;
  fechaNotificacion?: FechaGuardada | null;
  diasHabiles?: number | null;
  /** Stored at the local midnight of its first and last day. */
  todoElDia?: boolean;
  estado?: string;
  expedienteId?: string | null;
  clienteId?: string | null;
  /** Who created it: the reminders go to them. */
  userId?: string;
  createdAt?: FechaGuardada | null;
  updatedAt?: FechaGuardada | null;
}

export type EstadoTarea = 'pendiente' | 'iniciada' | 'completada';

/** A piece of work handed to one of the office's professionals (collection `tareas`). */
export interface Tarea {
  id: string;
  titulo: string;
  descripcion?: string | null;
  fechaInicio?: FechaGuardada | null;
  /** Absent for an all-day task. */
  duracionMinutos?: number | null;
  todoElDia?: boolean;
  asignadoA?: string;
  asignadoNombre?: string;
  asignadoRole?: string;
  estado?: EstadoTarea | (string & {});
  expedienteId?: string | null;
  clienteId?: string | null;
  creadoPor?: string;
  createdAt?: FechaGuardada | null;
  updatedAt?: FechaGuardada | null;
  iniciadaAt?: FechaGuardada | null;
  completadaAt?: FechaGuardada | null;
}
