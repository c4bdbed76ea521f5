import { corpusDeNormas, NORMAS_POR_PAGINA, type NormaDelCorpus } from './legislacion';

const norma = (
  id: string,
  titulo: string,
  fechaPublicacion: string,
  extra: Partial<NormaDelCorpus> = {},
) => ({
  id,
  titulo,
  rango: 'Ley',
  departamento: 'Jefatura del Estado',
  fechaDisposicion: fechaPublicacion,
  fechaPublicacion,
  estado: 'Vigente',
  ...extra,
});

const GRACIA = { rango: 'Real Decreto', departamento: 'Ministerio de Gracia y Justicia' };
const SANIDAD = { departamento: 'Ministerio de Sanidad' };

const CORPUS = corpusDeNormas([
  norma('BOE-A-2000-323', 'Ley 1/2000, de 7 de enero, de Enjuiciamiento Civil.', '20000108'),
  norma(
    'BOE-A-2015-10727',
    'Ley 42/2015, de 5 de octubre, de reforma de la Ley 1/2000, de 7 de enero, de Enjuiciamiento Civil.',
    '20151006',
  ),
  norma(
    'BOE-A-1882-6036',
    'Real Decreto de 14 de septiembre de 1882 por el que se aprueba la Ley de Enjuiciamiento Criminal.',
    '18820917',
    GRACIA,
  ),
  norma('BOE-A-1994-26003', 'Ley 29/1994, de 24 de noviembre, de Arrendamientos Urbanos.', '19941125'),
  norma(
    'BOE-A-2018-16673',
    'Ley Orgánica 3/2018, de 5 de diciembre, de Protección de Datos Personales y garantía de los derechos digitales.',
    '20181206',
    { rango: 'Ley Orgánica' },
  ),
  norma('BOE-A-1990-1', 'Ley 2/1990, de 1 de enero, de sanidad de las aguas.', '19900102', SANIDAD),
  norma('BOE-A-2001-1', 'Ley 5/2001, de 1 de enero, de aguas minerales.', '20010102', SANIDAD),
  norma('BOE-A-2020-1', 'Ley 9/2020, de 1 de enero, sobre aguas.', '20200102', SANIDAD),
  ...Array.from({ length: 25 }, (_, i) =>
    norma(
      `BOE-A-2010-${100 + i}`,
      `Ley ${i + 10}/2010, de 1 de enero, de tasas.`,
      `201001${String(i + 2).padStart(2, '0')}`,
    ),
  ),
]);

const ids = (texto: string, offset = 0) => CORPUS.buscar(texto, offset).normas.map((n) => n.id);

describe('the legislation search over the corpus', () => {
  it.each<[string, string, string[]]>([
    ['several words, in any order', 'civil enjuiciamiento', ['BOE-A-2000-323', 'BOE-A-2015-10727']],
    [
      'the law before those naming it',
      'enjuiciamiento',
      ['BOE-A-2000-323', 'BOE-A-2015-10727', 'BOE-A-1882-6036'],
    ],
    ['capitals and accents typed', 'ENJUICIAMIENTO Cívil', ['BOE-A-2000-323', 'BOE-A-2015-10727']],
    ['accents left out', 'proteccion de datos', ['BOE-A-2018-16673']],
    ['whole words only', 'arrendamiento', []],
    ['punctuation around the words', '«arrendamientos», urbanos.', ['BOE-A-1994-26003']],
    ['a word of the department', 'gracia enjuiciamiento', ['BOE-A-1882-6036']],
    // Two title words before one; then, equally about the search, newer first.
    ['more title words, then newer', 'sanidad aguas', ['BOE-A-1990-1', 'BOE-A-2020-1', 'BOE-A-2001-1']],
    ['a word nothing has', 'inexistente', []],
  ])('finds by %s', (_caso, texto, esperados) => {
    expect(ids(texto)).toEqual(esperados);
  });

  it('gives a norm as the app reads it, with the address of its consolidated text', () => {
    expect(CORPUS.buscar('arrendamientos', 0)).toEqual({
      normas: [
        {
          id: 'BOE-A-1994-26003',
          titulo: 'Ley 29/1994, de 24 de noviembre, de Arrendamientos Urbanos.',
          rango: 'Ley',
          estado: 'Vigente',
          fechaPublicacion: '19941125',
          departamento: 'Jefatura del Estado',
          urlHtml: 'https://www.boe.es/buscar/act.php?id=BOE-A-1994-26003',
        },
      ],
      total: 1,
    });
  });

  it('pages twenty at a time from the offset, with the total of every page', () => {
    const paginas = [0, 20, 40].map((offset) => CORPUS.buscar('tasas', offset));
    expect(paginas.map((p) => [p.normas.length, p.total])).toEqual([
      [NORMAS_POR_PAGINA, 25],
      [5, 25],
      [0, 25],
    ]);
    const todas = paginas.flatMap((p) => p.normas.map((n) => n.id));
    expect(new Set(todas).size).toBe(25);
    expect(todas[0]).toBe('BOE-A-2010-124');
  });

  it.each([
    ['nothing', ''],
    ['blanks', '   '],
    ['punctuation alone', '¿?, «»'],
    ['too long a text', 'ley '.repeat(51)],
  ])('refuses %s as "invalid-argument"', (_caso, texto) => {
    expect(() => CORPUS.buscar(texto, 0)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
