import * as fc from 'fast-check';

import { diaDeLaSemana, diaDeNumero, diaLocal, numeroDeFecha, sumarDias } from './dias';

const ymd = (fecha: Date) => [fecha.getFullYear(), fecha.getMonth() + 1, fecha.getDate()];

describe('day numbers', () => {
  it.each([
    [1970, 1, 1, 0],
    [1969, 12, 31, -1],
    [2000, 3, 1, 11_017],
    [2100, 3, 1, 47_541],
    [2024, 2, 30, numeroDeFecha(2024, 3, 1)],
    [2025, 2, 29, numeroDeFecha(2025, 3, 1)],
  ])('%i-%i-%i is day %i', (anio, mes, dia, numero) => {
    expect(numeroDeFecha(anio, mes, dia)).toBe(numero);
  });

  it('agree with the platform calendar, leap centuries and rolled-over days included', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -5000, max: 12_000 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 40 }),
        (anio, mes, dia) => {
          const utc = new Date(0);
          utc.setUTCFullYear(anio, mes - 1, dia);
          const numero = numeroDeFecha(anio, mes, dia);
          expect(numero).toBe(utc.getTime() / 86_400_000);
          expect(diaDeLaSemana(numero)).toBe(utc.getUTCDay());
          expect(ymd(diaDeNumero(numero))).toEqual([
            utc.getUTCFullYear(),
            utc.getUTCMonth() + 1,
            utc.getUTCDate(),
          ]);
        },
      ),
      { numRuns: 3000 },
    );
  });
});

describe('local days', () => {
  it.each([
    ['the last Sunday of March (summer time starts)', diaLocal(2025, 3, 29), 2, [2025, 3, 31]],
    ['the last Sunday of October (summer time ends)', diaLocal(2025, 10, 25), 2, [2025, 10, 27]],
    ['back across New Year', diaLocal(2025, 1, 2), -3, [2024, 12, 30]],
    ['from an evening instant', new Date(2025, 5, 30, 23, 59), 1, [2025, 7, 1]],
  ])('step whole calendar days: %s', (_caso, desde, n, esperado) => {
    const dia = sumarDias(desde, n);
    expect(ymd(dia)).toEqual(esperado);
    expect(dia.getHours()).toBe(0);
  });

  it('keep years below 100 as written', () => {
    expect(ymd(diaLocal(33, 4, 3))).toEqual([33, 4, 3]);
  });
});
