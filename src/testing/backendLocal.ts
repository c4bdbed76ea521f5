// The app's backend ports on an embedded backend started inside an app test. The app's test
// environment replaces `fetch` with the toolkit's own, which sends nothing, so requests go out
// through Node's HTTP client here.
import { request } from 'node:http';
import WebSocket from 'ws';

import { memorySessionStore } from '../../server/testing/harness';
import { createLocalPorts, type LocalPorts, type WebSocketFactory } from '../platform/local';
import type { FetchLike } from '../platform/local/http';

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
