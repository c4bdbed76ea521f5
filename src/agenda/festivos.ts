import { msDeFecha } from '../clients/msDeFecha';
import { diaLocal, inicioDelDia, mismoDia } from './dias';
import { festivosSemanaSanta } from './pascua';
import type { DiaInhabil, Festivo, FestivoAutonomico, FestivoFijo } from './types';

export const FESTIVOS_NACIONALES: readonly FestivoFijo[] = [
  { nombre: 'Año Nuevo', mes: 1, dia: 1 },
  { nombre: 'Reyes Magos', mes: 1, dia: 6 },
  { nombre: 'Día del Trabajo', mes: 5, dia: 1 },
  { nombre: 'Asunción de la Virgen', mes: 8, dia: 15 },
  { nombre: 'Fiesta Nacional', mes: 10, dia: 12 },
  { nombre: 'Todos los Santos', mes: 11, dia: 1 },
  { nombre: 'Día de la Constitución', mes: 12, dia: 6 },
  { nombre: 'Inmaculada Concepción', mes: 12, dia: 8 },
  { nombre: 'Navidad', mes: 12, dia: 25 },
];

export const FESTIVOS_AUTONOMICOS: readonly FestivoAutonomico[] = [
  {
    nombre: 'San José',
    mes: 3,
    dia: 19,
    comunidades: [
      'Comunidad Valenciana',
      'Murcia',
      'Madrid',
      'Navarra',
      'País Vasco',
      'La Rioja',
      'Galicia',
      'Extremadura',
    ],
  },
  { nombre: 'Día de Andalucía', mes: 2, dia: 28, comunidades: ['Andalucía'] },
  { nombre: 'Día de Aragón', mes: 4, dia: 23, comunidades: ['Aragón'] },
  { nombre: 'Día de la Comunidad de Madrid', mes: 5, dia: 2, comunidades: ['Madrid'] },
  { nombre: 'Santiago Apóstol', mes: 7, dia: 25, comunidades: ['Galicia', 'País Vasco', 'Navarra'] },
  { nombre: 'Diada Nacional', mes: 9, dia: 11, comunidades: ['Cataluña'] },
  { nombre: 'Día de la C. Valenciana', mes: 10, dia: 9, comunidades: ['Comunidad Valenciana'] },
];

/**
 * The holidays the calendar marks in a year, earliest first: the office's records (start day only), then
 * the fixed national and regional holidays and Easter week of every region. When two fall on one day the
 * first added keeps it, so the office's own name wins over a fixed holiday.
 */
export function getFestivosForYear(diasInhabiles: readonly DiaInhabil[], anio: number): Festivo[] {
  const porDia = new Map<number, Festivo>();
  const anadir = (nombre: string, fecha: Date) => {
    if (!porDia.has(fecha.getTime())) porDia.set(fecha.getTime(), { nombre, fecha });
  };

  for (const registro of diasInhabiles) {
    const ms = msDeFecha(registro.fechaInicio);
    if (ms === undefined) continue;
    const inicio = new Date(ms);
    if (registro.recurrenteAnual === true) {
      anadir(registro.nombre, diaLocal(anio, inicio.getMonth() + 1, inicio.getDate()));
    } else if (inicio.getFullYear() === anio) {
      anadir(registro.nombre, inicioDelDia(inicio));
    }
  }
  for (const { nombre, mes, dia } of FESTIVOS_NACIONALES) anadir(nombre, diaLocal(anio, mes, dia));
  for (const { nombre, mes, dia } of FESTIVOS_AUTONOMICOS) anadir(nombre, diaLocal(anio, mes, dia));
  for (const { nombre, fecha } of festivosSemanaSanta(anio)) anadir(nombre, fecha);

  return [...porDia.values()].sort((a, b) => a.fecha.getTime() - b.fecha.getTime());
}

/** The name of the holiday of that year on the local day of `dia`, or undefined. */
export function getFestivoForDate(
  diasInhabiles: readonly DiaInhabil[],
  dia: Date,
  anio: number,
): string | undefined {
  return getFestivosForYear(diasInhabiles, anio).find((festivo) => mismoDia(festivo.fecha, dia))?.nombre;
}
