// The one WebSocket of the app to the backend's database: reads and writes as requests with an
// answer, and live queries. It opens on demand and carries the session token. When it drops, the
// requests in flight fail as "unavailable" (a write may or may not have been applied, as with any
// lost answer), and it comes back by itself with growing pauses and asks again for every running
// subscription; subscribers keep their last result meanwhile. A change of session is no loss: what
// was already asked is answered on the connection, and under the identity, it was asked with.
import { PlatformError } from '../errors';
import { Changes } from './changes';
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
  /** A whole result: the first one, and the first after every reconnection. */
  onMessage(message: Record<string, unknown>): void;
  /** What changed since the last result; `changes` is shared with the other subscriptions. */
  onChanges(entry: Record<string, unknown>, changes: Changes): void;
  onError(error: PlatformError): void;
}

interface Pending {
  text: string;
  sent: boolean;
  resolve(answer: Record<string, unknown>): void;
  reject(error: PlatformError): void;
}

/** One WebSocket, the token it was opened with, and the requests given to it. */
interface Channel {
  socket: WebSocketLike;
  token: string | null;
  pending: Map<number, Pending>;
}

const lost = () => new PlatformError('unavailable', UNREACHABLE_MESSAGE);

function fail(pending: Map<number, Pending>): void {
  const entries = [...pending.values()];
  pending.clear();
  for (const entry of entries) entry.reject(lost());
}

export class LiveConnection {
  private channel: Channel | null = null;
  /** Channels of an earlier session, open until their requests are answered. */
  private readonly retired = new Set<Channel>();
  /** Requests asked while no channel is there yet. */
  private readonly waiting = new Map<number, Pending>();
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
    // A new identity reads under its own rights: from now on, on a new connection with its token.
    session.onTokenChange(() => {
      const channel = this.channel;
      if (!channel) return;
      this.channel = null;
      this.retire(channel);
      if (this.subscriptions.size > 0) void this.connect();
    });
  }

  /** Sends one request and gives its answer; a refusal or a lost connection rejects. */
  request(request: DatabaseRequest): Promise<Record<string, unknown>> {
    if (this.closed) return Promise.reject(lost());
    const rid = this.nextId++;
    return new Promise((resolve, reject) => {
      const entry: Pending = { text: JSON.stringify({ ...request, rid }), sent: false, resolve, reject };
      this.keepOpen();
      const channel = this.channel;
      if (!channel) {
        this.waiting.set(rid, entry);
        this.connectNow();
        return;
      }
      channel.pending.set(rid, entry);
      if (channel.socket.readyState === OPEN) this.transmit(channel, entry);
    });
  }

  subscribe(request: LiveRequest, handlers: LiveHandlers): () => void {
    const id = this.nextId++;
    this.subscriptions.set(id, { request, handlers });
    this.keepOpen();
    const socket = this.channel?.socket;
    if (socket?.readyState === OPEN) socket.send(JSON.stringify({ ...request, id }));
    else if (!socket && !this.retryTimer) void this.connect();
    return () => {
      if (!this.subscriptions.delete(id)) return;
      const current = this.channel?.socket;
      if (current?.readyState === OPEN) current.send(JSON.stringify({ t: 'unsub', id }));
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
    for (const channel of this.retired) {
      channel.socket.close();
      fail(channel.pending);
    }
    this.retired.clear();
    fail(this.waiting);
  }

  private keepOpen(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  private idle(): boolean {
    return this.subscriptions.size === 0 && this.waiting.size === 0 && !this.channel?.pending.size;
  }

  private closeWhenIdle(): void {
    if (!this.idle() || this.idleTimer) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (this.idle()) this.drop();
    }, IDLE_CLOSE_MS);
  }

  private transmit(channel: Channel, entry: Pending): void {
    entry.sent = true;
    channel.socket.send(entry.text);
  }

  private drop(): void {
    const channel = this.channel;
    this.channel = null;
    if (!channel) return;
    channel.socket.close();
    fail(channel.pending);
  }

  private retire(channel: Channel): void {
    if (channel.pending.size > 0) {
      this.retired.add(channel);
      return;
    }
    this.retired.delete(channel);
    channel.socket.close();
  }

  // A request does not wait out the pause before the next attempt.
  private connectNow(): void {
    if (this.channel) return;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    void this.connect();
  }

  private async connect(): Promise<void> {
    await this.session.ready;
    if (this.closed || this.channel || (this.subscriptions.size === 0 && this.waiting.size === 0)) return;
    const channel: Channel = {
      socket: new this.factory(this.url),
      token: this.session.token,
      pending: new Map(this.waiting),
    };
    this.waiting.clear();
    this.channel = channel;
    const { socket } = channel;
    const mine = () => this.channel === channel || this.retired.has(channel);
    socket.onopen = () => {
      if (!mine()) return;
      socket.send(JSON.stringify({ t: 'auth', token: channel.token }));
      if (this.channel === channel) {
        this.attempts = 0;
        for (const [id, { request }] of this.subscriptions) socket.send(JSON.stringify({ ...request, id }));
      }
      for (const entry of channel.pending.values()) if (!entry.sent) this.transmit(channel, entry);
    };
    socket.onmessage = (event) => {
      if (mine()) this.receive(channel, String(event.data));
    };
    socket.onclose = () => {
      fail(channel.pending);
      if (this.retired.delete(channel) || this.channel !== channel) return;
      this.channel = null;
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

  private receive(channel: Channel, text: string): void {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return;
    }
    if (message.t === 'res') {
      this.answer(channel, message);
      return;
    }
    // The live queries of a retired connection belong to an identity that is gone.
    if (channel !== this.channel) return;
    if (message.t === 'auth') {
      if (message.ok === false && channel.token) this.session.expire(channel.token);
      return;
    }
    if (message.t === 'changes') {
      const list = (value: unknown) => (Array.isArray(value) ? value : []);
      const changes = new Changes(list(message.docs), list(message.orders));
      for (const entry of list(message.subs) as (Record<string, unknown> | null)[]) {
        this.subscriptionOf(entry)?.handlers.onChanges(entry!, changes);
      }
      return;
    }
    const subscription = this.subscriptionOf(message);
    if (!subscription) return;
    if (message.t === 'error') {
      this.subscriptions.delete(message.id as number);
      subscription.handlers.onError(new PlatformError(String(message.code), String(message.message)));
      this.closeWhenIdle();
      return;
    }
    subscription.handlers.onMessage(message);
  }

  private subscriptionOf(message: Record<string, unknown> | null) {
    return typeof message?.id === 'number' ? this.subscriptions.get(message.id) : undefined;
  }

  private answer(channel: Channel, message: Record<string, unknown>): void {
    const rid = typeof message.rid === 'number' ? message.rid : -1;
    const entry = channel.pending.get(rid);
    if (!entry) return;
    channel.pending.delete(rid);
    const error = message.error as { code?: unknown; message?: unknown } | undefined;
    if (error) entry.reject(new PlatformError(String(error.code), String(error.message)));
    else entry.resolve(message);
    if (this.retired.has(channel)) this.retire(channel);
    else this.closeWhenIdle();
  }
}
