// E-mail and password identity with a TOTP second factor, with the failure codes of the real services.
import { Secret, TOTP } from 'otpauth';

import { PlatformError, type Unsubscribe } from '../errors';
import {
  TOTP_FACTOR_ID,
  type IdentityPort,
  type IdentityUser,
  type MultiFactorResolver,
} from '../identity/types';
import type { MemoryClock } from './clock';

/** Failed passwords on one account within the window that lock it. */
export const MAX_FAILED_ATTEMPTS = 5;
export const LOCKOUT_WINDOW_MS = 15 * 60_000;

export interface MemoryAccount {
  uid: string;
  email: string;
  password: string;
  displayName?: string;
  /** Base32 secret of the account's TOTP second factor. */
  totpSecret?: string;
}

export interface MemoryIdentity {
  port: IdentityPort;
  addAccount(account: MemoryAccount): void;
  /** Signs an account in without its password or second factor. */
  signInAs(uid: string): void;
  /** The account's TOTP code at the clock's time (or at `at`). */
  totpCode(uid: string, at?: number): string;
}

interface AccountState extends MemoryAccount {
  lastTotpCounter: number | null;
}

const TOTP_PERIOD = 30;

function totpSecretOf(account: AccountState): Secret {
  if (!account.totpSecret) throw new Error(`Account ${account.uid} has no second factor`);
  return Secret.fromBase32(account.totpSecret);
}

const normalEmail = (email: string) => email.trim().toLowerCase();

function userOf(account: AccountState): IdentityUser {
  return { uid: account.uid, email: account.email, displayName: account.displayName ?? null };
}

export function createMemoryIdentity(clock: MemoryClock): MemoryIdentity {
  const byEmail = new Map<string, AccountState>();
  const byUid = new Map<string, AccountState>();
  const listeners = new Set<(user: IdentityUser | null) => void>();
  const resolvers = new WeakMap<object, MultiFactorResolver>();
  // Failures are counted per typed e-mail, known or not, and a wrong second-factor code counts too;
  // only a completed sign-in clears them.
  const failures = new Map<string, number[]>();
  let current: AccountState | null = null;

  function recentFailures(email: string): number[] {
    const now = clock.now();
    const recent = (failures.get(email) ?? []).filter((at) => now - at < LOCKOUT_WINDOW_MS);
    failures.set(email, recent);
    return recent;
  }

  function assertNotLocked(email: string): void {
    if (recentFailures(email).length >= MAX_FAILED_ATTEMPTS) {
      throw new PlatformError('auth/too-many-requests', 'Too many failed attempts. Try again later.');
    }
  }

  function signedIn(state: AccountState): IdentityUser {
    failures.delete(normalEmail(state.email));
    return become(state) as IdentityUser;
  }

  function notify(listener: (user: IdentityUser | null) => void): void {
    const user = current ? userOf(current) : null;
    void Promise.resolve().then(() => {
      if (listeners.has(listener)) listener(user);
    });
  }

  function become(account: AccountState | null): IdentityUser | null {
    current = account;
    for (const listener of listeners) notify(listener);
    return account && userOf(account);
  }

  function account(uid: string): AccountState {
    const found = byUid.get(uid);
    if (!found) throw new Error(`Unknown account ${uid}`);
    return found;
  }

  function multiFactorRequired(state: AccountState): PlatformError {
    const error = new PlatformError(
      'auth/multi-factor-auth-required',
      'A second factor is required to sign in.',
    );
    const hintUid = `totp-${state.uid}`;
    resolvers.set(error, {
      hints: [{ uid: hintUid, factorId: TOTP_FACTOR_ID, displayName: 'Autenticador' }],
      async resolveTotp(uid: string, code: string) {
        if (uid !== hintUid) {
          throw new PlatformError('auth/multi-factor-info-not-found', 'The second factor was not found.');
        }
        const email = normalEmail(state.email);
        assertNotLocked(email);
        const timestamp = clock.now();
        const delta = TOTP.validate({
          token: code,
          secret: totpSecretOf(state),
          period: TOTP_PERIOD,
          timestamp,
          window: 1,
          afterCounter: state.lastTotpCounter,
        });
        if (delta === null) {
          recentFailures(email).push(timestamp);
          throw new PlatformError('auth/invalid-verification-code', 'The verification code is not valid.');
        }
        state.lastTotpCounter = TOTP.counter({ period: TOTP_PERIOD, timestamp }) + delta;
        return signedIn(state);
      },
    });
    return error;
  }

  const port = {
    onIdentityChanged(listener: (user: IdentityUser | null) => void): Unsubscribe {
      listeners.add(listener);
      notify(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    currentUser: () => current && userOf(current),

    async signIn(typed: string, password: string) {
      const email = normalEmail(typed);
      assertNotLocked(email);
      const state = byEmail.get(email);
      if (!state || state.password !== password) {
        recentFailures(email).push(clock.now());
        throw new PlatformError('auth/invalid-credential', 'Invalid e-mail or password.');
      }
      if (state.totpSecret) throw multiFactorRequired(state);
      return signedIn(state);
    },

    getMultiFactorResolver: (failure: unknown): MultiFactorResolver | null =>
      (typeof failure === 'object' && failure !== null && resolvers.get(failure)) || null,

    async signOut() {
      become(null);
    },
  } satisfies IdentityPort;

  return {
    port,
    addAccount(input) {
      const state: AccountState = { ...input, lastTotpCounter: null };
      byEmail.set(normalEmail(input.email), state);
      byUid.set(input.uid, state);
    },
    signInAs(uid) {
      become(account(uid));
    },
    totpCode(uid, at) {
      const state = account(uid);
      return TOTP.generate({
        secret: totpSecretOf(state),
        period: TOTP_PERIOD,
        timestamp: at ?? clock.now(),
      });
    },
  };
}
