/** The symbol of a document's row, from its media type. */
export function iconoDocumento(tipo?: string | null): string {
  if (!tipo) return '📄';
  if (tipo.includes('pdf')) return '📕';
  if (tipo.startsWith('image/')) return '🖼️';
  if (tipo.includes('word') || tipo.includes('document')) return '📘';
  if (tipo.includes('sheet') || tipo.includes('excel')) return '📗';
  if (tipo.startsWith('audio/')) return '🎧';
  return '📄';
}
