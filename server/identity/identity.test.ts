import { Secret, TOTP } from 'otpauth';

import type { IdentityPort, IdentityUser } from '../../src/platform/identity/types';
import type { TestServer } from '../testing/harness';
import { memorySessionStore, person, ports, testServer } from '../testing/harness';
import { FAILURE_WINDOW_MS, SESSION_LIFETIME_MS } from './service';

const SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
const totp = new TOTP({ secret: Secret.fromBase32(SECRET), digits: 6, period: 30 });

let now: number;
let server: TestServer;
const opened: { close(): void }[] = [];

function app(store = memorySessionStore()) {
  const p = ports(server.url, store);
  opened.push(p);
  return p;
}

function firstNotice(identity: IdentityPort): Promise<IdentityUser | null> {
  return new Promise((resolve) => {
    const stop = identity.onIdentityChanged((user) => {
      setTimeout(() => stop());
      resolve(user);
    });
  });
}

async function failureOf(promise: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await promise;
  } catch (error) {
    return error as { code: string; message: string };
  }
  throw new Error('expected a failure');
}

beforeEach(async () => {
  now = Date.UTC(2025, 2, 10, 9, 0, 0);
  server = await testServer({ clock: () => now });
});

afterEach(async () => {
  for (const p of opened.splice(0)) p.close();
  await server.dispose();
});

describe('sign-in', () => {
  it('answers a wrong password and an unknown e-mail alike', async () => {
    const who = await person(server, 't1');
    const { identity } = app();
    const wrong = await failureOf(identity.signIn(who.email, 'otra'));
    const unknown = await failureOf(identity.signIn('nadie@t1.test', 'otra'));
    expect(wrong).toMatchObject({ code: 'auth/invalid-credential' });
    expect(unknown).toEqual(wrong);
  });

  it('signs in whatever the case and blanks of the e-mail', async () => {
    const who = await person(server, 't1');
    const user = await app().identity.signIn(`  ${who.email.toUpperCase()} `, who.password);
    expect(user).toEqual({ uid: who.uid, email: who.email, displayName: who.displayName });
  });

  it.each([
    ['a known account', true],
    ['an unknown e-mail', false],
  ])('locks %s out after 5 failures within 15 minutes', async (_name, known) => {
    const who = await person(server, 't1');
    const email = known ? who.email : 'nadie@t1.test';
    const { identity } = app();
    for (let i = 0; i < 5; i++) {
      await expect(identity.signIn(email, 'mal')).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    }
    await expect(identity.signIn(email, who.password)).rejects.toMatchObject({
      code: 'auth/too-many-requests',
    });
    now += FAILURE_WINDOW_MS;
    if (known) await expect(identity.signIn(email, who.password)).resolves.toMatchObject({ uid: who.uid });
    else
      await expect(identity.signIn(email, 'mal')).rejects.toMatchObject({ code: 'auth/invalid-credential' });
  });

  it('counts attempts sent at once', async () => {
    const who = await person(server, 't1');
    const { identity } = app();
    const codes = await Promise.all(
      Array.from({ length: 8 }, () => failureOf(identity.signIn(who.email, 'mal')).then((e) => e.code)),
    );
    expect(codes.filter((c) => c === 'auth/invalid-credential')).toHaveLength(5);
    expect(codes.filter((c) => c === 'auth/too-many-requests')).toHaveLength(3);
  });

  it('forgets old failures once the person gets in', async () => {
    const who = await person(server, 't1');
    const { identity } = app();
    for (let i = 0; i < 4; i++) await failureOf(identity.signIn(who.email, 'mal'));
    await identity.signIn(who.email, who.password);
    for (let i = 0; i < 4; i++) await failureOf(identity.signIn(who.email, 'mal'));
    await expect(identity.signIn(who.email, who.password)).resolves.toMatchObject({ uid: who.uid });
  });
});

