// The app's one WebSocket: the database's reads and writes, and its live queries.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';

import type { Caller, Person, Staff } from '../../src/platform/database/access';
import { canQueryCollection, canReadDocument } from '../../src/platform/database/access';
import { PERMISSION_DENIED_MESSAGE, PlatformError } from '../../src/platform/errors';
import type { CommitQueue } from '../database/commitQueue';
import { queryCollection, readDocument, refusal } from '../database/operations';
import { collectionPath, documentPath, querySpec, shown, writes } from '../database/requests';
import type { DocumentStore } from '../store/documents';
import type { LiveHub, LiveSink } from './hub';
import { entryJson } from './hub';

export const LIVE_PATH = '/live';
const HEARTBEAT_MS = 30_000;
/** WebSocket close code of a peer that broke the protocol's rules. */
const POLICY_VIOLATION = 1008;
const SECOND_AUTH_MESSAGE = 'Esta conexión ya tiene su sesión: para cambiarla, abra otra conexión.';
/** Room for a batch of many documents. */
const MAX_MESSAGE_BYTES = 16 * 1024 * 1024;

export interface SessionCaller {
  person: Person;
  expiresAt: number;
}

interface Options {
  hub: LiveHub;
  documents: DocumentStore;
  commits: CommitQueue;
  /** The person behind a session token, or null when the token is unknown or expired. */
  resolve: (token: string) => SessionCaller | null;
  /** Asked at every request, so that a deactivation reaches connections already open. */
  isDeactivated: (tenantId: string) => boolean;
  /** Asked at every request, so that a change of role or permissions holds from the next write. */
  staffOf: (person: Person) => Staff;
  clock: () => number;
}

function failure(error: unknown): { code: string; message: string } {
  if (error instanceof PlatformError) return { code: error.code, message: error.message };
  console.error('[tiempo real] fallo inesperado:', error);
  return { code: 'internal', message: 'Error interno del servidor.' };
}

function errorMessage(id: number | null, error: { code: string; message: string }): string {
  return JSON.stringify({ t: 'error', id, ...error });
}

const invalid = (message: string) => ({ code: 'invalid-argument', message });

