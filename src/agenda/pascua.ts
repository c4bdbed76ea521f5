import { COMUNIDADES_AUTONOMAS } from './territorios';
import { diaLocal, sumarDias } from './dias';
import type { FestivoPascua, FestivoSemanaSanta } from './types';

/** Movable feasts, as days from Easter Sunday. */
export const FESTIVOS_PASCUA_PRESETS: readonly FestivoPascua[] = [
  { nombre: 'Miércoles de Ceniza', offset: -46 },
  { nombre: 'Domingo de Ramos', offset: -7 },
  { nombre: 'Jueves Santo', offset: -3 },
  { nombre: 'Viernes Santo', offset: -2 },
  { nombre: 'Sábado Santo', offset: -1 },
  { nombre: 'Domingo de Pascua', offset: 0 },
  { nombre: 'Lunes de Pascua', offset: 1 },
  { nombre: 'Ascensión del Señor', offset: 39 },
  { nombre: 'Pentecostés', offset: 49 },
  { nombre: 'Lunes de Pentecostés', offset: 50 },
  { nombre: 'Corpus Christi', offset: 60 },
];

const div = (a: number, b: number) => Math.floor(a / b);
const mod = (a: number, b: number) => ((a % b) + b) % b;

/** Easter Sunday of a year of the Gregorian calendar (anonymous computus), at local midnight. */
export function domingoPascua(anio: number): Date {
  const a = mod(anio, 19);
  const b = div(anio, 100);
  const c = mod(anio, 100);
  const d = div(b, 4);
  const e = mod(b, 4);
  const f = div(b + 8, 25);
  const g = div(b - f + 1, 3);
  const h = mod(19 * a + b - d - g + 15, 30);
  const i = div(c, 4);
  const k = mod(c, 4);
  const l = mod(32 + 2 * e + 2 * i - h - k, 7);
  const m = div(a + 11 * h + 22 * l, 451);
  const n = h + l - 7 * m + 114;
  return diaLocal(anio, div(n, 31), mod(n, 31) + 1);
}

/** Easter Sunday of a year plus an offset in days (negative for days before). */
export function fechaRelativaPascua(anio: number, offset: number): Date {
  return sumarDias(domingoPascua(anio), offset);
}

// Every community and autonomous city but Cataluña and the Comunidad Valenciana.
const OBSERVAN_JUEVES_SANTO: FestivoSemanaSanta['comunidades'] = COMUNIDADES_AUTONOMAS.filter(
  (c) => c !== 'Nacional' && c !== 'Cataluña' && c !== 'Comunidad Valenciana',
);

const OBSERVAN_LUNES_DE_PASCUA: FestivoSemanaSanta['comunidades'] = [
  'Cataluña',
  'Comunidad Valenciana',
  'Navarra',
  'País Vasco',
  'Baleares',
  'La Rioja',
];

/** Holy Thursday, Good Friday and Easter Monday of a year, with the regions that observe each. */
export function festivosSemanaSanta(anio: number): FestivoSemanaSanta[] {
  const pascua = domingoPascua(anio);
  return [
    { nombre: 'Jueves Santo', comunidades: [...OBSERVAN_JUEVES_SANTO], fecha: sumarDias(pascua, -3) },
    { nombre: 'Viernes Santo', comunidades: ['Nacional'], fecha: sumarDias(pascua, -2) },
    { nombre: 'Lunes de Pascua', comunidades: [...OBSERVAN_LUNES_DE_PASCUA], fecha: sumarDias(pascua, 1) },
  ];
}
