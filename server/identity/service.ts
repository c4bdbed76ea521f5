import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { Secret, TOTP } from 'otpauth';

import { PlatformError } from '../../src/platform/errors';
import type { Sqlite } from '../store/sqlite';
import { hashPassword, verifyPassword } from './passwords';

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
export const MAX_FAILED_ATTEMPTS = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
const MFA_TICKET_LIFETIME_MS = 5 * 60 * 1000;
const TOTP_FACTOR_UID = 'totp';

export interface AccountUser {
  uid: string;
  email: string;
  displayName: string | null;
}

export interface NewAccount {
  uid?: string;
  email: string;
  password: string;
  displayName?: string;
  /** Base32 secret of a TOTP second factor. */
  totpSecret?: string;
}

export interface Session {
  token: string;
  user: AccountUser;
  expiresAt: number;
}

export interface MfaChallenge {
  ticket: string;
  hints: { uid: string; factorId: 'totp'; displayName: string }[];
}

interface AccountRow {
  uid: string;
  email: string;
  display_name: string | null;
  password_hash: string;
  totp_secret: string | null;
  totp_last_counter: number | null;
}

// Checked against when the e-mail is unknown, so a wrong e-mail costs the same time as a wrong password.
const UNKNOWN_ACCOUNT_HASH = hashPassword(randomBytes(16).toString('hex'));

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

function userOf(row: AccountRow): AccountUser {
  return { uid: row.uid, email: row.email, displayName: row.display_name };
}

function totpOf(secret: string): TOTP {
  return new TOTP({ secret: Secret.fromBase32(secret), algorithm: 'SHA1', digits: 6, period: 30 });
}

const invalidCredential = () => new PlatformError('invalid-credential', 'Email o contraseña incorrectos.');
const tooManyRequests = () =>
  new PlatformError('too-many-requests', 'Demasiados intentos fallidos. Inténtelo más tarde.');

/** Accounts, sessions, the lock-out after repeated failures and the TOTP second factor. */
export class IdentityService {
  private readonly tickets = new Map<string, { uid: string; expiresAt: number }>();
  private readonly selectSession;

  constructor(
    private readonly db: Sqlite,
    private readonly clock: () => number,
  ) {
    this.selectSession = db.prepare<[string], AccountRow & { expires_at: number }>(
      'SELECT a.*, s.expires_at FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ?',
    );
  }

  async createAccount(account: NewAccount): Promise<AccountUser> {
    const uid = account.uid ?? randomUUID().replace(/-/g, '');
    const email = normalEmail(account.email);
    this.db
      .prepare(
        'INSERT INTO accounts (uid, email, display_name, password_hash, totp_secret) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        uid,
        email,
        account.displayName ?? null,
        await hashPassword(account.password),
        account.totpSecret ?? null,
      );
    return { uid, email, displayName: account.displayName ?? null };
  }

  /** Removes accounts with their sessions. */
  deleteAccounts(emails: string[]): void {
    const remove = this.db.transaction(() => {
      for (const email of emails.map(normalEmail)) {
        const row = this.accountByEmail(email);
        if (!row) continue;
        this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(row.uid);
        this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(row.uid);
        this.db.prepare('DELETE FROM sign_in_failures WHERE email = ?').run(email);
      }
    });
    remove();
  }

  isEmpty(): boolean {
    return this.db.prepare('SELECT 1 FROM accounts LIMIT 1').get() === undefined;
  }

  /** A session, or the ticket for the second step when the account has a second factor. */
  async signIn(emailTyped: unknown, password: unknown): Promise<Session | MfaChallenge> {
    if (typeof emailTyped !== 'string' || typeof password !== 'string') {
      throw new PlatformError('invalid-argument', 'Faltan el email o la contraseña.');
    }
    const email = normalEmail(emailTyped);
    if (this.lockedOut(email)) throw tooManyRequests();
    // Counted as failed until proven right, so attempts sent in parallel cannot slip past the limit.
    const attempt = this.recordFailure(email);
    const row = this.accountByEmail(email);
    const matches = await verifyPassword(password, row?.password_hash ?? (await UNKNOWN_ACCOUNT_HASH));
    if (!row || !matches) throw invalidCredential();
    if (!row.totp_secret) return this.openSession(row);
    this.db.prepare('DELETE FROM sign_in_failures WHERE rowid = ?').run(attempt);
    for (const [key, old] of this.tickets) if (old.expiresAt <= this.clock()) this.tickets.delete(key);
    const ticket = randomBytes(32).toString('base64url');
    this.tickets.set(sha256(ticket), { uid: row.uid, expiresAt: this.clock() + MFA_TICKET_LIFETIME_MS });
    return {
      ticket,
      hints: [{ uid: TOTP_FACTOR_UID, factorId: 'totp', displayName: 'Aplicación de autenticación' }],
    };
  }