describe('second factor', () => {
  async function challenge() {
    const who = await person(server, 't1', { totpSecret: SECRET });
    const { identity } = app();
    const failure = await failureOf(identity.signIn(who.email, who.password));
    expect(failure.code).toBe('auth/multi-factor-auth-required');
    const resolver = identity.getMultiFactorResolver(failure)!;
    return { who, identity, resolver, hint: resolver.hints[0] };
  }

  it('asks for a TOTP code and signs in with it', async () => {
    const { who, identity, resolver, hint } = await challenge();
    expect(hint.factorId).toBe('totp');
    expect(identity.currentUser()).toBeNull();
    await expect(resolver.resolveTotp(hint.uid, totp.generate({ timestamp: now }))).resolves.toMatchObject({
      uid: who.uid,
    });
    expect(identity.currentUser()?.uid).toBe(who.uid);
  });

  it('keeps the step open after a wrong code', async () => {
    const { who, resolver, hint } = await challenge();
    await expect(resolver.resolveTotp(hint.uid, '000000')).rejects.toMatchObject({
      code: 'auth/invalid-verification-code',
    });
    await expect(resolver.resolveTotp(hint.uid, 'abc')).rejects.toMatchObject({
      code: 'auth/invalid-verification-code',
    });
    await expect(resolver.resolveTotp(hint.uid, totp.generate({ timestamp: now }))).resolves.toMatchObject({
      uid: who.uid,
    });
  });

  it('accepts a code at most once', async () => {
    const code = totp.generate({ timestamp: now });
    const first = await challenge();
    await first.resolver.resolveTotp(first.hint.uid, code);
    const again = first.identity.getMultiFactorResolver(
      await failureOf(first.identity.signIn(first.who.email, first.who.password)),
    )!;
    await expect(again.resolveTotp(first.hint.uid, code)).rejects.toMatchObject({
      code: 'auth/invalid-verification-code',
    });
    now += 30_000;
    await expect(again.resolveTotp(first.hint.uid, totp.generate({ timestamp: now }))).resolves.toMatchObject(
      { uid: first.who.uid },
    );
  });

  it('counts wrong codes towards the lock-out', async () => {
    const { resolver, hint } = await challenge();
    for (let i = 0; i < 5; i++) {
      await expect(resolver.resolveTotp(hint.uid, '000000')).rejects.toMatchObject({
        code: 'auth/invalid-verification-code',
      });
    }
    await expect(resolver.resolveTotp(hint.uid, totp.generate({ timestamp: now }))).rejects.toMatchObject({
      code: 'auth/too-many-requests',
    });
  });
});

describe('sessions', () => {
  it('survive a restart of the app, and end at sign-out', async () => {
    const who = await person(server, 't1');
    const store = memorySessionStore();
    const first = app(store);
    expect(await firstNotice(first.identity)).toBeNull();
    await first.identity.signIn(who.email, who.password);
    const token = JSON.parse(store.items.values().next().value!).token;

    const restarted = app(store);
    expect(await firstNotice(restarted.identity)).toMatchObject({ uid: who.uid });
    await restarted.identity.signOut();
    expect(store.items.size).toBe(0);
    expect(
      (await fetch(`${server.url}/auth/session`, { headers: { authorization: `Bearer ${token}` } })).status,
    ).toBe(401);
    expect(await firstNotice(app(store).identity)).toBeNull();
  });

  it('keep the stored identity when the backend cannot be reached at start', async () => {
    const who = await person(server, 't1');
    const store = memorySessionStore();
    await app(store).identity.signIn(who.email, who.password);
    const offline = ports('http://127.0.0.1:9', store);
    opened.push(offline);
    expect(await firstNotice(offline.identity)).toMatchObject({ uid: who.uid });
  });

  it('expire, and the app then notices it is signed out', async () => {
    const who = await person(server, 't1');
    const store = memorySessionStore();
    const running = app(store);
    await running.identity.signIn(who.email, who.password);
    const notices: (IdentityUser | null)[] = [];
    running.identity.onIdentityChanged((user) => notices.push(user));
    now += SESSION_LIFETIME_MS;
    await expect(running.database.get(`userTenants/${who.uid}`)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(notices.at(-1)).toBeNull();
    expect(await firstNotice(app(store).identity)).toBeNull();
  });
});
