import { duracionLegible } from './duracion';

describe('duracionLegible', () => {
  it.each([
    [0, '0 min'],
    [45, '45 min'],
    [59, '59 min'],
    [60, '1 h'],
    [90, '1 h 30 min'],
    [120, '2 h'],
    [1440, '24 h'],
  ])('%p minutes read %p', (minutos, esperado) => {
    expect(duracionLegible(minutos)).toBe(esperado);
  });
});
