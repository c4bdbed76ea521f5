import { sinTildes } from '../clients/busqueda';

/** Folds a town name for comparison: trimmed, lower-case, without accents (" LOGROÑO" and "logrono" agree). */
export function normalizarTexto(texto: string): string {
  return sinTildes(texto.trim());
}
