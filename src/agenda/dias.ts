// A day of the agenda is a Date at local midnight. Days are built from their calendar fields, never by
// adding 24 hours, so a summer-time change cannot move a result to another day. setFullYear keeps years
// below 100 from being read as 19xx.

/** The local day of that year, month (1–12) and day of month; out-of-range days roll over (30 February is 2 March). */
export function diaLocal(anio: number, mes: number, dia: number): Date {
  const fecha = new Date(0);
  fecha.setFullYear(anio, mes - 1, dia);
  fecha.setHours(0, 0, 0, 0);
  return fecha;
}

/** The local day on which an instant falls. */
export function inicioDelDia(instante: Date): Date {
  return diaLocal(instante.getFullYear(), instante.getMonth() + 1, instante.getDate());
}

/** The day n calendar days after (before, for negative n) the local day of an instant. */
export function sumarDias(instante: Date, n: number): Date {
  return diaLocal(instante.getFullYear(), instante.getMonth() + 1, instante.getDate() + n);
}

/** The local day of `dia` at the time of day (to the millisecond) of `hora`. */
export function conDiaYHora(dia: Date, hora: Date): Date {
  const fecha = diaLocal(dia.getFullYear(), dia.getMonth() + 1, dia.getDate());
  fecha.setHours(hora.getHours(), hora.getMinutes(), hora.getSeconds(), hora.getMilliseconds());
  return fecha;
}

export function mismoDia(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const MS_DIA = 86_400_000;

// Day numbers count calendar days since 1 January 1970 and ignore the time zone, so that long runs of days
// can be compared and stepped as plain integers.

/**
 * The day number of a date of the Gregorian calendar, month 1–12; days past the month's end roll over.
 * Plain integer arithmetic (March-based years, 400-year cycles): deadline counting runs it for every
 * office record, and Date.UTC costs several times more.
 */
export function numeroDeFecha(anio: number, mes: number, dia: number): number {
  const a = mes <= 2 ? anio - 1 : anio;
  const ciclo = Math.floor(a / 400);
  const anioDelCiclo = a - ciclo * 400;
  const diaDelAnio = Math.floor((153 * ((mes + 9) % 12) + 2) / 5) + dia - 1;
  const diaDelCiclo =
    anioDelCiclo * 365 + Math.floor(anioDelCiclo / 4) - Math.floor(anioDelCiclo / 100) + diaDelAnio;
  return ciclo * 146_097 + diaDelCiclo - 719_468;
}

/** The day number of the local day on which an instant falls. */
export function numeroDeDia(instante: Date): number {
  return numeroDeFecha(instante.getFullYear(), instante.getMonth() + 1, instante.getDate());
}

/** The local day of a day number. */
export function diaDeNumero(numero: number): Date {
  const utc = new Date(numero * MS_DIA);
  return diaLocal(utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate());
}

/** Day of the week of a day number, 0 being Sunday (1 January 1970 was a Thursday). */
export function diaDeLaSemana(numero: number): number {
  return (((numero + 4) % 7) + 7) % 7;
}
