import { CONCEPTOS_GASTO } from './catalogos';
import {
  avisoConceptoDeCategoria,
  CATEGORIAS_GASTO,
  conceptoDeCategoria,
  esAlquiler,
  LISTA_CATEGORIAS_GASTO,
  objetoDeAdquisicion,
  origenDelConcepto,
  propuestaDeAlquiler,
  revisionDelConcepto,
  type GastoGuardado,
} from './categorias';
import type { BloqueFiscal, Inmueble } from './modelo';
import { fiscalPorDefecto } from './valoresPorDefecto';

const fiscal = (cambios: Partial<BloqueFiscal> = {}): BloqueFiscal => ({ ...fiscalPorDefecto(), ...cambios });
const local: Inmueble = { situacion: '1', referenciaCatastral: '9872023VH5797S0001WX' };

describe('the category table', () => {
  it('lists the categories in table order and maps each to a known concept', () => {
    expect(LISTA_CATEGORIAS_GASTO).toHaveLength(23);
    expect(LISTA_CATEGORIAS_GASTO[0]).toBe('Alojamiento');
    expect(LISTA_CATEGORIAS_GASTO[22]).toBe('Otros gastos');
    const codigos = CONCEPTOS_GASTO.map((c) => c.codigo);
    for (const { concepto } of CATEGORIAS_GASTO) expect(codigos).toContain(concepto);
  });

  it.each([
    ['Alquiler', { concepto: 'G12', seguro: true }],
    ['Equipamiento', { concepto: 'G03', seguro: false }],
    ['Suministros', { concepto: 'GY4', seguro: true }],
    ['alquiler', { seguro: false }],
    ['toString', { seguro: false }],
    ['', { seguro: false }],
  ])('conceptoDeCategoria of %p', (categoria, esperado) => {
    expect(conceptoDeCategoria(categoria)).toStrictEqual(esperado);
  });
});

describe('origenDelConcepto', () => {
  it.each([
    ['no concept', undefined, 'Alquiler', false, undefined, undefined],
    ['empty concept', '', 'Alquiler', true, 'G12', undefined],
    ['chosen by hand wins', 'G12', 'Alquiler', true, 'G12', 'elegido'],
    ['the category proposes it', 'G12', 'Alquiler', false, undefined, 'categoria'],
    ['the supplier usually has it', 'G12', 'Alquiler', false, 'G12', 'proveedor'],
    ['differs from the supplier, matches the category', 'G12', 'Alquiler', false, 'G13', 'categoria'],
    ['matches neither', 'G22', 'Alquiler', false, 'G13', 'elegido'],
    ['unknown category', 'G22', 'Sin categoría', false, undefined, 'elegido'],
  ])('%s', (_caso, concepto, categoria, aMano, habitual, origen) => {
    expect(origenDelConcepto(concepto, categoria, aMano, habitual)).toBe(origen);
  });
});

describe('avisoConceptoDeCategoria', () => {
  it.each([
    ['Suministros', 'G15'],
    ['Suministros', 'GY4'],
    ['Telecomunicaciones', 'GY4'],
    ['Equipamiento', 'G22'],
    ['No existe', 'G22'],
    ['Alquiler', undefined],
    ['Alquiler', ''],
  ])('%s with %p gives no warning', (categoria, concepto) => {
    expect(avisoConceptoDeCategoria(categoria, concepto)).toBeUndefined();
  });

  it.each([
    [
      'Suministros',
      'G22',
      'La categoría «Suministros» suele ir con el concepto GY4 (Suministros (electricidad, agua, gas, telefonía e internet)). Compruebe que G22 (Otros servicios exteriores) es el que corresponde.',
    ],
    [
      'Suministros',
      'G38',
      'La categoría «Suministros» suele ir con el concepto GY4 (Suministros (electricidad, agua, gas, telefonía e internet)). Compruebe que G38 (Amortización del inmovilizado inmaterial) es el que corresponde.',
    ],
    [
      'Alquiler',
      'X99',
      'La categoría «Alquiler» suele ir con el concepto G12 (Arrendamientos y cánones). Compruebe que X99 (X99) es el que corresponde.',
    ],
  ])('%s with %s warns', (categoria, concepto, aviso) => {
    expect(avisoConceptoDeCategoria(categoria, concepto)).toBe(aviso);
  });
});

