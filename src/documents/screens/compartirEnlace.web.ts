import type { Compartido } from './compartirEnlace';

export type { Compartido } from './compartirEnlace';

/**
 * The browser's share sheet where it has one (phones, some desktops); elsewhere the link is copied,
 * whole, so that it can be pasted into a mail or a chat.
 */
export async function compartirEnlace(titulo: string, url: string): Promise<Compartido> {
  const enlace = new URL(url, window.location.href).href;
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: titulo, url: enlace });
      return 'compartido';
    } catch (error) {
      // Closing the sheet is no failure; a sheet the page may not open leaves the copy.
      if ((error as Error)?.name === 'AbortError') return 'cancelado';
    }
  }
  await navigator.clipboard.writeText(enlace);
  return 'copiado';
}
