import { assert, integer, property } from 'fast-check';

import { formatoEuros } from './euros';

const NBSP = '\u00a0';

// Spanish grouping as the locale data applies it: a four-digit integer part is not grouped.
function enunciado(centimos: number): string {
  const abs = Math.abs(centimos);
  const entero = String(Math.floor(abs / 100));
  const agrupado = entero.length > 4 ? entero.replace(/\B(?=(\d{3})+$)/g, '.') : entero;
  return `${centimos < 0 ? '-' : ''}${agrupado},${String(abs % 100).padStart(2, '0')}${NBSP}€`;
}

describe('formatoEuros', () => {
  it.each<[unknown, string]>([
    [0, `0,00${NBSP}€`],
    [1234.5, `1234,50${NBSP}€`],
    [12345.5, `12.345,50${NBSP}€`],
    [1234567.891, `1.234.567,89${NBSP}€`],
    [-45.6, `-45,60${NBSP}€`],
    [0.005, `0,01${NBSP}€`],
    ['1500', `1500,00${NBSP}€`],
    ['doce', `0,00${NBSP}€`],
    ['', `0,00${NBSP}€`],
    [undefined, `0,00${NBSP}€`],
    [null, `0,00${NBSP}€`],
    [NaN, `0,00${NBSP}€`],
    [Infinity, `0,00${NBSP}€`],
    [true, `0,00${NBSP}€`],
  ])('%p reads %p', (importe, texto) => {
    expect(formatoEuros(importe)).toBe(texto);
  });

  it('writes any amount in cents with the decimal comma, the grouping period and the euro sign after it', () => {
    assert(
      property(integer({ min: -1e13, max: 1e13 }), (centimos) => {
        expect(formatoEuros(centimos / 100)).toBe(enunciado(centimos));
      }),
    );
  });
});
