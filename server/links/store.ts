// The links the office sends to clients and third parties. The URL carries a random secret token;
// the backend keeps only its SHA-256 hash, in a table of its own that no client ever reads, so
// neither the database nor the office's records give a working link away.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import { PlatformError } from '../../src/platform/errors';
import { newDocumentId } from '../store/ids';
import type { Sqlite } from '../store/sqlite';

/** 32 random bytes: 256 bits, 43 characters of base64url. */
const TOKEN_BYTES = 32;
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/** What a link opens; a token of one kind never opens a page of another. */
export type LinkKind = 'consentimiento' | 'subida' | 'mensajes' | 'compartir';

/** What a link is about: ids of the office's records (case file, client, share code…), as texts. */
export type LinkScope = Readonly<Record<string, string>>;

/** Why a token does not open its page. */
export type LinkRefusal = 'unknown' | 'expired' | 'revoked' | 'replaced' | 'used';

export interface Link {
  /** Public id: safe to store in the office's records and to show in the app (never opens anything). */
  id: string;
  kind: LinkKind;
  tenantId: string;
  scope: LinkScope;
  createdAt: number;
  /** Null for a link that does not expire. */
  expiresAt: number | null;
  accessCount: number;
  lastAccessAt: number | null;
}

export interface NewLink {
  kind: LinkKind;
  tenantId: string;
  scope: LinkScope;
  /** Milliseconds since the epoch, or null for a link that does not expire. */
  expiresAt: number | null;
  /** End every live link of the same kind, office and scope: only the newest one works. */
  replace?: boolean;
}

/** A refused link that was once valid names its office, so that its page can say who to ask. */
export type Resolution = { ok: true; link: Link } | { ok: false; reason: LinkRefusal; tenantId?: string };

interface LinkRow {
  id: string;
  token_hash: Buffer;
  kind: LinkKind;
  tenant_id: string;
  scope: string;
  created_at: number;
  expires_at: number | null;
  ended_at: number | null;
  end_reason: 'revoked' | 'replaced' | 'used' | null;
  access_count: number;
  last_access_at: number | null;
}

