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
