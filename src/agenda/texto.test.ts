import { normalizarTexto } from './texto';

describe('normalizarTexto', () => {
  it.each([
    [' Logroño', 'logrono'],
    ['LOGRONO', 'logrono'],
    ['Málaga', 'malaga'],
    ['Ma\u0301laga', 'malaga'],
    ['Alcalá de Henares ', 'alcala de henares'],
    ['\tA CORUÑA\n', 'a coruna'],
    ['Güeñes', 'guenes'],
    ["L'Hospitalet de Llobregat", "l'hospitalet de llobregat"],
    ['Sant Adrià  de Besòs', 'sant adria  de besos'],
    ['Çà', 'ca'],
    ['   ', ''],
  ])('%j folds to %j', (texto, esperado) => {
    expect(normalizarTexto(texto)).toBe(esperado);
  });
});
