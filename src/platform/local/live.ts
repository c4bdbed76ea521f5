// The one WebSocket of the app to the backend's live queries. It opens with the first subscription,
// carries the session token, and when it drops it comes back by itself with growing pauses and asks
// again for every running subscription; subscribers keep their last result meanwhile.
import { PlatformError } from '../errors';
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

export interface LiveHandlers {
  onMessage(message: Record<string, unknown>): void;
  onError(error: PlatformError): void;
}

export class LiveConnection {
  private socket: WebSocketLike | null = null;
  private socketToken: string | null = null;
  private readonly subscriptions = new Map<number, { request: LiveRequest; handlers: LiveHandlers }>();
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

  subscribe(request: LiveRequest, handlers: LiveHandlers): () => void {
    const id = this.nextId++;
    this.subscriptions.set(id, { request, handlers });
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify({ ...request, id }));
    else if (!this.socket && !this.retryTimer) void this.connect();
    return () => {
      if (!this.subscriptions.delete(id)) return;
      if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify({ t: 'unsub', id }));
      if (this.subscriptions.size === 0 && !this.idleTimer) {
        this.idleTimer = setTimeout(() => {
          this.idleTimer = null;
          if (this.subscriptions.size === 0) this.drop();
        }, IDLE_CLOSE_MS);
      }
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

  private drop(): void {
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  private restart(): void {
    this.drop();
    if (this.subscriptions.size > 0) void this.connect();
  }

  private async connect(): Promise<void> {
    await this.session.ready;
    if (this.closed || this.socket || this.subscriptions.size === 0) return;
    const socket = new this.factory(this.url);
    this.socket = socket;
    this.socketToken = this.session.token;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.attempts = 0;
      socket.send(JSON.stringify({ t: 'auth', token: this.socketToken }));
      for (const [id, { request }] of this.subscriptions) socket.send(JSON.stringify({ ...request, id }));
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(String(event.data));
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      if (this.subscriptions.size > 0 && !this.closed) this.scheduleRetry();
    };
    socket.onerror = () => {
      // A close event follows; reconnection is decided there.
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
    const id = typeof message.id === 'number' ? message.id : -1;
    const subscription = this.subscriptions.get(id);
    if (!subscription) return;
    if (message.t === 'error') {
      this.subscriptions.delete(id);
      subscription.handlers.onError(new PlatformError(String(message.code), String(message.message)));
      return;
    }
    subscription.handlers.onMessage(message);
  }
}
