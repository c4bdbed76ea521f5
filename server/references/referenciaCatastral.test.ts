import { referenciaCatastralComprobada } from './referenciaCatastral';

const FORMA = /^La referencia catastral de un inmueble tiene 20 caracteres/;
const CONTROL = /no es correcta: sus letras de control no corresponden/;

describe('referenciaCatastralComprobada', () => {
  // References of real properties, as published by their owners and by the Catastro's own examples.
  it.each([
    ['9872023VH5797S0001WX', '9872023VH5797S0001WX'],
    ['2749704YJ0624N0001DI', '2749704YJ0624N0001DI'],
    ['6743402VK2664S0081GL', '6743402VK2664S0081GL'],
    ['0026430DF3802E0001UX', '0026430DF3802E0001UX'],
    ['  9872023 vh5797s 0001 wx ', '9872023VH5797S0001WX'],
  ])('accepts %p as %p', (texto, referencia) => {
    expect(referenciaCatastralComprobada(texto)).toBe(referencia);
  });

  it.each<[string, string, RegExp]>([
    ['the parcel alone', '9872023VH5797S', FORMA],
    ['one character short', '9872023VH5797S0001W', FORMA],
    ['one character too many', '9872023VH5797S0001WXX', FORMA],
    ['a letter in the property number', '9872023VH5797S00A1WX', FORMA],
    ['a digit for a control letter', '9872023VH5797S0001W1', FORMA],
    ['a letter outside A to Z', '9872023VH5797S0001WÑ', FORMA],
    ['its control letters swapped', '9872023VH5797S0001XW', CONTROL],
    ['another property of the same parcel', '9872023VH5797S0002WX', CONTROL],
    ['a letter O typed for a zero', '9872O23VH5797S0001WX', CONTROL],
    ['a wrong letter in the map sheet', '9872023VH5797T0001WX', CONTROL],
  ])('refuses %s as "invalid-argument"', (_caso, texto, mensaje) => {
    expect(() => referenciaCatastralComprobada(texto)).toThrow(
      expect.objectContaining({ code: 'invalid-argument', message: expect.stringMatching(mensaje) }),
    );
  });
});
