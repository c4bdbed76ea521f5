// Form values and stored fields are read as text whatever they hold: absent (or the database's
// empty value) reads as the empty text.
export function comoTexto(valor: unknown): string {
  return valor === undefined || valor === null ? '' : String(valor);
}

export function recortado(valor: unknown): string {
  return comoTexto(valor).trim();
}
