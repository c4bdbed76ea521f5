import { limpiarReferenciaCatastral, plantaPuerta } from './catastro';
import type { LocalizacionInmueble } from './types';

describe('limpiarReferenciaCatastral', () => {
  it.each<[string | undefined | null, string]>([
    ['  9872023 vh5797s 0001 wx ', '9872023VH5797S0001WX'],
    ['9872023\tVH5797S\n0001WX', '9872023VH5797S0001WX'],
    ['9872023VH5797S0001WX', '9872023VH5797S0001WX'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%p becomes %p', (texto, esperado) => {
    expect(limpiarReferenciaCatastral(texto)).toBe(esperado);
  });
});

describe('plantaPuerta', () => {
  it.each<[LocalizacionInmueble | undefined | null, string]>([
    [{ planta: '2' }, 'Planta 2'],
    [{ planta: '2', puerta: 'B' }, 'Planta 2, Puerta B'],
    [{ puerta: 'B' }, 'Puerta B'],
    [{ planta: 0 }, 'Planta 0'],
    [{ planta: '', puerta: null }, '-'],
    [{}, '-'],
    [undefined, '-'],
  ])('%p reads %p', (localizacion, esperado) => {
    expect(plantaPuerta(localizacion)).toBe(esperado);
  });
});
