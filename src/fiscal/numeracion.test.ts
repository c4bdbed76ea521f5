/*
 * Checks how a reception gets its number. The invoice type picks a series, the reception date
 * gives the year, the two together name the counter, and the stored counter yields the next number
 * and its printed reference. The functions under test are pure, so the tables pass plain values
 * and compare the result or the exact error text. The last block covers the date a reception is
 * registered under.
 */
import {
  campoDelContador,
  ejercicioDeRecepcion,
  recepcionRegistrable,
  referenciaDeRecepcion,
  serieDeRecepcion,
  siguienteNumeroDeRecepcion,
} from './numeracion';

describe('serieDeRecepcion and campoDelContador', () => {
  // The comparison is exact, so "sf" in lower case lands in GENERAL like any other type.
  it.each([
    ['SF', 'SF'],
    ['F1', 'GENERAL'],
    ['F2', 'GENERAL'],
    ['sf', 'GENERAL'],
  ])('type %s goes to the series %s', (tipo, serie) => {
    expect(serieDeRecepcion(tipo)).toBe(serie);
  });

  it('names the counter by series and year', () => {
    expect(campoDelContador('GENERAL', 2025)).toBe('GENERAL_2025');
    expect(campoDelContador(serieDeRecepcion('SF'), 2025)).toBe('SF_2025');
  });
});

describe('ejercicioDeRecepcion', () => {
  it.each([
    ['2025-01-01', 2025],
    ['1999-12-31', 1999],
  ])('%s is of the year %i', (fecha, ejercicio) => {
    expect(ejercicioDeRecepcion(fecha)).toBe(ejercicio);
  });

  // The date is checked before its first four characters are read, so "2025-1-01" fails although
  // its year is legible.
  it.each([
    ['2025-02-30', 'Fecha de recepción no válida: 2025-02-30'],
    ['2025-1-01', 'Fecha de recepción no válida: 2025-1-01'],
    ['', 'Fecha de recepción no válida: '],
    [undefined, 'Fecha de recepción no válida: undefined'],
  ])('fails for %p', (fecha, mensaje) => {
    expect(() => ejercicioDeRecepcion(fecha)).toThrow(new Error(mensaje));
  });
});

describe('siguienteNumeroDeRecepcion', () => {
  it.each([
    [undefined, 1],
    [null, 1],
    [0, 1],
    [41, 42],
    ['41', 42],
  ])('after %p comes %i', (contador, siguiente) => {
    expect(siguienteNumeroDeRecepcion(contador)).toBe(siguiente);
  });

  it('counts from 0 when called without a counter', () => {
    expect(siguienteNumeroDeRecepcion()).toBe(1);
  });

  // The message quotes the counter as JSON, which tells an empty text from a missing value. NaN
  // has no JSON form and prints as null, while a real null counts as 0 and passes.
  it.each([
    [-1, 'Contador de recepción corrupto: -1'],
    [1.5, 'Contador de recepción corrupto: 1.5'],
    ['abc', 'Contador de recepción corrupto: "abc"'],
    ['', 'Contador de recepción corrupto: ""'],
    [true, 'Contador de recepción corrupto: true'],
    [[7], 'Contador de recepción corrupto: [7]'],
    [Number.NaN, 'Contador de recepción corrupto: null'],
  ])('refuses the corrupt counter %p', (contador, mensaje) => {
    expect(() => siguienteNumeroDeRecepcion(contador)).toThrow(new Error(mensaje));
  });
});

describe('referenciaDeRecepcion', () => {
  // Padding fills up to six digits and never cuts, so 1234567 keeps its seven.
  it.each([
    ['GENERAL', 2025, 42, '2025/000042'],
    ['SF', 2025, 7, 'SF 2025/000007'],
    ['GENERAL', 2025, 1234567, '2025/1234567'],
    ['GENERAL', 2024, 999999, '2024/999999'],
  ])('%s %i number %i reads %s', (serie, ejercicio, numero, referencia) => {
    expect(referenciaDeRecepcion({ serie, ejercicio, numero })).toBe(referencia);
  });
});

describe('recepcionRegistrable', () => {
  const hoy = '2025-03-10';
  // Two rows give a future invoice dated 2025-03-20: received on the 10th it moves to the 20th,
  // received on the 25th it stays. An unreadable date on either side leaves the reception as it
  // came.
  it.each([
    ['invoice dated after today, received earlier', '2025-03-20', '2025-03-10', '2025-03-20'],
    ['invoice dated before today', '2025-03-05', '2025-03-10', '2025-03-10'],
    ['invoice dated today', '2025-03-10', '2025-03-09', '2025-03-09'],
    ['future invoice received later still', '2025-03-20', '2025-03-25', '2025-03-25'],
    ['invalid invoice date', '2025-13-20', '2025-03-10', '2025-03-10'],
    ['missing invoice date', undefined, '2025-03-10', '2025-03-10'],
    ['invalid reception date', '2025-03-20', '10/03/2025', '10/03/2025'],
  ])('%s', (_caso, fechaFactura, fechaRecepcion, esperada) => {
    expect(recepcionRegistrable(fechaFactura, fechaRecepcion, hoy)).toBe(esperada);
  });
});
