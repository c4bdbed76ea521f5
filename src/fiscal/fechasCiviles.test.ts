import { esFechaCivil, ordenPeriodo, periodoDeFecha, sumarDiasCivil } from './fechasCiviles';

describe('esFechaCivil', () => {
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['2024-04-31', false],
    ['2024-00-10', false],
    ['2024-2-01', false],
    ['2024-02-01T00:00', false],
    [' 2024-02-01', false],
    ['0048-02-29', true],
    ['0050-02-29', false],
    [20240201, false],
    [new Date(2024, 1, 1), false],
    [undefined, false],
  ])('%p is %p', (valor, esperado) => {
    expect(esFechaCivil(valor)).toBe(esperado);
  });
});

describe('sumarDiasCivil', () => {
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2025-03-10', 31, '2025-04-10'],
    ['2025-03-29', 2, '2025-03-31'],
    ['2025-10-27', -1, '2025-10-26'],
    ['2025-01-15', 0, '2025-01-15'],
    ['2025-01-01', -365, '2024-01-02'],
    ['0099-12-31', 1, '0100-01-01'],
  ])('%s plus %i days is %s', (fecha, dias, esperado) => {
    expect(sumarDiasCivil(fecha, dias)).toBe(esperado);
  });
});

describe('periodoDeFecha', () => {
  it.each([
    ['2025-01-01', 2025, '1T'],
    ['2025-03-31', 2025, '1T'],
    ['2025-04-01', 2025, '2T'],
    ['2025-09-30', 2025, '3T'],
    ['2025-10-01', 2025, '4T'],
    ['2024-12-31', 2024, '4T'],
  ])('%s falls in %i %s', (fecha, ejercicio, periodo) => {
    expect(periodoDeFecha(fecha)).toEqual({ ejercicio, periodo });
  });
});

describe('ordenPeriodo', () => {
  it.each([
    [
      { ejercicio: 2024, periodo: '4T' },
      { ejercicio: 2025, periodo: '1T' },
    ],
    [
      { ejercicio: 2025, periodo: '1T' },
      { ejercicio: 2025, periodo: '2T' },
    ],
    [
      { ejercicio: 2025, periodo: '3T' },
      { ejercicio: 2025, periodo: '4T' },
    ],
  ])('%p orders before %p', (antes, despues) => {
    expect(ordenPeriodo(antes)).toBeLessThan(ordenPeriodo(despues));
  });
});
