import { paginasCompartidas } from './compartido';
import { paginasConsentimiento } from './consentimiento';
import { mensajesPages } from './mensajes';
import type { PageModule } from './routes';
import { paginasSubida } from './subida';

/** The office's pages for clients and third parties; each family of pages is added here. */
export function clientPages(): PageModule[] {
  return [paginasConsentimiento, paginasSubida, mensajesPages, paginasCompartidas];
}
