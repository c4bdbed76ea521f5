/** What the code field keeps of a change: the digits 0–9 only, then the first six. */
export function limpiarCodigo(texto: string): string {
  return texto.replace(/[^0-9]/g, '').slice(0, 6);
}
