// The month grid of the calendar tab as data: weeks from Monday to Sunday, each day with what marks it.
import { diaDeLaSemana, diaLocal, mismoDia, numeroDeFecha } from './dias';
import { diaDeEvento } from './eventos';
import type { Evento, Festivo } from './types';

/** Letters of the week header, Monday first. */
export const LETRAS_SEMANA: readonly string[] = ['L', 'M', 'X', 'J', 'V', 'S', 'D'];

export interface CeldaDia {
  fecha: Date;
  /** Day of the month, 1–31. */
  dia: number;
  /** What makes the day non-working, when something does. */
  inhabil?: string;
  conEventos: boolean;
  hoy: boolean;
  seleccionado: boolean;
  finDeSemana: boolean;
}

/** Colour role of a day number, the first rule that applies winning. */
export type ColorNumero = 'blanco' | 'errorText' | 'primary' | 'textTertiary' | 'text';

export function colorDelNumero(celda: CeldaDia): ColorNumero {
  if (celda.seleccionado) return 'blanco';
  if (celda.inhabil !== undefined) return 'errorText';
  if (celda.hoy) return 'primary';
  if (celda.finDeSemana) return 'textTertiary';
  return 'text';
}

export interface OpcionesMes {
  /** Year and month (1–12) shown. */
  anio: number;
  mes: number;
  eventos: readonly Evento[];
  /** What marks a day of the shown month's year (a holiday, an office period), if anything. */
  inhabilDe: (dia: Date) => string | undefined;
  hoy: Date;
  seleccionado: Date;
}

/** Weeks of seven cells, Monday first; the days before the 1st and after the last are empty (null). */
export function construirMes(opciones: OpcionesMes): (CeldaDia | null)[][] {
  const { anio, mes, hoy, seleccionado } = opciones;
  const primero = numeroDeFecha(anio, mes, 1);
  const diasDelMes = numeroDeFecha(anio, mes + 1, 1) - primero;
  const conEventos = new Set<number>();
  for (const evento of opciones.eventos) {
    const dia = diaDeEvento(evento);
    if (dia !== undefined && dia >= primero && dia < primero + diasDelMes) conEventos.add(dia);
  }

  const celdas: (CeldaDia | null)[] = Array.from({ length: (diaDeLaSemana(primero) + 6) % 7 }, () => null);
  for (let d = 1; d <= diasDelMes; d++) {
    const fecha = diaLocal(anio, mes, d);
    const semana = diaDeLaSemana(primero + d - 1);
    celdas.push({
      fecha,
      dia: d,
      inhabil: opciones.inhabilDe(fecha),
      conEventos: conEventos.has(primero + d - 1),
      hoy: mismoDia(fecha, hoy),
      seleccionado: mismoDia(fecha, seleccionado),
      finDeSemana: semana === 0 || semana === 6,
    });
  }
  while (celdas.length % 7 !== 0) celdas.push(null);
  const semanas: (CeldaDia | null)[][] = [];
  for (let i = 0; i < celdas.length; i += 7) semanas.push(celdas.slice(i, i + 7));
  return semanas;
}

/** The holidays of a year that fall in one of its months (1–12), in date order. */
export function festivosDelMes(festivosDelAnio: readonly Festivo[], mes: number): Festivo[] {
  return festivosDelAnio.filter((festivo) => festivo.fecha.getMonth() + 1 === mes);
}

/** The month before or after, as year and month (1–12). */
export function otroMes(anio: number, mes: number, paso: -1 | 1): { anio: number; mes: number } {
  const indice = anio * 12 + (mes - 1) + paso;
  return { anio: Math.floor(indice / 12), mes: (indice % 12) + 1 };
}