  /** Second step: each code is accepted at most once, and wrong codes count towards the lock-out. */
  completeMfa(ticket: unknown, hintUid: unknown, code: unknown): Session {
    const pending = typeof ticket === 'string' ? this.tickets.get(sha256(ticket)) : undefined;
    if (!pending || pending.expiresAt <= this.clock()) {
      throw new PlatformError('session-expired', 'La verificación ha caducado. Vuelva a iniciar sesión.');
    }
    if (hintUid !== TOTP_FACTOR_UID) {
      throw new PlatformError('multi-factor-info-not-found', 'Segundo factor desconocido.');
    }
    const row = this.accountByUid(pending.uid);
    if (!row?.totp_secret) throw invalidCredential();
    if (this.lockedOut(row.email)) throw tooManyRequests();
    const now = this.clock();
    const totp = totpOf(row.totp_secret);
    const delta =
      typeof code === 'string' && /^\d{6}$/.test(code)
        ? totp.validate({ token: code, timestamp: now, window: 1, afterCounter: row.totp_last_counter })
        : null;
    if (delta === null) {
      this.recordFailure(row.email);
      throw new PlatformError('invalid-verification-code', 'El código de verificación no es válido.');
    }
    this.db
      .prepare('UPDATE accounts SET totp_last_counter = ? WHERE uid = ?')
      .run(totp.counter({ timestamp: now }) + delta, row.uid);
    if (typeof ticket === 'string') this.tickets.delete(sha256(ticket));
    return this.openSession(row);
  }

  /** The signed-in identity of a session token that is still valid. */
  session(token: string | undefined): (AccountUser & { expiresAt: number }) | null {
    if (!token) return null;
    const row = this.selectSession.get(sha256(token));
    if (!row) return null;
    if (row.expires_at <= this.clock()) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
      return null;
    }
    return { ...userOf(row), expiresAt: row.expires_at };
  }

  signOut(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
  }

  private openSession(row: AccountRow): Session {
    const token = randomBytes(32).toString('base64url');
    const now = this.clock();
    const expiresAt = now + SESSION_LIFETIME_MS;
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sessions WHERE uid = ? AND expires_at <= ?').run(row.uid, now);
      this.db
        .prepare('INSERT INTO sessions (token_hash, uid, expires_at) VALUES (?, ?, ?)')
        .run(sha256(token), row.uid, expiresAt);
      this.db.prepare('DELETE FROM sign_in_failures WHERE email = ?').run(row.email);
    })();
    return { token, user: userOf(row), expiresAt };
  }

  // Failures are counted per typed e-mail, known or not, so the lock-out reveals no account.
  private lockedOut(email: string): boolean {
    const { n } = this.db
      .prepare<[string, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM sign_in_failures WHERE email = ? AND at > ?',
      )
      .get(email, this.clock() - FAILURE_WINDOW_MS)!;
    return n >= MAX_FAILED_ATTEMPTS;
  }

  private recordFailure(email: string): number | bigint {
    const now = this.clock();
    return this.db.transaction(() => {
      this.db
        .prepare('DELETE FROM sign_in_failures WHERE email = ? AND at <= ?')
        .run(email, now - FAILURE_WINDOW_MS);
      return this.db.prepare('INSERT INTO sign_in_failures (email, at) VALUES (?, ?)').run(email, now)
        .lastInsertRowid;
    })();
  }

  private accountByEmail(email: string): AccountRow | undefined {
    return this.db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?').get(email);
  }

  private accountByUid(uid: string): AccountRow | undefined {
    return this.db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?').get(uid);
  }
}

export function isMfaChallenge(result: Session | MfaChallenge): result is MfaChallenge {
  return 'ticket' in result;
}
