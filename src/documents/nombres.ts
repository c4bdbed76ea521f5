// Characters the file store or its download links read specially, and the control characters.
const PROHIBIDOS = /[/\\#?%[\]{}^~|"'<>\u0000-\u001f\u007f]/g;
const MAX_NOMBRE = 120;
const MAX_EXTENSION = 10;

// Cutting inside a surrogate pair would leave half a character, which cannot be written in a link.
function cortar(texto: string, largo: number): string {
  const ultimo = texto.charCodeAt(largo - 1);
  return texto.slice(0, ultimo >= 0xd800 && ultimo <= 0xdbff ? largo - 1 : largo);
}

/** A name the file store takes as one path segment, at most 120 characters, keeping a short extension. */
export function sanitizeFileName(nombre?: string | null): string {
  const limpio = (nombre ?? '').replace(PROHIBIDOS, '_').replace(/\s+/g, ' ').trim();
  if (!limpio) return 'documento';
  if (limpio.length <= MAX_NOMBRE) return limpio;
  const punto = limpio.lastIndexOf('.');
  const extension = punto > 0 && limpio.length - punto <= MAX_EXTENSION ? limpio.slice(punto) : '';
  return cortar(limpio, MAX_NOMBRE - extension.length) + extension;
}