function hashOf(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

// One text per scope whatever the order its keys were given in.
function scopeKey(scope: LinkScope): string {
  return JSON.stringify(
    Object.keys(scope)
      .sort()
      .map((key) => [key, scope[key]]),
  );
}

function checkScope(scope: LinkScope): void {
  for (const [key, value] of Object.entries(scope)) {
    if (typeof value !== 'string' || value === '') {
      throw new PlatformError(
        'invalid-argument',
        `El ámbito del enlace tiene un valor no válido en "${key}".`,
      );
    }
  }
}

function linkOf(row: LinkRow): Link {
  return {
    id: row.id,
    kind: row.kind,
    tenantId: row.tenant_id,
    scope: JSON.parse(row.scope) as LinkScope,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
    accessCount: row.access_count,
    lastAccessAt: row.last_access_at,
  };
}

export class LinkStore {
  private readonly byHash;
  private readonly createTx;

  constructor(
    private readonly db: Sqlite,
    private readonly clock: () => number,
  ) {
    this.byHash = db.prepare<[Buffer], LinkRow>('SELECT * FROM links WHERE token_hash = ?');
    this.createTx = db.transaction((link: NewLink, id: string, hash: Buffer, now: number) => {
      const key = scopeKey(link.scope);
      if (link.replace) {
        db.prepare(
          "UPDATE links SET ended_at = ?, end_reason = 'replaced' " +
            'WHERE tenant_id = ? AND kind = ? AND scope_key = ? AND ended_at IS NULL',
        ).run(now, link.tenantId, link.kind, key);
      }
      db.prepare(
        'INSERT INTO links (id, token_hash, kind, tenant_id, scope, scope_key, created_at, expires_at) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(id, hash, link.kind, link.tenantId, JSON.stringify(link.scope), key, now, link.expiresAt);
    });
  }

  /** A new link: the secret `token` goes into the URL sent and is not kept; `link.id` is public. */
  create(link: NewLink): { token: string; link: Link } {
    checkScope(link.scope);
    if (link.expiresAt !== null && !Number.isFinite(link.expiresAt)) {
      throw new PlatformError('invalid-argument', 'La caducidad del enlace no es una fecha.');
    }
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    const id = newDocumentId();
    const now = this.clock();
    this.createTx(link, id, hashOf(token), now);
    return { token, link: this.get(link.tenantId, id)! };
  }

  /**
   * The link a token opens, or why it does not. With `countUse`, a successful opening raises the
   * link's `accessCount` (and the returned record shows it).
   */
  resolve(kind: LinkKind, token: string, options: { countUse?: boolean } = {}): Resolution {
    if (!TOKEN_SHAPE.test(token)) return { ok: false, reason: 'unknown' };
    const hash = hashOf(token);
    const row = this.byHash.get(hash);
    // The lookup finds the row by hash; the comparison itself takes the same time whatever matches.
    if (!row || !timingSafeEqual(row.token_hash, hash) || row.kind !== kind)
      return { ok: false, reason: 'unknown' };
    if (row.end_reason) return { ok: false, reason: row.end_reason, tenantId: row.tenant_id };
    const now = this.clock();
    if (row.expires_at !== null && now >= row.expires_at)
      return { ok: false, reason: 'expired', tenantId: row.tenant_id };
    if (options.countUse) {
      this.db
        .prepare('UPDATE links SET access_count = access_count + 1, last_access_at = ? WHERE id = ?')
        .run(now, row.id);
      return { ok: true, link: linkOf({ ...row, access_count: row.access_count + 1, last_access_at: now }) };
    }
    return { ok: true, link: linkOf(row) };
  }

  /** A link of the office by its public id, in any state. */
  get(tenantId: string, id: string): Link | null {
    const row = this.db
      .prepare<[string, string], LinkRow>('SELECT * FROM links WHERE tenant_id = ? AND id = ?')
      .get(tenantId, id);
    return row ? linkOf(row) : null;
  }

  /** Ends one link of the office; false when there is no such link or it had already ended. */
  revoke(tenantId: string, id: string): boolean {
    return this.end(tenantId, id, 'revoked');
  }

  /** Ends a link that has done its one job (a consent signed): it then answers `used`. */
  use(tenantId: string, id: string): boolean {
    return this.end(tenantId, id, 'used');
  }

  /**
   * Ends, as replaced, every other live link of the same kind, office and scope as the link `id`: for
   * a new link that may replace the old ones only once it has reached its recipient.
   */
  replaceOthers(tenantId: string, id: string): number {
    const row = this.db
      .prepare<[string, string], { kind: LinkKind; scope_key: string }>(
        'SELECT kind, scope_key FROM links WHERE tenant_id = ? AND id = ?',
      )
      .get(tenantId, id);
    if (!row) return 0;
    return this.db
      .prepare(
        "UPDATE links SET ended_at = ?, end_reason = 'replaced' " +
          'WHERE tenant_id = ? AND kind = ? AND scope_key = ? AND ended_at IS NULL AND id <> ?',
      )
      .run(this.clock(), tenantId, row.kind, row.scope_key, id).changes;
  }

  private end(tenantId: string, id: string, reason: 'revoked' | 'used'): boolean {
    const result = this.db
      .prepare(
        'UPDATE links SET ended_at = ?, end_reason = ? WHERE tenant_id = ? AND id = ? AND ended_at IS NULL',
      )
      .run(this.clock(), reason, tenantId, id);
    return result.changes > 0;
  }

  /**
   * Ends every link of the office still working whose scope has all the given values (for example
   * every link of one client) and tells how many; links already expired or ended are not counted.
   */
  revokeAll(tenantId: string, match: LinkScope): number {
    checkScope(match);
    if (Object.keys(match).length === 0) {
      throw new PlatformError('invalid-argument', 'Indique de qué registro son los enlaces que se anulan.');
    }
    const now = this.clock();
    const live = this.db
      .prepare<[string, number], LinkRow>(
        'SELECT * FROM links WHERE tenant_id = ? AND ended_at IS NULL AND (expires_at IS NULL OR expires_at > ?)',
      )
      .all(tenantId, now)
      .filter((row) => {
        const scope = JSON.parse(row.scope) as LinkScope;
        return Object.entries(match).every(([key, value]) => scope[key] === value);
      });
    const end = this.db.prepare("UPDATE links SET ended_at = ?, end_reason = 'revoked' WHERE id = ?");
    this.db.transaction(() => {
      for (const row of live) end.run(now, row.id);
    })();
    return live.length;
  }
}
