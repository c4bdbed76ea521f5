import { comoTexto } from './texto';

const COLACION = new Intl.Collator('es');
const EXTENSION = /\.[A-Za-z0-9]{1,8}$/;
const MAX_NOMBRE = 200;

/** Every folder path in use, with each of its parent folders, sorted for display. */
export function carpetasDe(documentos: readonly { carpeta?: string | null }[]): string[] {
  const carpetas = new Set<string>();
  for (const d of documentos) {
    const carpeta = comoTexto(d.carpeta).trim();
    if (!carpeta) continue;
    const segmentos = carpeta.split('/');
    for (let i = 1; i <= segmentos.length; i++) carpetas.add(segmentos.slice(0, i).join('/'));
  }
  return [...carpetas].sort(COLACION.compare);
}

/** The folder typed by the user, cleaned; undefined means no folder. */
export function normalizarCarpeta(texto: unknown): string | undefined {
  const limpia = comoTexto(texto)
    .split('/')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .join('/');
  return limpia || undefined;
}

export type ResultadoNombreDocumento = { error: string; nombre?: never } | { nombre: string; error?: never };

// Slashes would be read as folders by the file store. A rename that drops the extension keeps the
// stored one, so the file still opens with the right application.
export function nombreDocumento(nuevo: unknown, actual: unknown): ResultadoNombreDocumento {
  const nombre = comoTexto(nuevo).trim().replace(/[/\\]/g, '-');
  if (!nombre) return { error: 'Escriba un nombre.' };
  if (nombre.length > MAX_NOMBRE) return { error: 'El nombre no puede pasar de 200 caracteres.' };
  const extension = EXTENSION.exec(comoTexto(actual))?.[0];
  if (extension && !EXTENSION.test(nombre)) return { nombre: nombre + extension };
  return { nombre };
}
