import { conReferencia, refDeInmueble, refDeNormaBoe, sinReferencia } from './referencias';
import type { ReferenciaExterna } from './types';

const momento = new Date(Date.UTC(2025, 2, 5, 9, 41, 7, 250));

describe('refDeNormaBoe', () => {
  it.each([
    [
      'with its own address',
      { id: 'BOE-A-2000-323', titulo: 'Ley 1/2000', urlHtml: 'https://example.org/lec' },
      'https://example.org/lec',
    ],
    [
      'without address, pointing at its consolidated text',
      { id: 'BOE-A-2000-323', titulo: 'Ley 1/2000' },
      'https://www.boe.es/buscar/act.php?id=BOE-A-2000-323',
    ],
    [
      'with an empty address',
      { id: 'BOE-A-2000-323', titulo: 'Ley 1/2000', urlHtml: '' },
      'https://www.boe.es/buscar/act.php?id=BOE-A-2000-323',
    ],
  ])('links a norm %s', (_caso, norma, url) => {
    expect(refDeNormaBoe(norma, momento)).toEqual({
      tipo: 'boe',
      id: 'BOE-A-2000-323',
      titulo: 'Ley 1/2000',
      url,
      fechaVinculacion: '2025-03-05T09:41:07.250Z',
    });
  });
});

describe('refDeInmueble', () => {
  it.each([
    ['by its street', { calle: 'CL MAYOR 1' }, 'CL MAYOR 1'],
    ['by its reference without street', { municipio: 'MADRID' }, '9872023VH5797S0001WX'],
    ['by its reference with an empty street', { calle: '' }, '9872023VH5797S0001WX'],
  ])('titles a property %s', (_caso, localizacion, titulo) => {
    expect(
      refDeInmueble(
        { referenciaCatastral: '9872023VH5797S0001WX', localizacion, urlCatastro: 'https://example.org/c' },
        momento,
      ),
    ).toEqual({
      tipo: 'catastro',
      id: '9872023VH5797S0001WX',
      titulo,
      url: 'https://example.org/c',
      fechaVinculacion: '2025-03-05T09:41:07.250Z',
    });
  });
});

const ref = (tipo: 'boe' | 'catastro', id: string): ReferenciaExterna => ({
  tipo,
  id,
  titulo: id,
  url: '',
  fechaVinculacion: '2025-03-05T09:41:07.250Z',
});

describe('conReferencia', () => {
  const lista = [ref('boe', 'A'), ref('catastro', 'B')];

  it('returns the very same list when the pair is already there', () => {
    expect(conReferencia(lista, { ...ref('boe', 'A'), titulo: 'otro título' })).toBe(lista);
  });

  it.each<[string, readonly ReferenciaExterna[] | undefined | null, ReferenciaExterna, string[]]>([
    ['a new id', lista, ref('boe', 'C'), ['boe:A', 'catastro:B', 'boe:C']],
    ['the same id under the other type', lista, ref('catastro', 'A'), ['boe:A', 'catastro:B', 'catastro:A']],
    ['no list', undefined, ref('boe', 'A'), ['boe:A']],
    ['the empty value', null, ref('boe', 'A'), ['boe:A']],
  ])('appends %s at the end, leaving the argument as it was', (_caso, actual, nueva, esperado) => {
    const antes = actual ? [...actual] : actual;
    expect(conReferencia(actual, nueva).map((r) => `${r.tipo}:${r.id}`)).toEqual(esperado);
    expect(actual).toEqual(antes);
  });
});

describe('sinReferencia', () => {
  const lista = [ref('boe', 'A'), ref('catastro', 'A'), ref('boe', 'B')];

  it.each<[string, readonly ReferenciaExterna[] | undefined, string, string, string[]]>([
    ['takes out only that pair', lista, 'boe', 'A', ['catastro:A', 'boe:B']],
    ['gives an equal new list for a missing pair', lista, 'catastro', 'B', ['boe:A', 'catastro:A', 'boe:B']],
    ['reads no list as empty', undefined, 'boe', 'A', []],
  ])('%s', (_caso, actual, tipo, id, esperado) => {
    const resultado = sinReferencia(actual, tipo, id);
    expect(resultado).not.toBe(actual);
    expect(resultado.map((r) => `${r.tipo}:${r.id}`)).toEqual(esperado);
  });
});
