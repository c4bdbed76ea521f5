import * as fc from 'fast-check';

import { calcularFechaHabil } from './diasHabiles';
import type { DiaInhabil } from './types';

const AHORA = new Date(2025, 5, 1, 12);

const registro = (campos: Partial<DiaInhabil>): DiaInhabil => ({
  id: 'r',
  nombre: 'Inhábil',
  comunidades: ['Nacional'],
  ...campos,
});

/** A one-day office record on that local day. */
const undia = (anio: number, mes: number, dia: number, campos: Partial<DiaInhabil> = {}) =>
  registro({ fechaInicio: new Date(anio, mes - 1, dia), fechaFin: new Date(anio, mes - 1, dia), ...campos });

const ymd = (fecha: Date) =>
  `${fecha.getFullYear()}-${String(fecha.getMonth() + 1).padStart(2, '0')}-${String(fecha.getDate()).padStart(2, '0')}`;

const contar = (
  registros: DiaInhabil[],
  desde: Date,
  dias: number,
  provincia?: string,
  localidad?: string,
  ahora = AHORA,
) => ymd(calcularFechaHabil(registros, desde, dias, provincia, localidad, ahora));

describe('calcularFechaHabil without office records', () => {
  it.each([
    ['Thursday', new Date(2025, 0, 9), 3, '2025-01-14'],
    ['Friday', new Date(2025, 0, 10), 3, '2025-01-15'],
    ['Friday', new Date(2025, 0, 10), 1, '2025-01-13'],
    ['Friday', new Date(2025, 0, 10), 5, '2025-01-17'],
    ['Saturday', new Date(2025, 0, 11), 1, '2025-01-13'],
    ['Sunday', new Date(2025, 0, 12), 1, '2025-01-13'],
    ['Monday', new Date(2025, 0, 13), 10, '2025-01-27'],
    // No month is skipped: August counts like any other.
    ['Thursday 31 July', new Date(2025, 6, 31), 1, '2025-08-01'],
    ['Friday 25 July', new Date(2025, 6, 25), 20, '2025-08-22'],
    // Fixed holidays do not stop the count; only the office's records do.
    ['Wednesday 24 December', new Date(2025, 11, 24), 1, '2025-12-25'],
    ['Tuesday 30 December', new Date(2025, 11, 30), 3, '2026-01-02'],
    ['Thursday 16 April 2025', new Date(2025, 3, 16), 1, '2025-04-17'],
  ])('%s plus %i working days ends on %s', (_dia, desde, dias, esperado) => {
    expect(contar([], desde, dias)).toBe(esperado);
  });

  it.each([0, -3, Number.NaN])('gives the notification instant itself for %p days', (dias) => {
    const notificacion = new Date(2025, 0, 10, 16, 20);
    const fin = calcularFechaHabil([], notificacion, dias, undefined, undefined, AHORA);
    expect(fin.getTime()).toBe(notificacion.getTime());
    fin.setHours(9);
    expect(notificacion.getHours()).toBe(16);
  });

  it.each([
    ['winter time', new Date(2025, 0, 10, 13, 45, 30, 250), '2025-01-13 13:45:30.250'],
    ['into summer time', new Date(2025, 2, 28, 10, 15), '2025-03-31 10:15:00.000'],
    ['out of summer time', new Date(2025, 9, 24, 0, 30), '2025-10-27 00:30:00.000'],
  ])('keeps the local time of day of the notification (%s)', (_caso, notificacion, esperado) => {
    const fin = calcularFechaHabil([], notificacion, 1, undefined, undefined, AHORA);
    const hora = [fin.getHours(), fin.getMinutes(), fin.getSeconds()].map((n) => String(n).padStart(2, '0'));
    expect(`${ymd(fin)} ${hora.join(':')}.${String(fin.getMilliseconds()).padStart(3, '0')}`).toBe(esperado);
  });

  it('answers at once, with no valid day, for a count beyond the calendar', () => {
    const fin = calcularFechaHabil([], new Date(2025, 0, 10), 1e17, undefined, undefined, AHORA);
    expect(Number.isNaN(fin.getTime())).toBe(true);
    expect(Number.isNaN(calcularFechaHabil([], new Date(Number.NaN), 3).getTime())).toBe(true);
  });
});

