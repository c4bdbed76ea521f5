import type { IdentityUser } from '../identity/types';
import type { SecureStorePort } from '../secureStore/types';

/** Where the session token is kept between runs: the secure store on a phone, the browser's storage on the web. */
export type SessionStore = SecureStorePort;

export const SESSION_KEY = 'fortela.session';

export interface StoredSession {
  token: string;
  user: IdentityUser;
}

function parse(raw: string | null): StoredSession | null {
  if (!raw) return null;
  try {
    const value = JSON.parse(raw) as Partial<StoredSession>;
    if (typeof value.token !== 'string' || typeof value.user?.uid !== 'string') return null;
    return { token: value.token, user: value.user };
  } catch {
    return null;
  }
}

/**
 * The signed-in session shared by the four ports. It is read back from the store at start, and
 * dropped when the backend says its token is no longer valid.
 */
export class SessionHolder {
  private current: StoredSession | null = null;
  private restored = false;
  private readonly listeners = new Set<(user: IdentityUser | null) => void>();
  private readonly tokenListeners = new Set<() => void>();
  /** Settles once the stored session has been read back (and checked, when the backend answers). */
  readonly ready: Promise<void>;

  constructor(
    private readonly store: SessionStore,
    check: (token: string) => Promise<IdentityUser | 'expired' | 'unreachable'>,
  ) {
    this.ready = this.restore(check);
  }

  get token(): string | null {
    return this.current?.token ?? null;
  }

  get user(): IdentityUser | null {
    return this.current?.user ?? null;
  }

  /** Calls back with the identity once it is known (at once when it already is), then on every change. */
  watch(listener: (user: IdentityUser | null) => void): () => void {
    this.listeners.add(listener);
    if (this.restored) listener(this.user);
    return () => {
      this.listeners.delete(listener);
    };
  }

  onTokenChange(listener: () => void): () => void {
    this.tokenListeners.add(listener);
    return () => {
      this.tokenListeners.delete(listener);
    };
  }

  async start(session: StoredSession): Promise<void> {
    await this.ready;
    await this.store.setItem(SESSION_KEY, JSON.stringify(session)).catch((error: unknown) => {
      console.warn('[sesión] no se pudo guardar:', error);
    });
    this.change(session);
  }

  async clear(): Promise<void> {
    await this.ready;
    this.change(null);
    await this.store.deleteItem(SESSION_KEY).catch((error: unknown) => {
      console.warn('[sesión] no se pudo borrar:', error);
    });
  }

  /** The backend refused `token`: the session it belonged to is over. */
  expire(token: string): void {
    if (this.current?.token === token) void this.clear();
  }

  private change(session: StoredSession | null): void {
    const tokenChanged = session?.token !== this.current?.token;
    this.current = session;
    // The connections switch first, so that what the watchers ask goes with the new token.
    if (tokenChanged) for (const listener of [...this.tokenListeners]) listener();
    for (const listener of [...this.listeners]) listener(this.user);
  }

  private async restore(check: (token: string) => Promise<IdentityUser | 'expired' | 'unreachable'>) {
    let stored = parse(await this.store.getItem(SESSION_KEY).catch(() => null));
    if (stored) {
      const answer = await check(stored.token);
      if (answer === 'expired') {
        stored = null;
        await this.store.deleteItem(SESSION_KEY).catch(() => undefined);
      } else if (answer !== 'unreachable') {
        // Without an answer the stored identity stands: the app starts as it was left.
        stored = { token: stored.token, user: answer };
      }
    }
    this.current = stored;
    this.restored = true;
    if (stored) for (const listener of [...this.tokenListeners]) listener();
    for (const listener of [...this.listeners]) listener(this.user);
  }
}
