// The one WebSocket of the app to the backend's database: reads and writes as requests with an
// answer, and live queries. It opens on demand and carries the session token. When it drops, the
// requests in flight fail as "unavailable" (a write may or may not have been applied, as with any
// lost answer), and it comes back by itself with growing pauses and asks again for every running
// subscription; subscribers keep their last result meanwhile.
import { PlatformError } from '../errors';
import { UNREACHABLE_MESSAGE } from './http';
import type { SessionHolder } from './session';

/** What this module needs of a WebSocket: the browser's, React Native's and the `ws` package's all fit. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type WebSocketFactory = new (url: string) => WebSocketLike;

const OPEN = 1;
const FIRST_RETRY_MS = 250;
const MAX_RETRY_MS = 8000;
/** An unused connection stays open this long, so that a screen change does not reconnect. */
const IDLE_CLOSE_MS = 5000;

export type LiveRequest = { t: 'sub'; path: string; spec: unknown } | { t: 'subDoc'; path: string };
export type DatabaseRequest =
  | { t: 'get'; path: string }
  | { t: 'query'; path: string; spec: unknown }
  | { t: 'commit'; writes: unknown[] };

export interface LiveHandlers {
  onMessage(message: Record<string, unknown>): void;
  onError(error: PlatformError): void;
}

interface Pending {
  text: string;
  sent: boolean;
  resolve(answer: Record<string, unknown>): void;
  reject(error: PlatformError): void;
}

export class LiveConnection {
  private socket: WebSocketLike | null = null;
  private socketToken: string | null = null;
  private readonly subscriptions = new Map<number, { request: LiveRequest; handlers: LiveHandlers }>();
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly factory: WebSocketFactory,
    private readonly session: SessionHolder,
  ) {
    // A new identity reads under its own rights: start over with the new token.
    session.onTokenChange(() => {
      if (this.socket) this.restart();
    });
  }

  /** Sends one request and gives its answer; a refusal or a lost connection rejects. */
  request(request: DatabaseRequest): Promise<Record<string, unknown>> {
    if (this.closed) return Promise.reject(new PlatformError('unavailable', UNREACHABLE_MESSAGE));
    const rid = this.nextId++;
    return new Promise((resolve, reject) => {
      const entry: Pending = { text: JSON.stringify({ ...request, rid }), sent: false, resolve, reject };
      this.pending.set(rid, entry);
      this.keepOpen();
      if (this.socket?.readyState === OPEN) this.transmit(this.socket, entry);
      else this.connectNow();
    });
  }

  subscribe(request: LiveRequest, handlers: LiveHandlers): () => void {
    const id = this.nextId++;
    this.subscriptions.set(id, { request, handlers });
    this.keepOpen();
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify({ ...request, id }));
    else if (!this.socket && !this.retryTimer) void this.connect();
    return () => {
      if (!this.subscriptions.delete(id)) return;
      if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify({ t: 'unsub', id }));
      this.closeWhenIdle();
    };
  }

  /** Stops for good: no reconnection, subscriptions left silent. */
  close(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.retryTimer = this.idleTimer = null;
    this.drop();
  }

  private keepOpen(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  private closeWhenIdle(): void {
    if (this.subscriptions.size > 0 || this.pending.size > 0 || this.idleTimer) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (this.subscriptions.size === 0 && this.pending.size === 0) this.drop();
    }, IDLE_CLOSE_MS);
  }

  private transmit(socket: WebSocketLike, entry: Pending): void {
    entry.sent = true;
    socket.send(entry.text);
  }

  private drop(): void {
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    this.failPending();
  }

  private failPending(): void {
    const lost = [...this.pending.values()];
    this.pending.clear();
    for (const entry of lost) entry.reject(new PlatformError('unavailable', UNREACHABLE_MESSAGE));
  }

  private restart(): void {
    this.drop();
    if (this.subscriptions.size > 0) void this.connect();
  }

  // A request does not wait out the pause before the next attempt.
  private connectNow(): void {
    if (this.socket) return;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    void this.connect();
  }

  private async connect(): Promise<void> {
    await this.session.ready;
    if (this.closed || this.socket || (this.subscriptions.size === 0 && this.pending.size === 0)) return;
    const socket = new this.factory(this.url);
    this.socket = socket;
    this.socketToken = this.session.token;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.attempts = 0;
      socket.send(JSON.stringify({ t: 'auth', token: this.socketToken }));
      for (const [id, { request }] of this.subscriptions) socket.send(JSON.stringify({ ...request, id }));
      for (const entry of this.pending.values()) if (!entry.sent) this.transmit(socket, entry);
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(String(event.data));
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.failPending();
      if (this.subscriptions.size > 0 && !this.closed) this.scheduleRetry();
    };
    socket.onerror = () => {
      // A close event follows; what to do is decided there.
    };
  }

  private scheduleRetry(): void {
    const delay = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** this.attempts) * (0.8 + Math.random() * 0.4);
    this.attempts += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.connect();
    }, delay);
  }

  private receive(text: string): void {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return;
    }
    if (message.t === 'auth') {
      if (message.ok === false && this.socketToken) this.session.expire(this.socketToken);
      return;
    }
    if (message.t === 'res') {
      const rid = typeof message.rid === 'number' ? message.rid : -1;
      const entry = this.pending.get(rid);
      if (!entry) return;
      this.pending.delete(rid);
      const error = message.error as { code?: unknown; message?: unknown } | undefined;
      if (error) entry.reject(new PlatformError(String(error.code), String(error.message)));
      else entry.resolve(message);
      this.closeWhenIdle();
      return;
    }
    const id = typeof message.id === 'number' ? message.id : -1;
    const subscription = this.subscriptions.get(id);
    if (!subscription) return;
    if (message.t === 'error') {
      this.subscriptions.delete(id);
      subscription.handlers.onError(new PlatformError(String(message.code), String(message.message)));
      this.closeWhenIdle();
      return;
    }
    subscription.handlers.onMessage(message);
  }
}
