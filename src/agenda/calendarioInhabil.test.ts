import * as fc from 'fast-check';

import { crearCalendarioInhabil } from './calendarioInhabil';
import { diaLocal } from './dias';
import { calcularFechaHabil } from './diasHabiles';
import { getFestivoForDate, getFestivosForYear } from './festivos';
import type { DiaInhabil } from './types';

const registro = (campos: Partial<DiaInhabil>): DiaInhabil => ({
  id: 'r',
  nombre: 'Inhábil',
  comunidades: ['Nacional'],
  ...campos,
});

const dia = fc.date({ min: new Date(2025, 0, 1), max: new Date(2026, 11, 31), noInvalidDate: true });
const registros = fc.array(
  fc
    .record({
      nombre: fc.constantFrom('Fiesta local', 'Cierre', 'Navidad'),
      inicio: dia,
      largo: fc.integer({ min: -1, max: 40 }),
      recurrenteAnual: fc.boolean(),
      comunidades: fc.subarray(['Nacional', 'Madrid', 'Cataluña']),
      esLocal: fc.boolean(),
      localidad: fc.constantFrom(undefined, 'Madrid', 'Móstoles'),
    })
    .map(({ inicio, largo, ...resto }) =>
      registro({
        ...resto,
        fechaInicio: inicio,
        fechaFin: new Date(inicio.getFullYear(), inicio.getMonth(), inicio.getDate() + largo),
      }),
    ),
  { maxLength: 20 },
);

describe('the calendar of one list of office records', () => {
  it('answers as the rules do, however often it is asked', () => {
    fc.assert(
      fc.property(
        registros,
        dia,
        fc.integer({ min: 1, max: 90 }),
        fc.constantFrom(undefined, 'Madrid', 'Girona'),
        fc.constantFrom(undefined, 'madrid', 'MÓSTOLES'),
        (lista, fecha, dias, provincia, localidad) => {
          const ahora = new Date(2025, 5, 1);
          const calendario = crearCalendarioInhabil(lista, () => ahora);
          for (let vez = 0; vez < 2; vez++) {
            const anio = fecha.getFullYear();
            expect(calendario.getFestivosForYear(anio)).toEqual(getFestivosForYear(lista, anio));
            expect(calendario.getFestivoForDate(fecha, anio)).toBe(getFestivoForDate(lista, fecha, anio));
            expect(calendario.getFestivoForDate(fecha, anio + 1)).toBeUndefined();
            expect(calendario.calcularFechaHabil(fecha, dias, provincia, localidad)).toEqual(
              calcularFechaHabil(lista, fecha, dias, provincia, localidad, ahora),
            );
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('counts yearly records in the year of the clock at each count', () => {
    let ahora = new Date(2025, 5, 1);
    const navidad = registro({
      fechaInicio: new Date(2019, 11, 24),
      fechaFin: new Date(2019, 11, 31),
      recurrenteAnual: true,
    });
    const calendario = crearCalendarioInhabil([navidad], () => ahora);
    const desde = new Date(2027, 11, 23, 10);
    expect(calendario.calcularFechaHabil(desde, 1, 'Madrid').getDate()).toBe(24);
    ahora = new Date(2027, 0, 2);
    expect(calendario.calcularFechaHabil(desde, 1, 'Madrid').getMonth()).toBe(0);
  });
});

describe('the marks of the month grid', () => {
  const agosto = registro({
    nombre: 'Agosto',
    fechaInicio: new Date(2019, 7, 1),
    fechaFin: new Date(2019, 7, 31),
    recurrenteAnual: true,
  });

  // prettier-ignore
  it.each<[string, DiaInhabil[], Date, number, string | undefined]>([
    ['a holiday by its name', [], diaLocal(2026, 12, 25), 2026, 'Navidad'],
    ['a holiday before the office period that covers it', [agosto], diaLocal(2026, 8, 15), 2026, 'Asunción de la Virgen'],
    ['every day of a yearly period, not only its first', [agosto], diaLocal(2026, 8, 20), 2026, 'Agosto'],
    ['its last day', [agosto], diaLocal(2026, 8, 31), 2026, 'Agosto'],
    ['nothing the day after', [agosto], diaLocal(2026, 9, 1), 2026, undefined],
    ['a dated period that began the year before', [registro({ nombre: 'Obras', fechaInicio: new Date(2025, 11, 29), fechaFin: new Date(2026, 0, 9) })], diaLocal(2026, 1, 8), 2026, 'Obras'],
    ['nothing for a day of another year than the one shown', [agosto], diaLocal(2027, 8, 20), 2026, undefined],
    ['only the first day of a yearly period across New Year', [registro({ nombre: 'Cruce', fechaInicio: new Date(2025, 11, 30), fechaFin: new Date(2026, 0, 2), recurrenteAnual: true })], diaLocal(2026, 12, 31), 2026, undefined],
    ['a period without an end: its first day only', [registro({ nombre: 'Suelto', fechaInicio: new Date(2026, 2, 10) })], diaLocal(2026, 3, 10), 2026, 'Suelto'],
  ])('%s', (_caso, lista, fecha, anio, esperado) => {
    expect(crearCalendarioInhabil(lista).getInhabilForDate(fecha, anio)).toBe(esperado);
  });
});
