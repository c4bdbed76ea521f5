import { paginasCompartidas } from './compartido';
import type { PageModule } from './routes';

/** The office's pages for clients and third parties; each family of pages is added here. */
export function clientPages(): PageModule[] {
  return [paginasCompartidas];
}
