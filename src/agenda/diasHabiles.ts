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

/** Where the court sits, and what one count needs to place the office's records. */
interface Recuento {
  comunidad?: ComunidadAutonoma;
  localidad?: string;
  anioActual: number;
  /** The day after the notification: periods that end before it cannot stop the count. */
  primerDia: number;
  /** Folded town names of the records; offices repeat a few towns across many records. */
  localidades: Map<string, string>;
}

function seAplica(registro: DiaInhabil, recuento: Recuento): boolean {
  const { comunidades, localidad } = registro;
  if (!Array.isArray(comunidades)) return false;
  const { comunidad } = recuento;
  if (!comunidades.includes('Nacional') && !(comunidad !== undefined && comunidades.includes(comunidad))) {
    return false;
  }
  if (registro.esLocal !== true || typeof localidad !== 'string') return true;
  if (recuento.localidad === undefined) return false;
  let plegada = recuento.localidades.get(localidad);
  if (plegada === undefined) {
    plegada = normalizarTexto(localidad);
    recuento.localidades.set(localidad, plegada);
  }
  return plegada === recuento.localidad;
}

// A yearly record repeats its month and day span in the current year and the next; a span whose end falls
// before its start in the year (across New Year) yields nothing. 29 February rolls over to 1 March.
function anadirPeriodos(periodos: Periodo[], registro: DiaInhabil, recuento: Recuento): void {
  const msInicio = msDeFecha(registro.fechaInicio);
  const msFin = msDeFecha(registro.fechaFin);
  if (msInicio === undefined || msFin === undefined) return;
  const inicio = new Date(msInicio);
  const fin = new Date(msFin);
  const anadir = (desde: number, hasta: number) => {
    if (desde <= hasta && hasta >= recuento.primerDia) periodos.push({ inicio: desde, fin: hasta });
  };
  if (registro.recurrenteAnual !== true) {
    anadir(numeroDeDia(inicio), numeroDeDia(fin));
    return;
  }
  for (const anio of [recuento.anioActual, recuento.anioActual + 1]) {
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

const esFinDeSemana = (numero: number) => {
  const semana = diaDeLaSemana(numero);
  return semana === 0 || semana === 6;
};

// Past the last office period only weekends stop the count, and every seven days hold five working days:
// whole weeks are skipped at once, so a large count neither loops for long nor hangs.
function contar(desde: number, dias: number, periodos: Periodo[]): number {
  const ultimoInhabil = periodos.length > 0 ? periodos[periodos.length - 1].fin : -Infinity;
  let dia = desde;
  let restantes = dias;
  let cursor = 0;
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
  const desde = numeroDeDia(notificacion);
  const recuento: Recuento = {
    comunidad: provincia === undefined ? undefined : comunidadDeProvincia(provincia),
    localidad: localidad === undefined ? undefined : normalizarTexto(localidad),
    anioActual: ahora.getFullYear(),
    primerDia: desde + 1,
    localidades: new Map(),
  };
  const periodos: Periodo[] = [];
  for (const registro of diasInhabiles) {
    if (seAplica(registro, recuento)) anadirPeriodos(periodos, registro, recuento);
  }
  const dia = diaDeNumero(contar(desde, dias, unir(periodos)));
  dia.setHours(
    notificacion.getHours(),
    notificacion.getMinutes(),
    notificacion.getSeconds(),
    notificacion.getMilliseconds(),
  );
  return dia;
}
