// The recognised text as lines, and the folded form the labels are looked for in.

/** Lower case without accents, so "Número" and "NUMERO" read alike; one character per character. */
export function plegado(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** The non-empty lines of the text, trimmed, with every kind of blank made one space. */
export function lineasDe(texto: string): string[] {
  return texto
    .normalize('NFC')
    .split(/\r?\n|\r/)
    .map((linea) => linea.replace(/[\s\u00a0\u2000-\u200b\u202f\u205f\u3000]+/g, ' ').trim())
    .filter((linea) => linea !== '');
}
