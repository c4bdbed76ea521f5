// What the agenda asks of the office's non-working days, worked out once per set of records: a month of
// the calendar asks for the holiday of each of its days, and the event editor recounts its deadline on
// every keystroke. A new delivery of records makes a new calendar; nothing outlives it.
import { msDeFecha } from '../clients/msDeFecha';
import { numeroDeDia, numeroDeFecha } from './dias';
import { contarDiasHabiles, diasQueNoCuentan, type DiasQueNoCuentan } from './diasHabiles';
import { getFestivosForYear } from './festivos';
import type { DiaInhabil, Festivo } from './types';

export interface CalendarioInhabil {
  /** The holidays the calendar marks in a year, earliest first (see `getFestivosForYear`). */
  getFestivosForYear(anio: number): readonly Festivo[];
  /** The name of the holiday of year `anio` on the local day of `dia`. */
  getFestivoForDate(dia: Date, anio: number): string | undefined;
  /**
   * What marks a day in the month grid: its holiday, else the name of an office period that covers it
   * (the holidays of a year mark only the first day of a period, and a whole August must show).
   */
  getInhabilForDate(dia: Date, anio: number): string | undefined;
  /** The end of a deadline, counted over the office's records with yearly ones in the clock's year. */
  calcularFechaHabil(notificacion: Date, dias: number, provincia?: string, localidad?: string): Date;
}

/** Every day of the office's periods that falls in a year, by day number, the first record for a day winning. */
function diasDePeriodos(registros: readonly DiaInhabil[], anio: number): Map<number, string> {
  const primero = numeroDeFecha(anio, 1, 1);
  const ultimo = numeroDeFecha(anio, 12, 31);
  const dias = new Map<number, string>();
  for (const registro of registros) {
    const msInicio = msDeFecha(registro.fechaInicio);
    const msFin = msDeFecha(registro.fechaFin);
    if (msInicio === undefined || msFin === undefined) continue;
    const inicio = new Date(msInicio);
    const fin = new Date(msFin);
    const desde =
      registro.recurrenteAnual === true
        ? numeroDeFecha(anio, inicio.getMonth() + 1, inicio.getDate())
        : numeroDeDia(inicio);
    const hasta =
      registro.recurrenteAnual === true
        ? numeroDeFecha(anio, fin.getMonth() + 1, fin.getDate())
        : numeroDeDia(fin);
    for (let dia = Math.max(desde, primero); dia <= Math.min(hasta, ultimo); dia++) {
      if (!dias.has(dia)) dias.set(dia, registro.nombre);
    }
  }
  return dias;
}

function memoPorClave<V>(calcular: (clave: string) => V): (clave: string) => V {
  const memoria = new Map<string, V>();
  return (clave) => {
    let valor = memoria.get(clave);
    if (valor === undefined) {
      valor = calcular(clave);
      memoria.set(clave, valor);
    }
    return valor;
  };
}

/**
 * The holidays and deadline counting over one list of the office's records. Each year's holidays, each
 * year's period days and each place's non-working days are worked out on first use and kept with it.
 * `ahora` gives the clock at each count (the year of yearly records).
 */
export function crearCalendarioInhabil(
  registros: readonly DiaInhabil[],
  ahora: () => Date = () => new Date(),
): CalendarioInhabil {
  const festivosDe = memoPorClave((anio) => Object.freeze(getFestivosForYear(registros, Number(anio))));
  const festivoPorDia = memoPorClave(
    (anio) => new Map(festivosDe(anio).map((f) => [numeroDeDia(f.fecha), f.nombre] as const)),
  );
  const periodoPorDia = memoPorClave((anio) => diasDePeriodos(registros, Number(anio)));
  const noCuentan = new Map<string, DiasQueNoCuentan>();

  const getFestivoForDate = (dia: Date, anio: number) => {
    if (Number.isNaN(dia.getTime()) || dia.getFullYear() !== anio) return undefined;
    return festivoPorDia(String(anio)).get(numeroDeDia(dia));
  };

  return {
    getFestivosForYear: (anio) => festivosDe(String(anio)),
    getFestivoForDate,
    getInhabilForDate(dia, anio) {
      return (
        getFestivoForDate(dia, anio) ??
        (dia.getFullYear() === anio ? periodoPorDia(String(anio)).get(numeroDeDia(dia)) : undefined)
      );
    },
    calcularFechaHabil(notificacion, dias, provincia, localidad) {
      const momento = ahora();
      const clave = JSON.stringify([provincia ?? null, localidad ?? null, momento.getFullYear()]);
      let delLugar = noCuentan.get(clave);
      if (delLugar === undefined) {
        delLugar = diasQueNoCuentan(registros, provincia, localidad, momento);
        noCuentan.set(clave, delLugar);
      }
      return contarDiasHabiles(delLugar, notificacion, dias);
    },
  };
}
