import type { IdentityUser } from '../identity/types';
import { createMemoryPlatform } from './index';

const T0 = Date.UTC(2024, 5, 3, 8, 0);
const MIN = 60_000;
const SECRET = 'JBSWY3DPEHPK3PXP';

function setup() {
  const m = createMemoryPlatform({ now: T0 });
  m.identity.addAccount({
    uid: 'ana',
    email: 'ana@despacho.test',
    password: 'clave-ana',
    displayName: 'Ana',
  });
  m.identity.addAccount({ uid: 'luis', email: 'luis@despacho.test', password: 'clave-luis' });
  m.identity.addAccount({
    uid: 'mfa',
    email: 'mfa@despacho.test',
    password: 'clave-mfa',
    totpSecret: SECRET,
  });
  return m;
}

const codeOf = (attempt: Promise<unknown>) =>
  attempt.then(
    () => 'ok',
    (error: { code: string }) => error.code,
  );

describe('sign-in with e-mail and password', () => {
  it.each([
    ['the right password', 'ana@despacho.test', 'clave-ana', 'ok'],
    ['the e-mail in another case', 'Ana@Despacho.test', 'clave-ana', 'ok'],
    ['a wrong password', 'ana@despacho.test', 'clave-luis', 'auth/invalid-credential'],
    [
      'an unknown e-mail, told apart from nothing',
      'nadie@despacho.test',
      'clave-ana',
      'auth/invalid-credential',
    ],
    ['a password in another case', 'ana@despacho.test', 'CLAVE-ANA', 'auth/invalid-credential'],
  ])('%s', async (_name, email, password, expected) => {
    const { platform } = setup();
    expect(await codeOf(platform.identity.signIn(email, password))).toBe(expected);
  });

  // Each step: a wrong password on an account, or the right one, at minutes after the start.
  it.each<[string, [account: 'ana' | 'luis' | 'mfa' | 'nadie', right: boolean, minute: number][], string]>([
    ['four failures do not lock', [...Array(4).fill(['ana', false, 0]), ['ana', true, 1]], 'ok'],
    [
      'five failures lock even the right password',
      [...Array(5).fill(['ana', false, 0]), ['ana', true, 1]],
      'auth/too-many-requests',
    ],
    [
      'the lock lasts fifteen minutes from the failures',
      [...Array(5).fill(['ana', false, 0]), ['ana', true, 14.9]],
      'auth/too-many-requests',
    ],
    [
      'the lock ends when the failures leave the window',
      [...Array(5).fill(['ana', false, 0]), ['ana', true, 15]],
      'ok',
    ],
    [
      'only failures within fifteen minutes count',
      [['ana', false, 0], ...Array(4).fill(['ana', false, 10]), ['ana', true, 16]],
      'ok',
    ],
    [
      'failures on another account do not count',
      [...Array(5).fill(['luis', false, 0]), ['ana', true, 1]],
      'ok',
    ],
    [
      'an unknown e-mail locks as a known one does',
      Array(6).fill(['nadie', false, 0]),
      'auth/too-many-requests',
    ],
    [
      'the right password without the second factor leaves the failures',
      [...Array(4).fill(['mfa', false, 0]), ['mfa', true, 1], ['mfa', false, 2], ['mfa', true, 3]],
      'auth/too-many-requests',
    ],
    [
      'a successful sign-in clears the failures',
      [
        ...Array(4).fill(['ana', false, 0]),
        ['ana', true, 1],
        ...Array(4).fill(['ana', false, 2]),
        ['ana', true, 3],
      ],
      'ok',
    ],
  ])('%s', async (_name, steps, lastResult) => {
    const { platform, clock } = setup();
    let result = '';
    for (const [account, right, minute] of steps) {
      clock.set(T0 + minute * MIN);
      result = await codeOf(
        platform.identity.signIn(`${account}@despacho.test`, right ? `clave-${account}` : 'mal'),
      );
    }
    expect(result).toBe(lastResult);
  });

  it('tells the identity watch: at once, after sign-in and after sign-out', async () => {
    const { platform } = setup();
    const seen: (IdentityUser | null)[] = [];
    platform.identity.onIdentityChanged((user) => seen.push(user));
    await Promise.resolve();
    await platform.identity.signIn('ana@despacho.test', 'clave-ana');
    expect(platform.identity.currentUser()).toEqual({
      uid: 'ana',
      email: 'ana@despacho.test',
      displayName: 'Ana',
    });
    await platform.identity.signOut();
    await Promise.resolve();
    expect(seen).toEqual([null, { uid: 'ana', email: 'ana@despacho.test', displayName: 'Ana' }, null]);
    expect(platform.identity.currentUser()).toBeNull();
  });
});

