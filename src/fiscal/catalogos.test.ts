import {
  CLAVES_OPERACION_RECIBIDA,
  CONCEPTOS_DE_BIENES,
  CONCEPTOS_GASTO,
  OBJETOS_ADQUISICION,
  SIN_NIF_ADMITIDO,
  SITUACIONES_INMUEBLE,
  TIPOS_DOCUMENTO_EXPEDIDOR,
  TIPOS_FACTURA_RECIBIDA,
  TIPOS_NUMERACION,
  TIPOS_RECTIFICATIVA,
  TIPOS_VIA,
} from './catalogos';

const codigos = (catalogo: readonly { codigo: string }[]) => catalogo.map((e) => e.codigo);

describe('code catalogues', () => {
  it.each([
    ['TIPOS_FACTURA_RECIBIDA', TIPOS_FACTURA_RECIBIDA],
    ['CLAVES_OPERACION_RECIBIDA', CLAVES_OPERACION_RECIBIDA],
    ['CONCEPTOS_GASTO', CONCEPTOS_GASTO],
    ['TIPOS_DOCUMENTO_EXPEDIDOR', TIPOS_DOCUMENTO_EXPEDIDOR],
    ['SITUACIONES_INMUEBLE', SITUACIONES_INMUEBLE],
    ['TIPOS_VIA', TIPOS_VIA],
    ['TIPOS_NUMERACION', TIPOS_NUMERACION],
    ['OBJETOS_ADQUISICION', OBJETOS_ADQUISICION],
  ])('%s has each code once, each with a label', (_nombre, catalogo) => {
    expect(new Set(codigos(catalogo)).size).toBe(catalogo.length);
    expect(catalogo.every((e) => e.etiqueta.trim() !== '')).toBe(true);
  });

  it.each([
    ['TIPOS_RECTIFICATIVA', TIPOS_RECTIFICATIVA, TIPOS_FACTURA_RECIBIDA],
    ['SIN_NIF_ADMITIDO', SIN_NIF_ADMITIDO, TIPOS_FACTURA_RECIBIDA],
    ['CONCEPTOS_DE_BIENES', CONCEPTOS_DE_BIENES, CONCEPTOS_GASTO],
  ])('%s names only codes of its catalogue', (_nombre, lista, catalogo) => {
    expect(lista.filter((c) => !codigos(catalogo).includes(c))).toEqual([]);
  });
});
