import { etiquetaEstado } from './vocabulario';

describe('etiquetaEstado', () => {
  it.each<[unknown, string]>([
    ['activo', 'Activo'],
    ['archivado', 'Archivado'],
    ['cerrado', 'Cerrado'],
    ['Cerrado', 'Activo'],
    ['', 'Activo'],
    [undefined, 'Activo'],
  ])('%p → %s', (valor, etiqueta) => {
    expect(etiquetaEstado(valor)).toBe(etiqueta);
  });
});
