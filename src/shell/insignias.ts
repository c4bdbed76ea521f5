// The numbers on the tabs and on the app's icon, from the office's live events, tasks and recordings.
import { contarProximosParaInsignia, siguienteCambio } from '../agenda/eventos';
import { contarMisTareasAbiertas } from '../agenda/tareas';
import type { Evento, Tarea } from '../agenda/types';

export interface Insignias {
  /** The text of each tab's badge by the tab's group; none where the number is 0. */
  pestanas: Readonly<Record<string, string | undefined>>;
  /** The app icon counts upcoming events and open tasks; recordings are left out. */
  icono: number;
}

export interface FuentesDeInsignias {
  eventos: readonly Evento[];
  tareas: readonly Tarea[];
  /** Recordings whose minutes are not yet filed into a case file. */
  grabacionesPendientes: number;
}

const texto = (n: number) => (n > 0 ? String(n) : undefined);

/** An event stays on the upcoming badge for this long after it stops being upcoming itself. */
const MARGEN_MS = 3_600_000;

export function insignias(fuentes: FuentesDeInsignias, uid: string | undefined, ahoraMs: number): Insignias {
  const proximos = contarProximosParaInsignia(fuentes.eventos, ahoraMs);
  const tareas = contarMisTareasAbiertas(fuentes.tareas, uid);
  return {
    pestanas: {
      '(proximos)': texto(proximos),
      '(tareas)': texto(tareas),
      '(grabaciones)': texto(fuentes.grabacionesPendientes),
    },
    icono: proximos + tareas,
  };
}

/** The next moment after `ahoraMs` at which an event leaves the upcoming badge, if one will. */
export function siguienteCambioDeInsignias(eventos: readonly Evento[], ahoraMs: number): number | undefined {
  const cambio = siguienteCambio(eventos, ahoraMs - MARGEN_MS);
  return cambio === undefined ? undefined : cambio + MARGEN_MS;
}
