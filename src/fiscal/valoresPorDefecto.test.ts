import { fiscalPorDefecto, tipoFacturaPorDefecto, tipoGeneralDe } from './valoresPorDefecto';

describe('tipoFacturaPorDefecto', () => {
  it.each([
    ['SIMPLIFICADA', 'F2'],
    ['RECTIFICATIVA', 'R1'],
    ['ORDINARIA', 'F1'],
    ['', 'F1'],
    ['simplificada', 'F1'],
  ])('%p gives %s', (general, tipo) => {
    expect(tipoFacturaPorDefecto(general)).toBe(tipo);
  });
});

describe('tipoGeneralDe', () => {
  it.each([
    ['R1', 'RECTIFICATIVA'],
    ['R5', 'RECTIFICATIVA'],
    ['F2', 'SIMPLIFICADA'],
    ['F1', 'ORDINARIA'],
    ['F5', 'ORDINARIA'],
    ['R6', 'ORDINARIA'],
  ])('%s is %s', (tipo, general) => {
    expect(tipoGeneralDe(tipo)).toBe(general);
  });
});

describe('fiscalPorDefecto', () => {
  const general = {
    claveOperacion: '01',
    inversionSujetoPasivo: false,
    bienInversion: false,
    deduciblePeriodoPosterior: false,
  };

  it.each([
    ['without a concept', undefined, general],
    ['with a concept', 'G22', { ...general, conceptoGasto: 'G22' }],
  ])('is the general regime %s, leaving out what is not set', (_caso, concepto, esperado) => {
    expect(fiscalPorDefecto(concepto)).toStrictEqual(esperado);
  });
});