describe('calcularFechaHabil and the scope of office records', () => {
  const viernes = new Date(2025, 0, 10);
  const lunes = (campos: Partial<DiaInhabil>) => [undia(2025, 1, 13, campos)];

  // prettier-ignore
  it.each<[string, boolean, Partial<DiaInhabil>, string | undefined, string | undefined]>([
    ['national, no province', true, { comunidades: ['Nacional'] }, undefined, undefined],
    ['national, Barcelona', true, { comunidades: ['Nacional'] }, 'Barcelona', undefined],
    ['national, a text that is no province', true, { comunidades: ['Nacional'] }, 'Narnia', undefined],
    ['Madrid, province Madrid', true, { comunidades: ['Madrid'] }, 'Madrid', undefined],
    ['Madrid, province Barcelona', false, { comunidades: ['Madrid'] }, 'Barcelona', undefined],
    ['Madrid, no province', false, { comunidades: ['Madrid'] }, undefined, undefined],
    ['País Vasco, province Álava', true, { comunidades: ['País Vasco'] }, 'Álava', undefined],
    ['Cataluña and Madrid, province Girona', true, { comunidades: ['Cataluña', 'Madrid'] }, 'Girona', undefined],
    ['a community written in other case', false, { comunidades: ['madrid'] }, 'Madrid', undefined],
    ['a province written in other case', false, { comunidades: ['Madrid'] }, 'madrid', undefined],
    ['no scope list', false, { comunidades: undefined }, 'Madrid', undefined],
    ['an empty scope list', false, { comunidades: [] }, undefined, undefined],
    ['local, its town typed loosely', true, { comunidades: ['Madrid'], esLocal: true, localidad: 'Alcalá de Henares' }, 'Madrid', 'alcala de henares '],
    ['local, no town typed', false, { comunidades: ['Madrid'], esLocal: true, localidad: 'Alcalá de Henares' }, 'Madrid', undefined],
    ['local, another town', false, { comunidades: ['Madrid'], esLocal: true, localidad: 'Alcalá de Henares' }, 'Madrid', 'Getafe'],
    ['local, its town in another community', false, { comunidades: ['Madrid'], esLocal: true, localidad: 'Alcalá de Henares' }, 'Barcelona', 'Alcalá de Henares'],
    ['local national record, town in capitals', true, { comunidades: ['Nacional'], esLocal: true, localidad: 'Logroño' }, undefined, 'LOGRONO'],
    ['local without a town: the whole community', true, { comunidades: ['Madrid'], esLocal: true }, 'Madrid', undefined],
    ['a town on a record that is not local', true, { comunidades: ['Madrid'], esLocal: false, localidad: 'Getafe' }, 'Madrid', 'Alcorcón'],
  ])('%s: stops the count %s', (_caso, detiene, campos, provincia, localidad) => {
    expect(contar(lunes(campos), viernes, 1, provincia, localidad)).toBe(detiene ? '2025-01-14' : '2025-01-13');
  });
});