describe('TOTP second factor', () => {
  async function firstStep(m: ReturnType<typeof setup>) {
    const failure = await m.platform.identity
      .signIn('mfa@despacho.test', 'clave-mfa')
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'auth/multi-factor-auth-required' });
    const resolver = m.platform.identity.getMultiFactorResolver(failure);
    if (!resolver) throw new Error('no resolver');
    return resolver;
  }

  it('demands the second factor after the password, with a TOTP first hint, and signs in with the code', async () => {
    const m = setup();
    const resolver = await firstStep(m);
    expect(m.platform.identity.currentUser()).toBeNull();
    expect(resolver.hints[0].factorId).toBe('totp');
    const user = await resolver.resolveTotp(resolver.hints[0].uid, m.identity.totpCode('mfa'));
    expect(user.uid).toBe('mfa');
    expect(m.platform.identity.currentUser()?.uid).toBe('mfa');
  });

  it.each<[string, (m: ReturnType<typeof setup>) => string]>([
    ['a wrong code', () => '000000'],
    ['a code of two minutes ago', (m) => m.identity.totpCode('mfa', T0 - 2 * MIN)],
    ['a code of two minutes ahead', (m) => m.identity.totpCode('mfa', T0 + 2 * MIN)],
  ])('refuses %s with "auth/invalid-verification-code" and keeps the step open', async (_name, code) => {
    const m = setup();
    const resolver = await firstStep(m);
    expect(await codeOf(resolver.resolveTotp(resolver.hints[0].uid, code(m)))).toBe(
      'auth/invalid-verification-code',
    );
    expect(m.platform.identity.currentUser()).toBeNull();
    expect(await codeOf(resolver.resolveTotp(resolver.hints[0].uid, m.identity.totpCode('mfa')))).toBe('ok');
  });

  it('accepts a code of the previous period, for a clock a little behind', async () => {
    const m = setup();
    const resolver = await firstStep(m);
    const code = m.identity.totpCode('mfa', T0 - 30_000);
    expect(await codeOf(resolver.resolveTotp(resolver.hints[0].uid, code))).toBe('ok');
  });

  it('accepts a code once, and no older code after it', async () => {
    const m = setup();
    const code = m.identity.totpCode('mfa');
    const first = await firstStep(m);
    await first.resolveTotp(first.hints[0].uid, code);
    await m.platform.identity.signOut();

    const again = await firstStep(m);
    expect(await codeOf(again.resolveTotp(again.hints[0].uid, code))).toBe('auth/invalid-verification-code');
    const older = m.identity.totpCode('mfa', T0 - 30_000);
    expect(await codeOf(again.resolveTotp(again.hints[0].uid, older))).toBe('auth/invalid-verification-code');
    m.clock.advance(30_000);
    expect(await codeOf(again.resolveTotp(again.hints[0].uid, m.identity.totpCode('mfa')))).toBe('ok');
  });

  it('counts wrong codes towards the lock-out, and a completed sign-in clears the failures', async () => {
    const m = setup();
    const wrongCodes = async (resolver: Awaited<ReturnType<typeof firstStep>>, count: number) => {
      for (let i = 0; i < count; i++)
        await resolver.resolveTotp(resolver.hints[0].uid, '000000').catch(() => {});
    };
    const first = await firstStep(m);
    await wrongCodes(first, 4);
    expect(await codeOf(first.resolveTotp(first.hints[0].uid, m.identity.totpCode('mfa')))).toBe('ok');
    await m.platform.identity.signOut();

    m.clock.advance(MIN);
    for (let i = 0; i < 3; i++) await m.platform.identity.signIn('mfa@despacho.test', 'mal').catch(() => {});
    const second = await firstStep(m);
    await wrongCodes(second, 2);
    expect(await codeOf(second.resolveTotp(second.hints[0].uid, m.identity.totpCode('mfa')))).toBe(
      'auth/too-many-requests',
    );
  });

  it('gives no resolver for other failures', async () => {
    const { platform } = setup();
    const failure = await platform.identity.signIn('ana@despacho.test', 'mal').catch((e: unknown) => e);
    expect(platform.identity.getMultiFactorResolver(failure)).toBeNull();
    expect(platform.identity.getMultiFactorResolver(new Error('x'))).toBeNull();
  });
});
