import Database from 'better-sqlite3';
import crypto, { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { openBackend } from '../backend';
import { tempDir } from '../testing/harness';
import type { LinkStore } from './store';

const DAY = 24 * 60 * 60 * 1000;
const T0 = Date.UTC(2025, 2, 10, 9, 0);

let dataDir: string;
let now: number;
let backend: ReturnType<typeof openBackend>;
let links: LinkStore;

beforeEach(() => {
  dataDir = tempDir();
  now = T0;
  backend = openBackend(dataDir, () => now);
  links = backend.links;
});
afterEach(() => {
  backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const consent = (clienteId = 'c1', extra: { replace?: boolean; expiresAt?: number | null } = {}) =>
  links.create({
    kind: 'consentimiento',
    tenantId: 't1',
    scope: { clienteId },
    expiresAt: extra.expiresAt === undefined ? T0 + DAY : extra.expiresAt,
    replace: extra.replace,
  });

describe('tokens', () => {
  it('are 256 random bits in base64url, each new, with a public id apart from them', () => {
    const made = Array.from({ length: 200 }, () => consent());
    const tokens = made.map((m) => m.token);
    for (const token of tokens) {
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    }
    expect(new Set(tokens).size).toBe(tokens.length);
    // Every bit position varies across the tokens: none is fixed by the encoding or the generator.
    const bytes = tokens.map((t) => Buffer.from(t, 'base64url'));
    const ones = Array.from(
      { length: 256 },
      (_, bit) => bytes.filter((b) => (b[bit >> 3] >> (bit & 7)) & 1).length,
    );
    expect(Math.min(...ones)).toBeGreaterThan(0);
    expect(Math.max(...ones)).toBeLessThan(tokens.length);
    expect(made[0].link.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(made[0].token).not.toContain(made[0].link.id);
  });

  it('are kept only as SHA-256 hashes: no file of the data folder holds one', () => {
    const { token, link } = consent();
    backend.close();
    const files = readdirSync(dataDir).filter((f) => f.startsWith('fortela.sqlite'));
    for (const file of files) expect(readFileSync(join(dataDir, file)).includes(token)).toBe(false);
    const db = new Database(join(dataDir, 'fortela.sqlite'), { readonly: true });
    const row = db.prepare('SELECT token_hash FROM links WHERE id = ?').get(link.id) as {
      token_hash: Buffer;
    };
    const documents = db.prepare('SELECT count(*) AS n FROM documents').get() as { n: number };
    db.close();
    expect(row.token_hash).toEqual(createHash('sha256').update(token).digest());
    expect(documents.n).toBe(0);
    backend = openBackend(dataDir, () => now);
  });

  it('are compared in constant time', () => {
    const { token } = consent();
    const compare = jest.spyOn(crypto, 'timingSafeEqual');
    expect(links.resolve('consentimiento', token).ok).toBe(true);
    expect(compare).toHaveBeenCalledTimes(1);
    compare.mockRestore();
  });
});

describe('resolving a token', () => {
  it('gives the link with its office and scope', () => {
    const { token, link } = consent('c7');
    expect(links.resolve('consentimiento', token)).toEqual({
      ok: true,
      link: {
        id: link.id,
        kind: 'consentimiento',
        tenantId: 't1',
        scope: { clienteId: 'c7' },
        createdAt: T0,
        expiresAt: T0 + DAY,
        accessCount: 0,
        lastAccessAt: null,
      },
    });
  });

  it.each<[string, (token: string, id: string) => [Parameters<LinkStore['resolve']>[0], string]]>([
    [
      'a token one character off',
      (token) => ['consentimiento', `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`],
    ],
    ['a token with one character more', (token) => ['consentimiento', `${token}A`]],
    ['a cut token', (token) => ['consentimiento', token.slice(0, 20)]],
    ['the right token for another kind of page', (token) => ['subida', token]],
    ['the public id', (_token, id) => ['consentimiento', id]],
    ['no token', () => ['consentimiento', '']],
  ])('knows nothing of %s', (_name, probe) => {
    const { token, link } = consent();
    const [kind, given] = probe(token, link.id);
    expect(links.resolve(kind, given)).toEqual({ ok: false, reason: 'unknown' });
  });

  it('works until its expiry and not from then on', () => {
    const { token } = consent();
    now = T0 + DAY - 1;
    expect(links.resolve('consentimiento', token).ok).toBe(true);
    now = T0 + DAY;
    expect(links.resolve('consentimiento', token)).toEqual({ ok: false, reason: 'expired', tenantId: 't1' });
  });

  it('never expires without an expiry', () => {
    const { token } = consent('c1', { expiresAt: null });
    now = T0 + 10 * 365 * DAY;
    expect(links.resolve('consentimiento', token).ok).toBe(true);
  });

  it('counts the uses the caller asks it to count', () => {
    const { token, link } = links.create({
      kind: 'compartir',
      tenantId: 't1',
      scope: { expedienteId: 'e1' },
      expiresAt: null,
    });
    links.resolve('compartir', token);
    now = T0 + 1000;
    expect(links.resolve('compartir', token, { countUse: true })).toMatchObject({
      ok: true,
      link: { accessCount: 1, lastAccessAt: T0 + 1000 },
    });
    links.resolve('compartir', token, { countUse: true });
    expect(links.get('t1', link.id)?.accessCount).toBe(2);
  });
});

describe('ending links', () => {
  it('revokes one link of the office by its public id, once', () => {
    const { token, link } = consent();
    expect(links.revoke('t2', link.id)).toBe(false);
    expect(links.resolve('consentimiento', token).ok).toBe(true);
    expect(links.revoke('t1', link.id)).toBe(true);
    expect(links.revoke('t1', link.id)).toBe(false);
    expect(links.resolve('consentimiento', token)).toEqual({ ok: false, reason: 'revoked', tenantId: 't1' });
  });

  it('says revoked rather than expired for a revoked link past its expiry', () => {
    const { token, link } = consent();
    links.revoke('t1', link.id);
    now = T0 + 2 * DAY;
    expect(links.resolve('consentimiento', token)).toEqual({ ok: false, reason: 'revoked', tenantId: 't1' });
  });

  it('lets a new link replace the live one of the same kind, office and scope, when asked', () => {
    const first = consent('c1');
    const kept = consent('c1');
    const otherClient = consent('c2');
    const otherOffice = links.create({
      kind: 'consentimiento',
      tenantId: 't2',
      scope: { clienteId: 'c1' },
      expiresAt: null,
    });
    const upload = links.create({
      kind: 'subida',
      tenantId: 't1',
      scope: { clienteId: 'c1' },
      expiresAt: null,
    });
    const newest = consent('c1', { replace: true });
    expect(links.resolve('consentimiento', first.token)).toEqual({
      ok: false,
      reason: 'replaced',
      tenantId: 't1',
    });
    expect(links.resolve('consentimiento', kept.token)).toEqual({
      ok: false,
      reason: 'replaced',
      tenantId: 't1',
    });
    expect(links.resolve('consentimiento', newest.token).ok).toBe(true);
    for (const { token } of [otherClient, otherOffice])
      expect(links.resolve('consentimiento', token).ok).toBe(true);
    expect(links.resolve('subida', upload.token).ok).toBe(true);
  });

  it('replaces the others of a link already made, sparing it and links of other scopes', () => {
    const first = consent('c1');
    const second = consent('c1');
    const otherClient = consent('c2');
    expect(links.replaceOthers('t2', second.link.id)).toBe(0);
    expect(links.replaceOthers('t1', second.link.id)).toBe(1);
    expect(links.resolve('consentimiento', first.token)).toEqual({
      ok: false,
      reason: 'replaced',
      tenantId: 't1',
    });
    for (const { token } of [second, otherClient])
      expect(links.resolve('consentimiento', token).ok).toBe(true);
  });

  it('ends a link used for its one job as used, once', () => {
    const { token, link } = consent();
    expect(links.use('t1', link.id)).toBe(true);
    expect(links.use('t1', link.id)).toBe(false);
    expect(links.revoke('t1', link.id)).toBe(false);
    expect(links.resolve('consentimiento', token)).toEqual({ ok: false, reason: 'used', tenantId: 't1' });
  });

  it('replaces whatever order the scope was given in', () => {
    const scope = { expedienteId: 'e1', clienteId: 'c1' };
    const first = links.create({ kind: 'mensajes', tenantId: 't1', scope, expiresAt: null });
    links.create({
      kind: 'mensajes',
      tenantId: 't1',
      scope: { clienteId: 'c1', expedienteId: 'e1' },
      expiresAt: null,
      replace: true,
    });
    expect(links.resolve('mensajes', first.token)).toEqual({ ok: false, reason: 'replaced', tenantId: 't1' });
  });

  it('revokes every live link of a client and counts only those still working', () => {
    const live = [
      consent('c1'),
      links.create({
        kind: 'subida',
        tenantId: 't1',
        scope: { expedienteId: 'e1', clienteId: 'c1' },
        expiresAt: null,
      }),
      links.create({
        kind: 'mensajes',
        tenantId: 't1',
        scope: { expedienteId: 'e2', clienteId: 'c1' },
        expiresAt: null,
      }),
    ];
    const expired = consent('c1', { expiresAt: T0 + 10 });
    const revoked = consent('c1', { expiresAt: null });
    links.revoke('t1', revoked.link.id);
    const others = [
      consent('c2'),
      links.create({ kind: 'consentimiento', tenantId: 't2', scope: { clienteId: 'c1' }, expiresAt: null }),
    ];
    now = T0 + 10;
    expect(links.revokeAll('t1', { clienteId: 'c1' })).toBe(3);
    for (const { token, link } of live)
      expect(links.resolve(link.kind, token)).toEqual({ ok: false, reason: 'revoked', tenantId: 't1' });
    expect(links.resolve('consentimiento', expired.token)).toEqual({
      ok: false,
      reason: 'expired',
      tenantId: 't1',
    });
    for (const { token } of others) expect(links.resolve('consentimiento', token).ok).toBe(true);
    expect(links.revokeAll('t1', { clienteId: 'c1' })).toBe(0);
  });

  it('refuses to revoke the links of a whole office by an empty scope', () => {
    consent();
    expect(() => links.revokeAll('t1', {})).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

it.each<[string, Parameters<LinkStore['create']>[0]]>([
  ['an empty scope value', { kind: 'subida', tenantId: 't1', scope: { clienteId: '' }, expiresAt: null }],
  [
    'an expiry that is not a time',
    { kind: 'subida', tenantId: 't1', scope: { clienteId: 'c1' }, expiresAt: NaN },
  ],
])('refuses a link with %s', (_name, link) => {
  expect(() => links.create(link)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
});
