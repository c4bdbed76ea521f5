import type { Unsubscribe } from '../errors';

export interface IdentityUser {
  uid: string;
  email: string | null;
  displayName: string | null;
}

/** Factor id of a time-based one-time password second factor. */
export const TOTP_FACTOR_ID = 'totp';

export interface MultiFactorHint {
  uid: string;
  factorId: string;
  displayName?: string;
}

/** Held between a first step that demanded a second factor and its completion. */
export interface MultiFactorResolver {
  readonly hints: MultiFactorHint[];
  /** Completes the sign-in with a TOTP code for the hint `hintUid`. */
  resolveTotp(hintUid: string, code: string): Promise<IdentityUser>;
}

/**
 * E-mail and password identity with an optional TOTP second factor.
 * Failures are `PlatformError`s with the codes "auth/invalid-credential", "auth/too-many-requests",
 * "auth/multi-factor-auth-required" and "auth/invalid-verification-code".
 */
export interface IdentityPort {
  /** Calls back at once with the current identity (or null), then on every change. */
  onIdentityChanged(listener: (user: IdentityUser | null) => void): Unsubscribe;
  currentUser(): IdentityUser | null;
  signIn(email: string, password: string): Promise<IdentityUser>;
  /** The resolver carried by an "auth/multi-factor-auth-required" failure, else null. */
  getMultiFactorResolver(failure: unknown): MultiFactorResolver | null;
  signOut(): Promise<void>;
}
