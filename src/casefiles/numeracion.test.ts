import * as fc from 'fast-check';
import { numeroRepetido, siguienteNumeroExpediente } from './numeracion';

describe('siguienteNumeroExpediente', () => {
  it.each<[string, unknown[], string]>([
    ['empty list', [], '2025/001'],
    ['no number of the year', ['2024/120', '2023/005'], '2025/001'],
    ['highest of the year, other years ignored', ['2025/007', '2024/120'], '2025/008'],
    ['width of the highest entry wins', ['2025/0099', '2025/100'], '2025/101'],
    ['a longer number keeps all its digits', ['2025/999'], '2025/1000'],
    ['first of two equal sequences decides the width', ['2025/0007', '2025/007'], '2025/0008'],
    ['same values in reverse order', ['2025/007', '2025/0007'], '2025/008'],
    ['sequence 0 never changes the width', ['2025/00000'], '2025/001'],
    ['spaces around an entry are trimmed', ['  2025/041 '], '2025/042'],
    [
      'malformed and empty entries are ignored',
      ['2025-050', '25/060', '2025/070b', '2025/8a0', '', undefined, null, '2025/ 9'],
      '2025/001',
    ],
  ])('%s', (_caso, numeros, esperado) => {
    expect(siguienteNumeroExpediente(numeros, 2025)).toBe(esperado);
  });

  // Independent statement: next = max + 1, padded to the digits of the first entry holding the
  // maximum (at least three), and only well-formed entries of the requested year take part.
  it('is the maximum of the year plus one, padded like the first entry holding it', () => {
    const entrada = fc.oneof(
      fc
        .tuple(fc.constantFrom(2024, 2025), fc.nat(1200), fc.nat(3), fc.constantFrom('', ' '))
        .map(([a, n, ceros, esp]) => `${esp}${a}/${'0'.repeat(ceros)}${n}${esp}`),
      fc.constantFrom('', '2025-003', '2025/7x', 'x', '12025/4'),
    );
    fc.assert(
      fc.property(fc.array(entrada, { maxLength: 12 }), (numeros) => {
        const delAnio = numeros
          .map((n) => n.trim())
          .filter((n) => /^2025\/\d+$/.test(n))
          .map((n) => n.slice(5));
        const maximo = Math.max(0, ...delAnio.map(Number));
        const primero = delAnio.find((s) => Number(s) === maximo);
        const ancho = maximo === 0 || primero === undefined ? 3 : Math.max(3, primero.length);
        const esperado = `2025/${String(maximo + 1).padStart(ancho, '0')}`;
        expect(siguienteNumeroExpediente(numeros, 2025)).toBe(esperado);
      }),
      { numRuns: 500 },
    );
  });
});

describe('numeroRepetido', () => {
  const expedientes = [
    { id: 'a', numero: '2025/007' },
    { id: 'b', numero: ' 2025/ABC ' },
    { id: 'c', numero: undefined },
  ];

  it.each<[string, unknown, string | undefined, boolean]>([
    ['same number', '2025/007', undefined, true],
    ['spaces around and other letter case', '  2025/abc ', undefined, true],
    ['the record being edited is not its own duplicate', '2025/007', 'a', false],
    ['another record still counts while editing', '2025/007', 'b', true],
    ['empty candidate', '   ', undefined, false],
    ['inner spaces count', '2025 /007', undefined, false],
    ['no accent folding', '2025/ÀBC', undefined, false],
  ])('%s', (_caso, candidato, idEditado, esperado) => {
    expect(numeroRepetido(candidato, expedientes, idEditado)).toBe(esperado);
  });
});
