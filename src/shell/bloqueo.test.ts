import { bloquearAlVolver, desbloqueadoAlArrancar, INTERVALO_BLOQUEO_MS } from './bloqueo';

const AHORA = 1_800_000_000_000;
const MIN = 60_000;

describe('desbloqueadoAlArrancar', () => {
  it.each([
    ['never unlocked', null, false],
    ['unlocked four minutes ago', String(AHORA - 4 * MIN), true],
    ['unlocked six minutes ago', String(AHORA - 6 * MIN), false],
    ['exactly the interval ago', String(AHORA - INTERVALO_BLOQUEO_MS), false],
    ['a millisecond inside the interval', String(AHORA - INTERVALO_BLOQUEO_MS + 1), true],
    ['damaged stored value', 'abc', false],
    ['empty stored value', '', false],
  ])('%s', (_caso, guardado, esperado) => {
    expect(desbloqueadoAlArrancar(guardado, AHORA)).toBe(esperado);
  });
});

describe('bloquearAlVolver', () => {
  it.each([
    ['exactly five minutes away', INTERVALO_BLOQUEO_MS, false],
    ['a little longer', INTERVALO_BLOQUEO_MS + 1, true],
    ['a short trip', 10_000, false],
  ])('%s', (_caso, fuera, esperado) => {
    expect(bloquearAlVolver(AHORA - fuera, AHORA)).toBe(esperado);
  });
});
