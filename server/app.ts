import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { Recordatorios } from './agenda/recordatorios';
import { iniciarRecordatorios, INTERVALOS_POR_DEFECTO } from './agenda/recordatorios';
import type { Backend } from './backend';
import { openBackend } from './backend';
import { fileRoutes } from './files/routes';
import { signedUploadRoutes } from './files/signedUploadRoutes';
import { CommitQueue } from './database/commitQueue';
import { cerrarLectorDeFacturas } from './fiscal/ocr/lector';
import { backendFunctions } from './functions';
import type { FunctionLookup } from './functions/registry';
import { functionRoutes } from './functions/routes';
import { installErrorHandler } from './http/errors';
import { identityRoutes } from './identity/routes';
import { LiveHub } from './live/hub';
import { LiveSockets } from './live/socket';
import { outboxPages } from './mail/routes';
import { iniciarRevisionConservacion } from './notices/conservacion';
import { clientPages } from './pages';
import type { PageModule } from './pages/routes';
import { pageRoutes } from './pages/routes';
import type { BackendServices, ServiceSettings } from './services';
import { createServices } from './services';
import { staffOf } from './rules/staff';
import { badAddress, webRoutes } from './web';

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
/** Room for backend calls that carry a photographed document. */
const MAX_JSON_BYTES = 16 * 1024 * 1024;
const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

export interface ServerOptions {
  dataDir: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The exported web app; `dist/` of the repository by default. */
  webDir?: string;
  functions?: FunctionLookup;
  /** The pages for clients and third parties; those of `clientPages()` by default. */
  pages?: PageModule[];
  /** Outgoing mail, push and the public address of links. */
  services?: ServiceSettings;
  /** Minutes before each event its creator is reminded; a day and an hour by default, none when empty. */
  recordatorios?: readonly number[];
  clock?: () => number;
}

export interface RunningServer {
  /** Address of the API and the web app, e.g. "http://127.0.0.1:8787". */
  url: string;
  port: number;
  backend: Backend;
  services: BackendServices;
  recordatorios: Recordatorios;
  /** Every HTTP route it answers, as registered: the method and the URL pattern ("/storage/o/:path"). */
  routes: readonly { method: string; url: string }[];
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const clock = options.clock ?? Date.now;
  const backend = openBackend(options.dataDir, clock, {
    uploadSigningKey: options.services?.uploadSigningKey,
  });
  const hub = new LiveHub(backend.documents);
  const live = new LiveSockets({
    hub,
    documents: backend.documents,
    commits: new CommitQueue(backend.documents, hub),
    resolve: (token) => liveCaller(backend, token),
    isDeactivated: (tenantId) => backend.offices.isDeactivated(tenantId),
    staffOf: ({ tenantId, uid }) => staffOf(backend.documents, tenantId, uid),
    clock,
  });
  backend.offices.onDeactivated((tenantId) => live.officeDeactivated(tenantId));
  backend.offices.onStaffRemoved((tenantId, uid) => live.staffRemoved(tenantId, uid));
  let reachable = '';
  const services = createServices(backend, options.services ?? {}, () => reachable, clock);

  // Closing ends every connection, also those a client keeps with a response it never read.
  const app = Fastify({
    bodyLimit: MAX_JSON_BYTES,
    routerOptions: { maxParamLength: 2048 },
    frameworkErrors: badAddress,
    forceCloseConnections: true,
  });
  const routes: { method: string; url: string }[] = [];
  app.addHook('onRoute', ({ method, url }) => {
    for (const one of [method].flat()) routes.push({ method: one, url });
  });
  installErrorHandler(app);
  identityRoutes(app, backend, live);
  functionRoutes(app, backend, options.functions ?? backendFunctions(), { clock, services });
  fileRoutes(app, backend);
  signedUploadRoutes(app, backend);
  pageRoutes(app, { backend, services, clock }, [outboxPages, ...(options.pages ?? clientPages())]);
  webRoutes(app, options.webDir ?? join(__dirname, '..', 'dist'));

  await app.ready();
  live.attach(app.server);
  await app.listen({ port: options.port ?? DEFAULT_PORT, host: options.host ?? DEFAULT_HOST });
  // Uploads no message took are removed within the hour after their day is over.
  const sweeper = setInterval(() => void sweepUploads(backend), SWEEP_INTERVAL_MS);
  sweeper.unref();
  void sweepUploads(backend);
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${host}:${address.port}`;
  // Listening on every interface: this machine itself reaches it on the loopback address.
  const loopback = address.address === '0.0.0.0' ? '127.0.0.1' : address.address === '::' ? '[::1]' : host;
  reachable = `http://${loopback}:${address.port}`;
  const revision = iniciarRevisionConservacion({
    documents: backend.documents,
    notices: services.notices,
    clock,
  });
  const recordatorios = iniciarRecordatorios({
    documents: backend.documents,
    notices: services.notices,
    registro: backend.recordatorios,
    clock,
    intervalos: options.recordatorios ?? INTERVALOS_POR_DEFECTO,
  });
  services.grabaciones.arrancar();

  let closed: Promise<void> | undefined;
  return {
    url,
    port: address.port,
    backend,
    services,
    recordatorios,
    routes,
    close() {
      closed ??= (async () => {
        clearInterval(sweeper);
        revision.detener();
        services.close();
        recordatorios.detener();
        await services.grabaciones.cerrar();
        live.close();
        await app.close();
        await cerrarLectorDeFacturas();
        backend.close();
      })();
      return closed;
    },
  };
}

async function sweepUploads(backend: Backend): Promise<void> {
  try {
    await backend.uploads.sweep();
  } catch (error) {
    console.error('[subidas] limpieza fallida:', (error as Error).message);
  }
}

function liveCaller(backend: Backend, token: string) {
  const caller = backend.caller(token);
  return caller && { person: { uid: caller.uid, tenantId: caller.tenantId }, expiresAt: caller.expiresAt };
}
