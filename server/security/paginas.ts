// The pages for clients and third parties, read from their own modules, and the kinds of link that
// open them, so that the suites reach every page added later without being edited.
import Fastify from 'fastify';

import type { LinkKind } from '../links/store';
import type { PageContext, PageModule } from '../pages/routes';
import { clientPages } from '../pages';

/** Every kind of link: a kind added to the store fails to type-check here until it is listed. */
const KINDS: Record<LinkKind, true> = { consentimiento: true, subida: true, mensajes: true, compartir: true };
export const LINK_KINDS = Object.keys(KINDS) as LinkKind[];

export interface PageRoute {
  method: string;
  url: string;
}

/** The routes the client pages register over `context`, without HEAD (answered as GET). */
export async function pageRoutes(
  context: PageContext,
  modules: PageModule[] = clientPages(),
): Promise<PageRoute[]> {
  const app = Fastify();
  const routes: PageRoute[] = [];
  app.addHook('onRoute', ({ method, url }) => {
    for (const one of [method].flat()) if (one !== 'HEAD') routes.push({ method: one, url });
  });
  for (const module of modules) await app.register(async (scope) => module(scope, context));
  await app.ready();
  await app.close();
  return routes;
}

/** The address of a route with its token and every other parameter filled in. */
export function addressOf(route: PageRoute, token: string, other = 'x'): string {
  return route.url.replace(/:(\w+)/g, (_, name: string) =>
    encodeURIComponent(name === 'token' ? token : other),
  );
}
