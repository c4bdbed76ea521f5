import { msDeFecha } from '../clients/msDeFecha';
import { diaDeLaSemana, diaDeNumero, numeroDeDia, numeroDeFecha } from './dias';
import { comunidadDeProvincia, type ComunidadAutonoma } from './territorios';
import { normalizarTexto } from './texto';
import type { DiaInhabil } from './types';

/** A run of non-working days, as day numbers, both ends included. */
interface Periodo {
  inicio: number;
  fin: number;
}

/** Where the court sits: the community of its province and its town, folded for comparison. */
interface Lugar {
  comunidad?: ComunidadAutonoma;
  localidad?: string;
}

/**
 * The office's non-working days that apply to one place, for counts made in one year: sorted, merged
 * periods, ready to count any number of deadlines from any notification.
 */
export interface DiasQueNoCuentan {
  readonly periodos: readonly Periodo[];
}

function lugarDe(provincia: string | undefined, localidad: string | undefined): Lugar {
  return {
    comunidad: provincia === undefined ? undefined : comunidadDeProvincia(provincia),
    localidad: localidad === undefined ? undefined : normalizarTexto(localidad),
  };
}

function seAplica(registro: DiaInhabil, lugar: Lugar, plegadas: Map<string, string>): boolean {
  const { comunidades, localidad } = registro;
  if (!Array.isArray(comunidades)) return false;
  const { comunidad } = lugar;
  if (!comunidades.includes('Nacional') && !(comunidad !== undefined && comunidades.includes(comunidad))) {
    return false;
  }
  if (registro.esLocal !== true || typeof localidad !== 'string') return true;
  if (lugar.localidad === undefined) return false;
  // Offices repeat a few towns across many records: each is folded once.
  let plegada = plegadas.get(localidad);
  if (plegada === undefined) {
    plegada = normalizarTexto(localidad);
    plegadas.set(localidad, plegada);
  }
  return plegada === lugar.localidad;
}

// A yearly record repeats its month and day span in the current year and the next; a span whose end falls
// before its start in the year (across New Year) yields nothing. 29 February rolls over to 1 March.
function anadirPeriodos(periodos: Periodo[], registro: DiaInhabil, anioActual: number, desde: number): void {
  const msInicio = msDeFecha(registro.fechaInicio);
  const msFin = msDeFecha(registro.fechaFin);
  if (msInicio === undefined || msFin === undefined) return;
  const inicio = new Date(msInicio);
  const fin = new Date(msFin);
  const anadir = (primero: number, ultimo: number) => {
    if (primero <= ultimo && ultimo >= desde) periodos.push({ inicio: primero, fin: ultimo });
  };
  if (registro.recurrenteAnual !== true) {
    anadir(numeroDeDia(inicio), numeroDeDia(fin));
    return;
  }
  for (const anio of [anioActual, anioActual + 1]) {
    anadir(
      numeroDeFecha(anio, inicio.getMonth() + 1, inicio.getDate()),
      numeroDeFecha(anio, fin.getMonth() + 1, fin.getDate()),
    );
  }
}

/** Sorts and merges the periods in place, so that a forward count can walk them with one cursor. */
function unir(periodos: Periodo[]): Periodo[] {
  periodos.sort((a, b) => a.inicio - b.inicio);
  let ultimo = -1;
  for (const periodo of periodos) {
    if (ultimo >= 0 && periodo.inicio <= periodos[ultimo].fin + 1) {
      periodos[ultimo].fin = Math.max(periodos[ultimo].fin, periodo.fin);
    } else {
      ultimo += 1;
      periodos[ultimo] = periodo;
    }
  }
  periodos.length = ultimo + 1;
  return periodos;
}

function periodosQueAplican(
  diasInhabiles: readonly DiaInhabil[],
  lugar: Lugar,
  anioActual: number,
  desde: number,
): Periodo[] {
  const periodos: Periodo[] = [];
  const plegadas = new Map<string, string>();
  for (const registro of diasInhabiles) {
    if (seAplica(registro, lugar, plegadas)) anadirPeriodos(periodos, registro, anioActual, desde);
  }
  return unir(periodos);
}

