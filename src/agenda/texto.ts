/** Folds a town name for comparison: trimmed, lower-case, without accents (" LOGROÑO" and "logrono" agree). */
export function normalizarTexto(texto: string): string {
  return texto
    .trim()
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}