describe('revisionDelConcepto', () => {
  it.each([
    [{ origen: 'elegido', categoria: 'Alquiler' }, 'Sin concepto'],
    [{ conceptoGasto: '', origen: 'elegido' }, 'Sin concepto'],
    [{ conceptoGasto: 'G12', origen: 'elegido' }, 'Sí: elegido a mano'],
    [{ conceptoGasto: 'G12', origen: 'proveedor' }, 'Sí: el habitual del proveedor'],
    [{ conceptoGasto: 'G12', origen: 'categoria', categoria: 'Alquiler' }, 'Propuesto por la categoría'],
    [
      { conceptoGasto: 'G13', origen: 'categoria', categoria: 'Reformas' },
      'No: propuesto por la categoría, sin revisar',
    ],
    [{ conceptoGasto: 'G13', origen: 'categoria' }, 'No: propuesto por la categoría, sin revisar'],
    [{ conceptoGasto: 'G13' }, 'No consta'],
  ])('%p gives %s', (datos, texto) => {
    expect(revisionDelConcepto(datos)).toBe(texto);
  });
});

describe('objetoDeAdquisicion', () => {
  it.each([
    ['stated goods', { objetoAdquisicion: 'bienes', conceptoGasto: 'G22' }, 'bienes', false],
    ['stated services', { objetoAdquisicion: 'servicios', bienInversion: true }, 'servicios', false],
    ['goods concept', { conceptoGasto: 'G02' }, 'bienes', true],
    ['services concept', { conceptoGasto: 'G22' }, 'servicios', true],
    ['capital good', { bienInversion: true, conceptoGasto: 'G22' }, 'bienes', true],
    ['no concept', {}, 'servicios', true],
    ['unknown stated object', { objetoAdquisicion: 'otro', conceptoGasto: 'G01' }, 'bienes', true],
  ])('%s', (_caso, cambios, objeto, deducido) => {
    expect(objetoDeAdquisicion(fiscal(cambios))).toStrictEqual({ objeto, deducido });
  });
});

describe('esAlquiler', () => {
  it.each([
    ['no block', undefined, false],
    ['general regime', fiscal({ conceptoGasto: 'G13' }), false],
    ['key 12', fiscal({ claveOperacion: '12' }), true],
    ['concept G12', fiscal({ conceptoGasto: 'G12' }), true],
    ['a property', fiscal({ inmueble: local }), true],
  ])('%s', (_caso, bloque, esperado) => {
    expect(esAlquiler(bloque)).toBe(esperado);
  });
});

describe('propuestaDeAlquiler', () => {
  const sinInmueble: GastoGuardado = {
    id: 'a',
    proveedor: { nif: 'B12345674' },
    fiscal: fiscal({ conceptoGasto: 'G12' }),
  };
  const conInmueble: GastoGuardado = {
    id: 'b',
    proveedor: { nif: 'b-1234567-4' },
    fiscal: fiscal({ inmueble: local }),
  };
  const otroProveedor: GastoGuardado = {
    id: 'c',
    proveedor: { nif: 'A58818501' },
    fiscal: fiscal({ claveOperacion: '12' }),
  };
  const noAlquiler: GastoGuardado = {
    id: 'd',
    proveedor: { nif: 'B12345674' },
    fiscal: fiscal({ conceptoGasto: 'G22' }),
  };
  const gasto = { id: 'nuevo', nif: ' b12345674 ', fiscal: fiscal(), lineas: [{ irpf: 0 }, { irpf: '19' }] };

  it.each([
    [
      'prefers the rental with a property',
      gasto,
      [noAlquiler, otroProveedor, sinInmueble, conInmueble],
      conInmueble,
    ],
    ['else the first rental of the supplier', gasto, [noAlquiler, sinInmueble, otroProveedor], sinInmueble],
    ['skips the expense itself', { ...gasto, id: 'b' }, [conInmueble, sinInmueble], sinInmueble],
    ['no rental of the supplier', gasto, [noAlquiler, otroProveedor], undefined],
    ['no 19 % withholding', { ...gasto, lineas: [{ irpf: 15 }] }, [conInmueble], undefined],
    ['no lines', { ...gasto, lineas: undefined }, [conInmueble], undefined],
    ['already a rental', { ...gasto, fiscal: fiscal({ claveOperacion: '12' }) }, [conInmueble], undefined],
    ['no supplier identifier', { ...gasto, nif: ' - ' }, [conInmueble], undefined],
  ])('%s', (_caso, enCurso, guardados, esperada) => {
    expect(propuestaDeAlquiler(enCurso, guardados)).toBe(esperada);
  });

  it('an entered expense without id excludes no stored expense', () => {
    expect(propuestaDeAlquiler({ ...gasto, id: undefined }, [sinInmueble])).toBe(sinInmueble);
  });
});