describe('calcularFechaHabil and the periods of office records', () => {
  // prettier-ignore
  it.each<[string, DiaInhabil[], Date, number, Date, string]>([
    ['a whole August recorded by the office', [registro({ fechaInicio: new Date(2025, 7, 1), fechaFin: new Date(2025, 7, 31) })], new Date(2025, 6, 31), 1, AHORA, '2025-09-01'],
    ['a period, both ends included', [registro({ fechaInicio: new Date(2025, 0, 13), fechaFin: new Date(2025, 0, 15) })], new Date(2025, 0, 10), 2, AHORA, '2025-01-17'],
    ['a period given as date texts', [registro({ fechaInicio: '2025-01-13', fechaFin: '2025-01-15' })], new Date(2025, 0, 10), 2, AHORA, '2025-01-17'],
    ['a period given as seconds and milliseconds', [registro({ fechaInicio: { seconds: new Date(2025, 0, 13).getTime() / 1000 }, fechaFin: new Date(2025, 0, 15, 18).getTime() })], new Date(2025, 0, 10), 2, AHORA, '2025-01-17'],
    ['a period given as database timestamps', [registro({ fechaInicio: { toMillis: () => new Date(2025, 0, 13, 9).getTime() }, fechaFin: { toMillis: () => new Date(2025, 0, 15).getTime() } })], new Date(2025, 0, 10), 2, AHORA, '2025-01-17'],
    ['overlapping periods', [registro({ fechaInicio: new Date(2025, 0, 13), fechaFin: new Date(2025, 0, 15) }), registro({ fechaInicio: new Date(2025, 0, 14), fechaFin: new Date(2025, 0, 16) })], new Date(2025, 0, 10), 1, AHORA, '2025-01-17'],
    ['a one-off period of another year', [undia(2024, 1, 13)], new Date(2025, 0, 10), 1, AHORA, '2025-01-13'],
    ['no end date: no day', [registro({ fechaInicio: new Date(2025, 0, 13) })], new Date(2025, 0, 10), 1, AHORA, '2025-01-13'],
    ['an unreadable start: no day', [registro({ fechaInicio: 'lunes', fechaFin: new Date(2025, 0, 13) })], new Date(2025, 0, 10), 1, AHORA, '2025-01-13'],
    ['an end before the start: no day', [registro({ fechaInicio: new Date(2025, 0, 14), fechaFin: new Date(2025, 0, 13) })], new Date(2025, 0, 10), 1, AHORA, '2025-01-13'],
    ['a notification day in the set still does not count', [undia(2025, 1, 10)], new Date(2025, 0, 10), 1, AHORA, '2025-01-13'],
    ['yearly 24–26 December in the current year', [registro({ fechaInicio: new Date(2019, 11, 24), fechaFin: new Date(2019, 11, 26), recurrenteAnual: true })], new Date(2025, 11, 19), 3, AHORA, '2025-12-29'],
    ['yearly 24–26 December in the next year', [registro({ fechaInicio: new Date(2019, 11, 24), fechaFin: new Date(2019, 11, 26), recurrenteAnual: true })], new Date(2026, 11, 22), 2, AHORA, '2026-12-28'],
    ['yearly 24–26 December not in the year after next', [registro({ fechaInicio: new Date(2019, 11, 24), fechaFin: new Date(2019, 11, 26), recurrenteAnual: true })], new Date(2027, 11, 22), 2, AHORA, '2027-12-24'],
    ['yearly, a count that runs from one year into the next', [registro({ fechaInicio: new Date(2019, 0, 2), fechaFin: new Date(2019, 0, 2), recurrenteAnual: true })], new Date(2025, 11, 31), 2, AHORA, '2026-01-05'],
    ['yearly across New Year: no day', [registro({ fechaInicio: new Date(2024, 11, 30), fechaFin: new Date(2025, 0, 2), recurrenteAnual: true })], new Date(2025, 11, 29), 1, AHORA, '2025-12-30'],
    ['yearly 29 February on 1 March of a common year', [registro({ fechaInicio: new Date(2024, 1, 29), fechaFin: new Date(2024, 1, 29), recurrenteAnual: true })], new Date(2027, 1, 26), 1, new Date(2027, 0, 1), '2027-03-02'],
    ['yearly 29 February on its day in a leap year', [registro({ fechaInicio: new Date(2024, 1, 29), fechaFin: new Date(2024, 1, 29), recurrenteAnual: true })], new Date(2028, 1, 28), 1, new Date(2028, 0, 1), '2028-03-01'],
  ])('%s', (_caso, registros, desde, dias, ahora, esperado) => {
    expect(contar(registros, desde, dias, undefined, undefined, ahora)).toBe(esperado);
  });
});

