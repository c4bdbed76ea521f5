// The four backend ports against the embedded office backend: the database over one WebSocket,
// identity, functions and files over HTTP.
import type { DatabasePort } from '../database/types';
import type { FunctionsPort } from '../functions/types';
import type { IdentityPort } from '../identity/types';
import type { StoragePort } from '../storage/types';
import { createLocalDatabase } from './database';
import { createLocalFunctions } from './functions';
import type { FetchLike, UploadTransport } from './http';
import { HttpClient } from './http';
import { createLocalIdentity, sessionCheck } from './identity';
import type { WebSocketFactory } from './live';
import { LiveConnection } from './live';
import type { SessionStore } from './session';
import { SessionHolder } from './session';
import { createLocalStorage } from './storage';
import { defaultTransport } from './upload';

export type { SessionStore } from './session';
export type { WebSocketFactory, WebSocketLike } from './live';

export interface LocalBackendOptions {
  /** The backend's address; on the web the page's own origin when not given. */
  baseUrl?: string;
  /** Keeps the session across restarts of the app. */
  sessionStore: SessionStore;
  fetch?: FetchLike;
  /** Node has no WebSocket of its own: pass the `ws` package's there. */
  WebSocket?: WebSocketFactory;
  /** How files go up; XMLHttpRequest where there is one, else a streamed fetch. */
  upload?: UploadTransport;
}

export interface LocalPorts {
  identity: IdentityPort;
  database: DatabasePort;
  functions: FunctionsPort;
  storage: StoragePort;
  /** Closes the live connection for good. */
  close(): void;
}

function backendAddress(baseUrl: string | undefined): string {
  const address = baseUrl ?? (globalThis as { location?: { origin?: string } }).location?.origin;
  if (!address) throw new Error('Falta la dirección del servidor (EXPO_PUBLIC_BACKEND_URL).');
  return address.replace(/\/+$/, '');
}

export function createLocalPorts(options: LocalBackendOptions): LocalPorts {
  const baseUrl = backendAddress(options.baseUrl);
  const fetchImpl: FetchLike = options.fetch ?? ((url, init) => fetch(url, init));
  const factory = options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketFactory | undefined);
  if (!factory) throw new Error('Este entorno no tiene WebSocket: páselo en las opciones.');

  const checker = new HttpClient(baseUrl, fetchImpl, null);
  const session = new SessionHolder(options.sessionStore, sessionCheck(checker));
  const http = new HttpClient(baseUrl, fetchImpl, session);
  const live = new LiveConnection(`${baseUrl.replace(/^http/, 'ws')}/live`, factory, session);

  return {
    identity: createLocalIdentity(http, session),
    database: createLocalDatabase(live),
    functions: createLocalFunctions(http),
    storage: createLocalStorage(http, options.upload ?? defaultTransport(fetchImpl)),
    close: () => live.close(),
  };
}

/** The browser's storage as the session store of the web app. */
export function browserSessionStore(): SessionStore {
  return {
    getItem: async (key) => globalThis.localStorage.getItem(key),
    setItem: async (key, value) => globalThis.localStorage.setItem(key, value),
    deleteItem: async (key) => globalThis.localStorage.removeItem(key),
  };
}
