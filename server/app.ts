import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { Backend } from './backend';
import { openBackend } from './backend';
import { fileRoutes } from './files/routes';
import { CommitQueue } from './database/commitQueue';
import { backendFunctions } from './functions';
import type { FunctionRegistry } from './functions/registry';
import { functionRoutes } from './functions/routes';
import { installErrorHandler } from './http/errors';
import { identityRoutes } from './identity/routes';
import { LiveHub } from './live/hub';
import { LiveSockets } from './live/socket';
import { webRoutes } from './web';

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
/** Room for backend calls that carry a photographed document. */
const MAX_JSON_BYTES = 16 * 1024 * 1024;

export interface ServerOptions {
  dataDir: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The exported web app; `dist/` of the repository by default. */
  webDir?: string;
  functions?: FunctionRegistry;
  clock?: () => number;
}

export interface RunningServer {
  /** Address of the API and the web app, e.g. "http://127.0.0.1:8787". */
  url: string;
  port: number;
  backend: Backend;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const clock = options.clock ?? Date.now;
  const backend = openBackend(options.dataDir, clock);
  const hub = new LiveHub(backend.documents);
  const live = new LiveSockets({
    hub,
    documents: backend.documents,
    commits: new CommitQueue(backend.documents, hub),
    resolve: (token) => liveCaller(backend, token),
    isDeactivated: (tenantId) => backend.offices.isDeactivated(tenantId),
    clock,
  });
  backend.offices.onDeactivated((tenantId) => live.officeDeactivated(tenantId));

  const app = Fastify({ bodyLimit: MAX_JSON_BYTES, routerOptions: { maxParamLength: 2048 } });
  installErrorHandler(app);
  identityRoutes(app, backend, live);
  functionRoutes(app, backend, options.functions ?? backendFunctions());
  fileRoutes(app, backend);
  webRoutes(app, options.webDir ?? join(__dirname, '..', 'dist'));

  await app.ready();
  live.attach(app.server);
  await app.listen({ port: options.port ?? DEFAULT_PORT, host: options.host ?? DEFAULT_HOST });
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  let closed: Promise<void> | undefined;
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    backend,
    close() {
      closed ??= (async () => {
        live.close();
        await app.close();
        backend.close();
      })();
      return closed;
    },
  };
}

function liveCaller(backend: Backend, token: string) {
  const caller = backend.caller(token);
  return caller && { person: { uid: caller.uid, tenantId: caller.tenantId }, expiresAt: caller.expiresAt };
}
