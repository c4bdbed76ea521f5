import { agruparPorCarpeta, primerosDeGrupos } from './carpetas';

const doc = (id: string, carpeta?: string | null) => ({ id, carpeta });

describe('agruparPorCarpeta', () => {
  it('puts the documents without folder first, then the folders in Spanish order, each keeping its order', () => {
    const grupos = agruparPorCarpeta([
      doc('1', 'Ñandú'),
      doc('2', 'Demanda'),
      doc('3'),
      doc('4', 'Aportación cliente'),
      doc('5', 'Demanda/Anexos'),
      doc('6', null),
      doc('7', 'Demanda'),
      doc('8', ''),
      doc('9', 'Oficios'),
      doc('10', 'árbol'),
    ]);
    expect(grupos.map((g) => [g.carpeta, g.documentos.map((d) => d.id)])).toEqual([
      ['', ['3', '6', '8']],
      ['Aportación cliente', ['4']],
      ['árbol', ['10']],
      ['Demanda', ['2', '7']],
      ['Demanda/Anexos', ['5']],
      ['Ñandú', ['1']],
      ['Oficios', ['9']],
    ]);
  });

  it('keeps the group without folder first even when a folder name sorts before the empty text', () => {
    expect(agruparPorCarpeta([doc('1', ' '), doc('2', '!'), doc('3')]).map((g) => g.carpeta)).toEqual([
      '',
      ' ',
      '!',
    ]);
  });

  it('gives no group for no documents', () => {
    expect(agruparPorCarpeta([])).toEqual([]);
  });
});

describe('primerosDeGrupos', () => {
  const grupos = agruparPorCarpeta([doc('1'), doc('2', 'A'), doc('3', 'A'), doc('4', 'B')]);
  const cortes = (n: number) =>
    primerosDeGrupos(grupos, n).map((g) => [g.carpeta, g.documentos.map((d) => d.id)]);

  it.each<[number, unknown]>([
    [0, []],
    [1, [['', ['1']]]],
    [
      2,
      [
        ['', ['1']],
        ['A', ['2']],
      ],
    ],
    [
      3,
      [
        ['', ['1']],
        ['A', ['2', '3']],
      ],
    ],
    [
      9,
      [
        ['', ['1']],
        ['A', ['2', '3']],
        ['B', ['4']],
      ],
    ],
  ])('the first %p documents', (n, esperado) => {
    expect(cortes(n)).toEqual(esperado);
  });
});
