import type { Expediente } from '../casefiles/types';
import { filtrarParaEscaneo, moverPagina, nombrePorDefecto, nombresDePaginas } from './escaneo';

describe('the case files offered for a scanned document', () => {
  // Stored records may lack a field: it counts as empty.
  const expedientes = [
    { numero: '2026/001', denominacion: 'Reclamación de cantidad', clienteNombre: 'Ana García' },
    { numero: '2026/002', denominacion: 'Divorcio  de mutuo acuerdo', clienteNombre: undefined },
    { numero: '2025/014', denominacion: undefined, clienteNombre: 'Construcciones Levante' },
  ] as unknown as Pick<Expediente, 'numero' | 'denominacion' | 'clienteNombre'>[];
  const numeros = (busqueda: string) => filtrarParaEscaneo(expedientes, busqueda).map((e) => e.numero);

  it.each([
    ['', ['2026/001', '2026/002', '2025/014']],
    ['   ', ['2026/001', '2026/002', '2025/014']],
    ['2026/', ['2026/001', '2026/002']],
    ['RECLAMACIÓN', ['2026/001']],
    ['levante', ['2025/014']],
    // The text is compared as typed: two words must stand together, a blank counts.
    ['garcía reclamación', []],
    [' de', ['2026/001', '2026/002']],
    ['  de', ['2026/002']],
    ['garcia', []],
  ])('"%s" offers %j', (busqueda, esperados) => {
    expect(numeros(busqueda)).toEqual(esperados);
  });
});

describe('the names of the scanned pages', () => {
  const ahora = Date.UTC(2026, 11, 25, 8, 5, 9, 120);

  it('proposes "doc-" and the moment in UTC', () => {
    expect(nombrePorDefecto(ahora)).toBe('doc-2026-12-25T08-05-09.jpg');
  });

  it.each([
    ['acta.jpg', 1, ['acta.jpg']],
    ['  acta.jpg ', 2, ['acta (1 de 2).jpg', 'acta (2 de 2).jpg']],
    ['notas', 2, ['notas (1 de 2)', 'notas (2 de 2)']],
    ['.oculto', 2, ['.oculto (1 de 2)', '.oculto (2 de 2)']],
    ['', 1, [`doc-${ahora}.jpg`]],
  ])('"%s" over %i pages', (escrito, paginas, esperados) => {
    expect(nombresDePaginas(escrito, paginas, ahora)).toEqual(esperados);
  });
});

describe('reordering the pages', () => {
  it.each([
    [1, -1, ['b', 'a', 'c']],
    [1, 1, ['a', 'c', 'b']],
    [0, -1, ['a', 'b', 'c']],
    [2, 1, ['a', 'b', 'c']],
    [5, -1, ['a', 'b', 'c']],
  ] as const)('the page at %i moved by %i', (desde, paso, esperadas) => {
    const paginas = ['a', 'b', 'c'];
    expect(moverPagina(paginas, desde, paso)).toEqual(esperadas);
    expect(paginas).toEqual(['a', 'b', 'c']);
  });
});