// The rule stated plainly: step one calendar day at a time with Date, and test each day against the set of
// non-working days written out day by day.
function contarPasoAPaso(
  registros: DiaInhabil[],
  desde: Date,
  dias: number,
  comunidad: string | undefined,
  localidad: string | undefined,
  anioActual: number,
): string {
  const clave = (a: number, m: number, d: number) => new Date(a, m, d).toDateString();
  const plegar = (t: string) => t.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
  const inhabiles = new Set<string>();
  for (const r of registros) {
    const ambito = r.comunidades ?? [];
    const enComunidad =
      ambito.includes('Nacional') || (comunidad !== undefined && ambito.includes(comunidad));
    const deOtraLocalidad =
      r.esLocal === true &&
      typeof r.localidad === 'string' &&
      (localidad === undefined || plegar(localidad) !== plegar(r.localidad));
    if (!enComunidad || deOtraLocalidad) continue;
    const ini = r.fechaInicio as Date;
    const fin = r.fechaFin as Date;
    const tramos = r.recurrenteAnual
      ? [anioActual, anioActual + 1].map((a) => [
          new Date(a, ini.getMonth(), ini.getDate()),
          new Date(a, fin.getMonth(), fin.getDate()),
        ])
      : [[ini, fin]];
    for (const [a, b] of tramos) {
      const d = new Date(a.getFullYear(), a.getMonth(), a.getDate());
      while (d <= b) {
        inhabiles.add(clave(d.getFullYear(), d.getMonth(), d.getDate()));
        d.setDate(d.getDate() + 1);
      }
    }
  }
  const d = new Date(desde.getFullYear(), desde.getMonth(), desde.getDate());
  let contados = 0;
  while (contados < dias) {
    d.setDate(d.getDate() + 1);
    const finDeSemana = d.getDay() === 0 || d.getDay() === 6;
    if (!finDeSemana && !inhabiles.has(clave(d.getFullYear(), d.getMonth(), d.getDate()))) contados++;
  }
  return ymd(d);
}

describe('calcularFechaHabil against a day-by-day count', () => {
  const PROVINCIAS = [undefined, 'Madrid', 'Barcelona', 'Sevilla', 'Bizkaia'];
  const COMUNIDAD: Record<string, string> = {
    Madrid: 'Madrid',
    Barcelona: 'Cataluña',
    Sevilla: 'Andalucía',
    Bizkaia: 'País Vasco',
  };
  const dia = fc.date({ min: new Date(2025, 0, 1), max: new Date(2026, 11, 31), noInvalidDate: true });
  const registroAleatorio = fc
    .record({
      inicio: dia,
      largo: fc.integer({ min: -2, max: 20 }),
      recurrenteAnual: fc.boolean(),
      comunidades: fc.subarray(['Nacional', 'Madrid', 'Cataluña', 'Andalucía', 'País Vasco']),
      esLocal: fc.boolean(),
      localidad: fc.constantFrom(undefined, 'Bilbao', 'Móstoles'),
    })
    .map(({ inicio, largo, ...resto }) =>
      registro({
        ...resto,
        fechaInicio: inicio,
        fechaFin: new Date(inicio.getFullYear(), inicio.getMonth(), inicio.getDate() + largo, 10),
      }),
    );

  it('ends on the same day', () => {
    fc.assert(
      fc.property(
        fc.array(registroAleatorio, { maxLength: 25 }),
        dia,
        fc.integer({ min: 1, max: 400 }),
        fc.constantFrom(...PROVINCIAS),
        fc.constantFrom(undefined, 'bilbao', ' MÓSTOLES', 'Getafe'),
        fc.integer({ min: 2024, max: 2026 }),
        (registros, desde, dias, provincia, localidad, anioActual) => {
          const comunidad = provincia === undefined ? undefined : COMUNIDAD[provincia];
          const ahora = new Date(anioActual, 6, 1);
          expect(contar(registros, desde, dias, provincia, localidad, ahora)).toBe(
            contarPasoAPaso(registros, desde, dias, comunidad, localidad, anioActual),
          );
        },
      ),
      { numRuns: 500 },
    );
  });
});