/**
 * The office's non-working days that stop a count for a province and town, yearly records placed in the
 * year of `ahora` and the next. Worked out once, it serves every count for that place.
 */
export function diasQueNoCuentan(
  diasInhabiles: readonly DiaInhabil[],
  provincia: string | undefined,
  localidad: string | undefined,
  ahora: Date,
): DiasQueNoCuentan {
  return {
    periodos: periodosQueAplican(
      diasInhabiles,
      lugarDe(provincia, localidad),
      ahora.getFullYear(),
      -Infinity,
    ),
  };
}

const esFinDeSemana = (numero: number) => {
  const semana = diaDeLaSemana(numero);
  return semana === 0 || semana === 6;
};

/** The first period that does not end before `dia`. */
function primerPeriodoDesde(periodos: readonly Periodo[], dia: number): number {
  let bajo = 0;
  let alto = periodos.length;
  while (bajo < alto) {
    const medio = (bajo + alto) >>> 1;
    if (periodos[medio].fin < dia) bajo = medio + 1;
    else alto = medio;
  }
  return bajo;
}

// Past the last office period only weekends stop the count, and every seven days hold five working days:
// whole weeks are skipped at once, so a large count neither loops for long nor hangs.
function contar(desde: number, dias: number, periodos: readonly Periodo[]): number {
  const ultimoInhabil = periodos.length > 0 ? periodos[periodos.length - 1].fin : -Infinity;
  let dia = desde;
  let restantes = dias;
  let cursor = primerPeriodoDesde(periodos, desde + 1);
  while (restantes > 0) {
    if (dia >= ultimoInhabil && restantes > 5) {
      const semanas = Math.floor((restantes - 1) / 5);
      dia += 7 * semanas;
      restantes -= 5 * semanas;
    }
    dia += 1;
    while (cursor < periodos.length && periodos[cursor].fin < dia) cursor += 1;
    const inhabil = cursor < periodos.length && periodos[cursor].inicio <= dia;
    if (!inhabil && !esFinDeSemana(dia)) restantes -= 1;
  }
  return dia;
}

/**
 * The end of a deadline of `dias` working days from a notification, over the days of `noCuentan`: the
 * notification day itself never counts, nor do Saturdays, Sundays and those days. The result keeps the
 * notification's time of day; for 0 days or fewer it is the notification instant.
 */
export function contarDiasHabiles(noCuentan: DiasQueNoCuentan, notificacion: Date, dias: number): Date {
  if (!(dias > 0) || Number.isNaN(notificacion.getTime())) return new Date(notificacion.getTime());
  const dia = diaDeNumero(contar(numeroDeDia(notificacion), dias, noCuentan.periodos));
  dia.setHours(
    notificacion.getHours(),
    notificacion.getMinutes(),
    notificacion.getSeconds(),
    notificacion.getMilliseconds(),
  );
  return dia;
}

/**
 * The end of a deadline of `dias` working days from a notification: the notification day itself never
 * counts, Saturdays, Sundays and the office's non-working days that apply to the province and town do not
 * count. The result keeps the notification's time of day; for 0 days or fewer it is the notification
 * instant. The fixed national, regional and Easter-week holidays do not stop the count: the office records
 * the days its courts observe. Yearly records repeat in the year of `ahora` and the next.
 */
export function calcularFechaHabil(
  diasInhabiles: readonly DiaInhabil[],
  notificacion: Date,
  dias: number,
  provincia?: string,
  localidad?: string,
  ahora: Date = new Date(),
): Date {
  if (!(dias > 0) || Number.isNaN(notificacion.getTime())) return new Date(notificacion.getTime());
  // A single count needs no period that ends before its first day.
  const periodos = periodosQueAplican(
    diasInhabiles,
    lugarDe(provincia, localidad),
    ahora.getFullYear(),
    numeroDeDia(notificacion) + 1,
  );
  return contarDiasHabiles({ periodos }, notificacion, dias);
}
