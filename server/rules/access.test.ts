import type { WriteOperation } from '../../src/platform/database/types';
import { PERMISSION_DENIED_MESSAGE } from '../../src/platform/errors';
import type { TestServer } from '../testing/harness';
import { nextValue, ports, signedIn, testServer } from '../testing/harness';

// The database's own refusals are cases of the adapters' contract; these are the whole backend's.
let server: TestServer;
let app: Awaited<ReturnType<typeof signedIn>>;
const refused = { code: 'permission-denied', message: PERMISSION_DENIED_MESSAGE };

beforeEach(async () => {
  server = await testServer();
  app = await signedIn(server, 't1');
  const set = (path: string, data: Record<string, unknown>): WriteOperation => ({ type: 'set', path, data });
  server.backend.documents.commit([
    set('tenants/t1', { nombre: 'Uno', activo: true }),
    set('tenants/t1/expedientes/e1', { numero: '2025/001' }),
  ]);
});

afterEach(async () => {
  app.close();
  await server.dispose();
});

describe('without a session', () => {
  it('refuses every service', async () => {
    const anonymous = ports(server.url);
    try {
      await expect(anonymous.database.get('tenants/t1')).rejects.toMatchObject(refused);
      await expect(anonymous.database.query('tenants/t1/expedientes')).rejects.toMatchObject(refused);
      await expect(anonymous.database.set('tenants/t1/expedientes/x', { a: 1 })).rejects.toMatchObject(
        refused,
      );
      await expect(
        nextValue((next, fail) => anonymous.database.subscribe('tenants/t1/expedientes', {}, next, fail)),
      ).rejects.toMatchObject(refused);
      await expect(anonymous.functions.call('cualquiera', {})).rejects.toMatchObject({
        code: 'functions/unauthenticated',
      });
      await expect(anonymous.storage.getMetadata('tenants/t1/a.pdf')).rejects.toMatchObject({
        code: 'storage/unauthenticated',
      });
    } finally {
      anonymous.close();
    }
    expect(server.backend.documents.get('tenants/t1/expedientes/x')).toBeUndefined();
  });

  it('ends the live queries of a session that signs out', async () => {
    const failure = new Promise<Error>((resolve) => {
      app.database.subscribe('tenants/t1/expedientes', {}, () => undefined, resolve);
    });
    const other = await signedIn(server, 't1');
    const stale = new Promise<Error>((resolve) => {
      other.database.subscribe('tenants/t1/expedientes', {}, () => undefined, resolve);
    });
    await nextValue((next, fail) => app.database.subscribe('tenants/t1/expedientes', {}, next, fail));
    await app.identity.signOut();
    await expect(failure).resolves.toMatchObject(refused);
    // Somebody else's sign-out ends nothing of theirs.
    await other.database.set('tenants/t1/expedientes/e9', { numero: '9' });
    await expect(
      Promise.race([stale, new Promise((r) => setTimeout(() => r('still live'), 200))]),
    ).resolves.toBe('still live');
    other.close();
  });
});

describe('a deactivated office', () => {
  let baja: Awaited<ReturnType<typeof signedIn>>;
  const T3 = 'tenants/t3';

  beforeEach(async () => {
    server.backend.documents.commit([
      { type: 'set', path: T3, data: { nombre: 'Tres', activo: false } },
      { type: 'set', path: `${T3}/expedientes/e1`, data: { numero: '2025/001' } },
    ]);
    baja = await signedIn(server, 't3');
  });

  afterEach(() => baja.close());

  it.each([
    ['its own office link', () => `userTenants/${baja.who.uid}`],
    ['its office record, to say it is deactivated', () => T3],
  ])('still reads %s', async (_name, path) => {
    expect(await baja.database.get(path())).not.toBeNull();
  });

  it.each<[string, () => Promise<unknown>, Record<string, string>]>([
    ['its staff record', () => baja.database.get(`${T3}/users/${baja.who.uid}`), refused],
    ['a case file', () => baja.database.get(`${T3}/expedientes/e1`), refused],
    ['a query', () => baja.database.query(`${T3}/expedientes`), refused],
    [
      'a live query',
      () => nextValue((next, fail) => baja.database.subscribe(`${T3}/expedientes`, {}, next, fail)),
      refused,
    ],
    [
      'a live case file',
      () => nextValue((next, fail) => baja.database.subscribeDoc(`${T3}/expedientes/e1`, next, fail)),
      refused,
    ],
    ['a new case file', () => baja.database.set(`${T3}/expedientes/e2`, { numero: '2' }), refused],
    ['a push registration', () => baja.database.set(`${T3}/pushTokens/x`, { token: 'x' }), refused],
    [
      'a backend function',
      () => baja.functions.call('cualquiera', {}),
      { code: 'functions/permission-denied' },
    ],
    ['a stored file', () => baja.storage.getMetadata(`${T3}/a.pdf`), { code: 'storage/unauthorized' }],
  ])('refuses %s', async (_name, run, failure) => {
    await expect(run()).rejects.toMatchObject(failure);
    expect(server.backend.documents.get(`${T3}/expedientes/e2`)).toBeUndefined();
  });
});
