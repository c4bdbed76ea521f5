import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';

import { PERMISSION_DENIED_MESSAGE, PlatformError } from '../../src/platform/errors';
import { collectionPath, documentPath, querySpec } from '../database/requests';
import type { Caller } from '../rules/access';
import { canQueryCollection, canReadDocument } from '../rules/access';
import type { LiveHub, LiveSink } from './hub';

export const LIVE_PATH = '/live';
const HEARTBEAT_MS = 30_000;
const MAX_MESSAGE_BYTES = 1024 * 1024;

export interface SessionCaller {
  caller: Caller;
  expiresAt: number;
}

interface Options {
  hub: LiveHub;
  /** The person behind a session token, or null when the token is unknown or expired. */
  resolve: (token: string) => SessionCaller | null;
  clock: () => number;
}

function errorMessage(id: number | null, code: string, message: string): string {
  return JSON.stringify({ t: 'error', id, code, message });
}

function codeOf(error: unknown): { code: string; message: string } {
  if (error instanceof PlatformError) return { code: error.code, message: error.message };
  return { code: 'invalid-argument', message: 'Mensaje no válido.' };
}

class Connection implements LiveSink {
  token: string | null = null;
  expiresAt = 0;
  alive = true;
  readonly subscriptions = new Map<number, () => void>();

  constructor(
    readonly socket: WebSocket,
    private readonly options: Options,
  ) {}

  send(message: string): void {
    if (this.token !== null && this.expiresAt <= this.options.clock()) {
      this.endAll();
      return;
    }
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(message);
  }

  /** Ends every subscription with a refusal, as a session that ended no longer reads anything. */
  endAll(): void {
    this.token = null;
    for (const [id, unsubscribe] of this.subscriptions) {
      unsubscribe();
      if (this.socket.readyState === WebSocket.OPEN) {
        this.socket.send(errorMessage(id, 'permission-denied', PERMISSION_DENIED_MESSAGE));
      }
    }
    this.subscriptions.clear();
  }

  handle(text: string): void {
    let message: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error();
      message = parsed as Record<string, unknown>;
    } catch {
      this.socket.send(errorMessage(null, 'invalid-argument', 'El mensaje no es un objeto JSON.'));
      return;
    }
    if (message.t === 'auth') {
      this.authenticate(message.token);
      return;
    }
    const id = message.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) {
      this.socket.send(errorMessage(null, 'invalid-argument', 'Falta el número de la suscripción.'));
      return;
    }
    this.subscriptions.get(id)?.();
    this.subscriptions.delete(id);
    if (message.t === 'unsub') return;
    try {
      this.subscribe(id, message);
    } catch (error) {
      const { code, message: text } = codeOf(error);
      this.socket.send(errorMessage(id, code, text));
    }
  }

  private authenticate(token: unknown): void {
    const session = typeof token === 'string' ? this.options.resolve(token) : null;
    this.token = session ? (token as string) : null;
    this.expiresAt = session?.expiresAt ?? 0;
    this.socket.send(JSON.stringify({ t: 'auth', ok: token === null || token === undefined || session !== null }));
  }

  private subscribe(id: number, message: Record<string, unknown>): void {
    const session = this.token === null ? null : this.options.resolve(this.token);
    const refuse = () => new PlatformError('permission-denied', PERMISSION_DENIED_MESSAGE);
    if (message.t === 'sub') {
      const path = collectionPath(message.path);
      const spec = querySpec(message.spec);
      if (!session || !canQueryCollection(session.caller, path)) throw refuse();
      this.subscriptions.set(id, this.options.hub.subscribeQuery(this, id, path, spec));
    } else if (message.t === 'subDoc') {
      const path = documentPath(message.path);
      if (!session || !canReadDocument(session.caller, path)) throw refuse();
      this.subscriptions.set(id, this.options.hub.subscribeDoc(this, id, path));
    } else {
      throw new PlatformError('invalid-argument', `Tipo de mensaje desconocido: ${String(message.t)}`);
    }
  }
}

/** The live-query endpoint: one WebSocket per app, many subscriptions on it. */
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

  /** Ends the live queries running under a session that was signed out. */
  revoke(token: string): void {
    for (const connection of this.connections) if (connection.token === token) connection.endAll();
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
        ws.send(errorMessage(null, 'invalid-argument', 'Solo se admiten mensajes de texto.'));
        return;
      }
      connection.handle(data.toString());
    });
    ws.on('close', () => {
      for (const unsubscribe of connection.subscriptions.values()) unsubscribe();
      connection.subscriptions.clear();
      this.connections.delete(connection);
    });
    ws.on('error', () => ws.terminate());
  }
}
