import { assert, integer, property } from 'fast-check';

import { legible, tamanoLegible } from './tamanos';

const MB = 1_048_576;

// Rounding half up in whole numbers, away from floating point: n / d to the nearest integer.
const redondeo = (n: number, d: number) => Math.floor((2 * n + d) / (2 * d));
const megasEsperados = (bytes: number) => {
  const decimas = redondeo(bytes * 10, MB);
  return `${Math.floor(decimas / 10)},${decimas % 10} MB`;
};

describe('tamanoLegible', () => {
  it.each([
    [300, '0 KB'],
    [512, '1 KB'],
    [1536, '2 KB'],
    [MB - 1, '1024 KB'],
    [MB, '1,0 MB'],
    [1_572_864, '1,5 MB'],
    [157_286_400, '150,0 MB'],
  ])('%p bytes read %p', (bytes, texto) => {
    expect(tamanoLegible(bytes)).toBe(texto);
  });

  it('rounds to whole kilobytes below a megabyte and to tenths of a megabyte from there', () => {
    assert(
      property(integer({ min: 1, max: 2 ** 40 }), (bytes) => {
        expect(tamanoLegible(bytes)).toBe(bytes < MB ? `${redondeo(bytes, 1024)} KB` : megasEsperados(bytes));
      }),
    );
  });
});

describe('legible', () => {
  it.each<[number | undefined | null, string]>([
    [undefined, ''],
    [null, ''],
    [0, ''],
    [1, '1 KB'],
    [300, '1 KB'],
    [1000, '1 KB'],
    [1536, '2 KB'],
    [MB, '1,0 MB'],
    [2_621_440, '2,5 MB'],
  ])('%p bytes read %p', (bytes, texto) => {
    expect(legible(bytes)).toBe(texto);
  });

  it('never shows less than 1 KB and otherwise reads like a document row', () => {
    assert(
      property(integer({ min: 1, max: 2 ** 40 }), (bytes) => {
        const kb = Math.max(1, redondeo(bytes, 1024));
        expect(legible(bytes)).toBe(bytes < MB ? `${kb} KB` : megasEsperados(bytes));
      }),
    );
  });
});
