/*
 * Checks that separators, letters and non-Latin digits are dropped before the cut to six.
 */
import { limpiarCodigo } from './codigo';

describe('limpiarCodigo', () => {
  it.each([
    ['123456', '123456'],
    ['12 34 56', '123456'],
    ['123-456', '123456'],
    [' 1 2-3 4-5 6 ', '123456'],
    ['1234567', '123456'],
    ['12a34b', '1234'],
    ['١٢٣', ''],
    ['', ''],
  ])('%p keeps %p', (texto, limpio) => {
    expect(limpiarCodigo(texto)).toBe(limpio);
  });
});
