// What the document rows and the document screen say when a document cannot be opened.
export const NO_SE_PUDO_ABRIR = 'No se pudo abrir';
export const SIN_APLICACION = 'No hay ninguna aplicación instalada capaz de abrir este tipo de archivo.';
export const DOCUMENTO_NO_DISPONIBLE = 'Documento no disponible';

/** Types the app shows itself, without another application. */
export type Vista = 'imagen' | 'pdf' | null;

/** How the document screen previews a file of this type on this platform. */
export function vistaPrevia(tipo: string | null | undefined, enNavegador: boolean): Vista {
  const esencia = (tipo ?? '').split(';', 1)[0].trim().toLowerCase();
  if (['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp'].includes(esencia)) return 'imagen';
  // Phones hand PDFs to their own viewer; a browser shows them in the page.
  if (esencia === 'application/pdf' && enNavegador) return 'pdf';
  return null;
}
