// What the backend's tests share: a server on a free port over a fresh data folder, people to sign
// in with, and the app's local ports pointed at it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

import {
  createLocalPorts,
  type LocalPorts,
  type SessionStore,
  type WebSocketFactory,
} from '../../src/platform/local';
import type { Permisos, Staff } from '../../src/platform/database/access';
import type { RunningServer, ServerOptions } from '../app';
import { startServer } from '../app';
import { type Backend, openBackend } from '../backend';
import { PERMISOS } from '../demo/datos';

export const PASSWORD = 'secreto-de-prueba';

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'fortela-'));
}

export interface TestServer extends RunningServer {
  dataDir: string;
  /** Stops the server and removes its data folder. */
  dispose(): Promise<void>;
}

export async function testServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir();
  const server = await startServer({ port: 0, webDir: join(dataDir, 'no-web'), ...options, dataDir });
  return {
    ...server,
    dataDir,
    async dispose() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let people = 0;

export interface PersonOptions {
  /** A fresh one unless given. */
  uid?: string;
  totpSecret?: string;
  /** "abogado" unless given. */
  role?: NonNullable<Staff['role']>;
  /** The demo office's table for the role unless given. */
  permisos?: Permisos;
}

/** An account of an office, with its `userTenants` link and its staff record. */
export async function person(server: RunningServer, tenantId: string, options: PersonOptions = {}) {
  const { uid, totpSecret, role = 'abogado', permisos = PERMISOS[role] } = options;
  people += 1;
  const email = `persona${people}@${tenantId}.test`;
  const user = await server.backend.identity.createAccount({
    uid,
    email,
    password: PASSWORD,
    displayName: `Persona ${people}`,
    totpSecret,
  });
  server.backend.documents.commit([
    { type: 'set', path: `userTenants/${user.uid}`, data: { tenantId } },
    {
      type: 'set',
      path: `tenants/${tenantId}/users/${user.uid}`,
      data: { role, displayName: user.displayName, email, activo: true, permisos },
    },
  ]);
  return { ...user, password: PASSWORD };
}

export function memorySessionStore(): SessionStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    deleteItem: async (key) => {
      items.delete(key);
    },
  };
}

export function ports(url: string, sessionStore: SessionStore = memorySessionStore()): LocalPorts {
  return createLocalPorts({
    baseUrl: url,
    sessionStore,
    WebSocket: WebSocket as unknown as WebSocketFactory,
  });
}

/** Local ports signed in as a new person of `tenantId`. */
export async function signedIn(server: RunningServer, tenantId: string, options: PersonOptions = {}) {
  const who = await person(server, tenantId, options);
  const app = ports(server.url);
  await app.identity.signIn(who.email, who.password);
  return { ...app, who };
}

/**
 * For a whole test file: a backend, the local ports signed in as a person of `tenantId`, and that
 * person's session token for requests sent by hand; opened before the file's tests, closed after.
 */
export function signedInForFile(tenantId: string) {
  const suite = {} as {
    server: TestServer;
    app: Awaited<ReturnType<typeof signedIn>>;
    token: string;
  };
  beforeAll(async () => {
    suite.server = await testServer();
    suite.app = await signedIn(suite.server, tenantId);
    suite.token = await sessionToken(suite.server, suite.app.who);
  });
  afterAll(async () => {
    suite.app?.close();
    await suite.server?.dispose();
  });
  return suite;
}

/** For a whole test file: a backend on a fresh data folder, opened before its tests and removed after. */
export function backendForFile(clock?: () => number): { backend: Backend } {
  const suite = {} as { backend: Backend; dataDir: string };
  beforeAll(() => {
    suite.dataDir = tempDir();
    suite.backend = openBackend(suite.dataDir, clock);
  });
  afterAll(() => {
    suite.backend?.close();
    rmSync(suite.dataDir, { recursive: true, force: true });
  });
  return suite;
}

/** Resolves with the next value a live query delivers that satisfies `test`. */
export function nextValue<T>(
  subscribe: (onNext: (value: T) => void, onError: (error: Error) => void) => () => void,
  test: (value: T) => boolean = () => true,
  timeoutMs = 5000,
): Promise<T> {
  return new Promise((resolve, reject) => {
    let stop = () => {};
    const timer = setTimeout(() => {
      stop();
      reject(new Error('no live value arrived in time'));
    }, timeoutMs);
    stop = subscribe(
      (value) => {
        if (!test(value)) return;
        clearTimeout(timer);
        setTimeout(() => stop());
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Every value a subscription delivered, in order, and a way to wait for the one expected. */
export function recorder<T>() {
  const values: T[] = [];
  const errors: Error[] = [];
  return {
    values,
    errors,
    next: (value: T) => {
      values.push(value);
    },
    fail: (error: Error) => {
      errors.push(error);
    },
    async until(test: (values: T[]) => boolean, timeoutMs = 5000): Promise<void> {
      const end = Date.now() + timeoutMs;
      while (!test(values)) {
        if (Date.now() > end) throw new Error(`condition not met; values: ${JSON.stringify(values)}`);
        await new Promise((r) => setTimeout(r, 5));
      }
    },
  };
}

/** A session token of `who`, signed in over HTTP as any client would. */
export async function sessionToken(server: RunningServer, who: { email: string; password: string }) {
  const answer = await fetch(`${server.url}/auth/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: who.email, password: who.password }),
  });
  return ((await answer.json()) as { token: string }).token;
}

export type WireMessage = Record<string, unknown>;

/**
 * A client of the WebSocket that speaks the protocol by hand, as a hostile one would: every message
 * it receives is kept, requests are numbered for it, and its first `auth` is sent when given.
 */
export async function wireClient(server: RunningServer, token?: string | null) {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/live`);
  const received: WireMessage[] = [];
  const closed = new Promise<number>((resolve) => socket.once('close', resolve));
  socket.on('message', (data) => received.push(JSON.parse(data.toString()) as WireMessage));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let rid = 0;

  async function until(test: (message: WireMessage) => boolean, timeoutMs = 5000): Promise<WireMessage> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const found = received.find(test);
      if (found) return found;
      if (Date.now() > end) throw new Error(`no such message; received: ${JSON.stringify(received)}`);
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  const client = {
    received,
    /** Resolves with the close code once the backend has closed the connection. */
    closed,
    until,
    send: (message: WireMessage) => socket.send(JSON.stringify(message)),
    /** Sends a request and waits for its answer. */
    async ask(message: WireMessage): Promise<WireMessage> {
      const id = ++rid;
      client.send({ ...message, rid: id });
      return until((m) => m.t === 'res' && m.rid === id);
    },
    close: () => socket.close(),
  };
  if (token !== undefined) {
    client.send({ t: 'auth', token });
    await until((m) => m.t === 'auth');
  }
  return client;
}
