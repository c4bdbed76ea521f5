// A Fastify app with only the pages' scope over a fresh data folder, for tests that reach pages
// through `inject` (which can pretend a request came from another machine).
import { rmSync } from 'node:fs';
import Fastify from 'fastify';

import type { Backend } from '../backend';
import { openBackend } from '../backend';
import { installErrorHandler } from '../http/errors';
import type { PageModule } from '../pages/routes';
import { pageRoutes } from '../pages/routes';
import type { BackendServices, ServiceSettings } from '../services';
import { createServices } from '../services';
import { tempDir } from './harness';

export const OWN_URL = 'http://127.0.0.1:8787';

export async function pagesApp(
  modules: PageModule[],
  options: { settings?: ServiceSettings; clock?: () => number } = {},
) {
  const dataDir = tempDir();
  const backend: Backend = openBackend(dataDir, options.clock);
  const services: BackendServices = createServices(backend, options.settings ?? {}, () => OWN_URL);
  const app = Fastify();
  installErrorHandler(app);
  pageRoutes(app, { backend, services, clock: options.clock ?? Date.now }, modules);
  await app.ready();
  return {
    app,
    dataDir,
    backend,
    services,
    async close() {
      await app.close();
      backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
