import { carpetasDe, nombreDocumento, normalizarCarpeta } from './documentos';

describe('carpetasDe', () => {
  it('lists every folder and its parents once, in Spanish order', () => {
    expect(
      carpetasDe([
        { carpeta: 'Juicio/Pruebas' },
        { carpeta: ' Juicio ' },
        { carpeta: 'Ñ' },
        { carpeta: 'Ético' },
        { carpeta: 'Notas' },
        { carpeta: '' },
        { carpeta: null },
        {},
      ]),
    ).toEqual(['Ético', 'Juicio', 'Juicio/Pruebas', 'Notas', 'Ñ']);
  });
});

describe('normalizarCarpeta', () => {
  it.each<[unknown, string | undefined]>([
    ['  Juicio // Pruebas  ', 'Juicio/Pruebas'],
    [' / / ', undefined],
    ['', undefined],
    [undefined, undefined],
    ['/Juicio/ Vista oral /', 'Juicio/Vista oral'],
  ])('%p → %p', (texto, esperado) => {
    expect(normalizarCarpeta(texto)).toBe(esperado);
  });
});

describe('nombreDocumento', () => {
  it.each<[string, unknown, unknown, object]>([
    ['keeps the stored extension', 'Demanda', 'escrito.pdf', { nombre: 'Demanda.pdf' }],
    ['its own extension stays', 'Demanda.docx', 'escrito.pdf', { nombre: 'Demanda.docx' }],
    ['slashes become hyphens', ' Acta 1/2\\3 ', 'acta', { nombre: 'Acta 1-2-3' }],
    ['stored name without extension', 'Demanda', 'escrito', { nombre: 'Demanda' }],
    ['an overlong stored extension is none', 'Demanda', 'escrito.documento', { nombre: 'Demanda' }],
    ['spaces only', '   ', 'escrito.pdf', { error: 'Escriba un nombre.' }],
    ['absent', undefined, 'escrito.pdf', { error: 'Escriba un nombre.' }],
    ['201 characters', 'a'.repeat(201), 'x.pdf', { error: 'El nombre no puede pasar de 200 caracteres.' }],
    ['200 characters, extension appended', 'a'.repeat(200), 'x.pdf', { nombre: `${'a'.repeat(200)}.pdf` }],
    [
      'length counts UTF-16 code units',
      '😀'.repeat(101),
      'x.pdf',
      { error: 'El nombre no puede pasar de 200 caracteres.' },
    ],
  ])('%s', (_caso, nuevo, actual, esperado) => {
    expect(nombreDocumento(nuevo, actual)).toEqual(esperado);
  });
});
