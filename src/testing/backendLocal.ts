// The app's backend ports on an embedded backend started inside an app test. The app's test
// environment replaces `fetch` with the toolkit's own, which sends nothing, so requests go out
// through Node's HTTP client here.
import { request } from 'node:http';
import WebSocket from 'ws';

import { memorySessionStore, person, testServer, type TestServer } from '../../server/testing/harness';
import type { DocumentData } from '../platform/database/types';
import { createLocalPorts, type LocalPorts, type WebSocketFactory } from '../platform/local';
import type { FetchLike } from '../platform/local/http';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { Platform } from '../platform/types';

/** Generous: the backend answers over a socket on a machine that may be busy. */
export const ESPERA_BACKEND = { timeout: 20_000 };

const fetchDeNode: FetchLike = (url, init = {}) =>
  new Promise((resolve, reject) => {
    const peticion = request(
      url,
      { method: init.method ?? 'GET', headers: init.headers as Record<string, string> },
      (respuesta) => {
        const trozos: Buffer[] = [];
        respuesta.on('data', (trozo: Buffer) => trozos.push(trozo));
        respuesta.on('end', () =>
          resolve(new Response(Buffer.concat(trozos).toString('utf8'), { status: respuesta.statusCode })),
        );
        respuesta.on('error', reject);
      },
    );
    peticion.on('error', reject);
    if (typeof init.body === 'string') peticion.write(init.body);
    peticion.end();
  });

/** The local adapter's ports against the backend at `url`, with a session kept in memory. */
export function puertosLocales(url: string): LocalPorts {
  return createLocalPorts({
    baseUrl: url,
    sessionStore: memorySessionStore(),
    fetch: fetchDeNode,
    WebSocket: WebSocket as unknown as WebSocketFactory,
  });
}

/**
 * One embedded backend for the test file, on a fresh data folder: started before its tests, stopped
 * after them; the ports a test signed in with are closed after it. Each test of the file may take a
 * minute: it talks to the backend over a socket on a machine that may be busy.
 */
export function backendDeLaPrueba() {
  jest.setTimeout(60_000);
  let server: TestServer | undefined;
  let cerrar: (() => void)[] = [];
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(async () => {
    await server?.dispose();
  });
  afterEach(() => {
    for (const c of cerrar) c();
    cerrar = [];
  });
  const enMarcha = () => {
    if (!server) throw new Error('the backend starts in beforeAll');
    return server;
  };
  return {
    /** The backend's own document store (not bound by the app's access rules). */
    get documentos() {
      return enMarcha().backend.documents;
    },
    /**
     * The app's platform, the memory device (`memoria`, fresh unless given) with the four backend
     * ports on this backend, signed in as a new member of staff of `tenantId`.
     */
    async plataformaEn(
      tenantId: string,
      memoria: MemoryPlatform = createMemoryPlatform(),
    ): Promise<{ platform: Platform; uid: string }> {
      const quien = await person(enMarcha(), tenantId);
      const { close, ...backend } = puertosLocales(enMarcha().url);
      cerrar.push(close);
      await backend.identity.signIn(quien.email, quien.password);
      return { platform: { ...memoria.platform, ...backend }, uid: quien.uid };
    },
    /** Writes a record as the backend does, past the app's access rules. */
    sembrar(path: string, data: DocumentData) {
      enMarcha().backend.documents.commit([{ type: 'set', path, data }]);
    },
  };
}