function isCounter(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

interface Subscription {
  stop(): void;
  /** Whether the caller may still have it. */
  allowed(caller: Caller): boolean;
}

// A connection takes one identity, from its first `auth`, for its whole life: a second one closes it,
// so that nothing opened under a session can outlive it under another token. Sign-outs reach it
// through `revoke`, expiry through the clock, a deactivation of the office through
// `officeDeactivated`, the removal of the person's staff record through `staffRemoved`, and a move
// to another office on the next connection.
class Connection implements LiveSink {
  token: string | null = null;
  private session: SessionCaller | null = null;
  private authenticated = false;
  private closed = false;
  alive = true;
  readonly subscriptions = new Map<number, Subscription>();

  constructor(
    readonly socket: WebSocket,
    private readonly options: Options,
  ) {}

  // Sign-outs end connections through `revoke`; here only the clock is checked, as this runs for
  // every delivery.
  send(message: string): void {
    if (this.session !== null && this.session.expiresAt <= this.options.clock()) {
      this.sessionEnded();
      return;
    }
    this.write(message);
  }

  write(message: string): void {
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(message);
  }

  /** The session of this connection is over: its live queries end with a refusal, and the app is told. */
  sessionEnded(): void {
    this.token = null;
    this.session = null;
    this.write(JSON.stringify({ t: 'auth', ok: false }));
    for (const id of [...this.subscriptions.keys()]) this.refuse(id);
  }

  get tenantId(): string | null {
    return this.session?.person.tenantId ?? null;
  }

  get uid(): string | null {
    return this.session?.person.uid ?? null;
  }

  /** Ends the live queries that the caller may no longer have. */
  recheck(): void {
    const caller = this.caller();
    if (!caller) return;
    for (const [id, subscription] of [...this.subscriptions])
      if (!subscription.allowed(caller)) this.refuse(id);
  }

  private refuse(id: number): void {
    this.subscriptions.get(id)?.stop();
    this.subscriptions.delete(id);
    this.write(errorMessage(id, { code: 'permission-denied', message: PERMISSION_DENIED_MESSAGE }));
  }

  handle(text: string): void {
    if (this.closed) return;
    let message: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error();
      message = parsed as Record<string, unknown>;
    } catch {
      this.write(errorMessage(null, invalid('El mensaje no es un objeto JSON.')));
      return;
    }
    switch (message.t) {
      case 'auth':
        this.authenticate(message.token);
        return;
      case 'get':
      case 'query':
      case 'commit':
        this.request(message);
        return;
      case 'sub':
      case 'subDoc':
      case 'unsub':
        this.subscription(message);
        return;
      default:
        this.write(errorMessage(null, invalid(`Tipo de mensaje desconocido: ${shown(message.t)}`)));
    }
  }

  private caller(): Caller | null {
    if (this.session === null) return null;
    if (this.session.expiresAt <= this.options.clock()) {
      this.sessionEnded();
      return null;
    }
    const person = this.session.person;
    return {
      ...person,
      ...this.options.staffOf(person),
      deactivated: person.tenantId !== null && this.options.isDeactivated(person.tenantId),
    };
  }

  private authenticate(token: unknown): void {
    if (this.authenticated) {
      this.write(errorMessage(null, { code: 'failed-precondition', message: SECOND_AUTH_MESSAGE }));
      this.close();
      return;
    }
    this.authenticated = true;
    const session = typeof token === 'string' ? this.options.resolve(token) : null;
    this.token = session ? (token as string) : null;
    this.session = session;
    this.write(JSON.stringify({ t: 'auth', ok: token === null || token === undefined || session !== null }));
  }

  /** Ends the connection and everything it runs; what it is sent from now on is not read. */
  close(): void {
    this.closed = true;
    this.token = null;
    this.session = null;
    this.stopAll();
    this.socket.close(POLICY_VIOLATION);
  }

  stopAll(): void {
    for (const subscription of this.subscriptions.values()) subscription.stop();
    this.subscriptions.clear();
  }

  private request(message: Record<string, unknown>): void {
    const rid = message.rid;
    if (!isCounter(rid)) {
      this.write(errorMessage(null, invalid('Falta el número de la petición.')));
      return;
    }
    const documents = this.options.documents;
    if (message.t !== 'commit') this.options.commits.settle();
    try {
      if (message.t === 'get') {
        const doc = readDocument(documents, this.caller(), documentPath(message.path));
        this.answer(rid, `"doc":${doc ? entryJson(doc) : 'null'}`);
      } else if (message.t === 'query') {
        const path = collectionPath(message.path);
        const docs = queryCollection(documents, this.caller(), path, querySpec(message.spec));
        this.answer(rid, `"docs":[${docs.map(entryJson).join(',')}]`);
      } else {
        this.options.commits.submit(this.caller(), writes(message.writes), (error) =>
          error ? this.fail(rid, error) : this.answer(rid, '"ok":true'),
        );
      }
    } catch (error) {
      // Answered after the commits sent before it, as every request is.
      this.options.commits.settle();
      this.fail(rid, error);
    }
  }

  private fail(rid: number, error: unknown): void {
    this.write(JSON.stringify({ t: 'res', rid, error: failure(error) }));
  }

  private answer(rid: number, answer: string): void {
    this.write(`{"t":"res","rid":${rid},${answer}}`);
  }

  private subscription(message: Record<string, unknown>): void {
    const id = message.id;
    if (!isCounter(id)) {
      this.write(errorMessage(null, invalid('Falta el número de la suscripción.')));
      return;
    }
    this.subscriptions.get(id)?.stop();
    this.subscriptions.delete(id);
    if (message.t === 'unsub') return;
    this.options.commits.settle();
    try {
      const hub = this.options.hub;
      if (message.t === 'sub') {
        const path = collectionPath(message.path);
        const spec = querySpec(message.spec);
        const allowed = (caller: Caller) => canQueryCollection(caller, path);
        const caller = this.caller();
        if (!caller || !allowed(caller)) throw refusal();
        this.subscriptions.set(id, { stop: hub.subscribeQuery(this, id, path, spec), allowed });
      } else {
        const path = documentPath(message.path);
        const allowed = (caller: Caller) => canReadDocument(caller, path);
        const caller = this.caller();
        if (!caller || !allowed(caller)) throw refusal();
        this.subscriptions.set(id, { stop: hub.subscribeDoc(this, id, path), allowed });
      }
    } catch (error) {
      this.write(errorMessage(id, failure(error)));
    }
  }
}

export class LiveSockets {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly connections = new Set<Connection>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(private readonly options: Options) {
    // A peer that vanished without closing is noticed by its missing answer to the next ping.
    this.heartbeat = setInterval(() => {
      for (const connection of this.connections) {
        if (!connection.alive) connection.socket.terminate();
        connection.alive = false;
        connection.socket.ping();
      }
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  attach(http: Server): void {
    http.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (new URL(request.url ?? '/', 'http://localhost').pathname !== LIVE_PATH) {
        socket.destroy();
        return;
      }
      this.server.handleUpgrade(request, socket, head, (ws) => this.accept(ws));
    });
  }

  /** Ends what runs under a session that was signed out. */
  revoke(token: string): void {
    for (const connection of this.connections) if (connection.token === token) connection.sessionEnded();
  }

  /** Ends the live queries that the staff of a just deactivated office may no longer have. */
  officeDeactivated(tenantId: string): void {
    for (const connection of this.connections) if (connection.tenantId === tenantId) connection.recheck();
  }

  /** Ends the live queries of a person whose staff record in the office has just been removed. */
  staffRemoved(tenantId: string, uid: string): void {
    for (const connection of this.connections)
      if (connection.tenantId === tenantId && connection.uid === uid) connection.recheck();
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const connection of this.connections) connection.socket.terminate();
    this.server.close();
  }

  private accept(ws: WebSocket): void {
    const connection = new Connection(ws, this.options);
    this.connections.add(connection);
    ws.on('pong', () => {
      connection.alive = true;
    });
    ws.on('message', (data, isBinary) => {
      if (isBinary) {
        connection.write(errorMessage(null, invalid('Solo se admiten mensajes de texto.')));
        return;
      }
      // What a message sets off must never reach the socket's emitter: thrown there, it would end
      // the whole backend.
      try {
        connection.handle(data.toString());
      } catch (error) {
        connection.write(errorMessage(null, failure(error)));
      }
    });
    ws.on('close', () => {
      connection.stopAll();
      this.connections.delete(connection);
    });
    ws.on('error', () => ws.terminate());
  }
}
