import { TimestampValue } from '../../src/platform/database/timestamp';
import type { DocumentSnapshot, WriteOperation } from '../../src/platform/database/types';
import { PERMISSION_DENIED_MESSAGE } from '../../src/platform/errors';
import type { TestServer } from '../testing/harness';
import { nextValue, ports, recorder, signedIn, testServer } from '../testing/harness';

let server: TestServer;
let app: Awaited<ReturnType<typeof signedIn>>;
const refused = { code: 'permission-denied', message: PERMISSION_DENIED_MESSAGE };

// What the backend itself keeps in the two offices.
function seed(uid: string): WriteOperation[] {
  const set = (path: string, data: Record<string, unknown>): WriteOperation => ({ type: 'set', path, data });
  return [
    set('tenants/t1', { nombre: 'Uno', activo: true }),
    set('tenants/t2', { nombre: 'Dos' }),
    set('userTenants/otra', { tenantId: 't2' }),
    set('tenants/t2/expedientes/e1', { numero: '2025/001' }),
    set('tenants/t1/expedientes/e1', { numero: '2025/001', shareTokens: { abc: { revoked: false } } }),
    set('tenants/t1/expedientes/e1/conversaciones/c1', { noLeidosDespacho: 1 }),
    set('tenants/t1/clients/c1', { nombre: 'Ana', lopdConsent: { status: 'enviado' } }),
    set('tenants/t1/notificaciones/n1', { userId: uid, leida: false, tipo: 'recordatorio' }),
    set('tenants/t1/grabaciones/g1', { titulo: 'R', estado: 'completada', transcripcion: 'texto' }),
    set('tenants/t1/facturas/f1', { numero: 'F1' }),
  ];
}

beforeEach(async () => {
  server = await testServer();
  app = await signedIn(server, 't1');
  server.backend.documents.commit(seed(app.who.uid));
});

afterEach(async () => {
  app.close();
  await server.dispose();
});

describe('reads', () => {
  it.each([
    ['another office’s record', 'tenants/t2/expedientes/e1'],
    ['another office', 'tenants/t2'],
    ['another person’s office link', 'userTenants/otra'],
    ['anything outside the offices', 'otros/x'],
  ])('refuses %s', async (_name, path) => {
    await expect(app.database.get(path)).rejects.toMatchObject(refused);
  });

  it.each([
    ['its own office link', () => `userTenants/${app.who.uid}`],
    ['its office record', () => 'tenants/t1'],
    ['the staff records', () => `tenants/t1/users/${app.who.uid}`],
    ['backend-written records', () => 'tenants/t1/facturas/f1'],
  ])('reads %s', async (_name, path) => {
    expect(await app.database.get(path())).not.toBeNull();
  });

  it.each([
    ['another office’s collection', 'tenants/t2/expedientes'],
    ['the list of offices', 'tenants'],
    ['every office link', 'userTenants'],
  ])('refuses a query of %s, once and live', async (_name, path) => {
    await expect(app.database.query(path)).rejects.toMatchObject(refused);
    await expect(
      nextValue((next, fail) => app.database.subscribe(path, {}, next, fail)),
    ).rejects.toMatchObject(refused);
  });

  it('refuses a live document of another office', async () => {
    await expect(
      nextValue((next, fail) => app.database.subscribeDoc('tenants/t2/expedientes/e1', next, fail)),
    ).rejects.toMatchObject(refused);
  });
});

describe('writes', () => {
  const T = (ms: number) => new TimestampValue(ms);
  it.each<[string, WriteOperation]>([
    ['into another office', { type: 'set', path: 'tenants/t2/expedientes/x', data: { a: 1 } }],
    ['its own office link', { type: 'set', path: 'userTenants/UID', data: { tenantId: 't2' } }],
    ['the office record', { type: 'update', path: 'tenants/t1', data: { activo: false } }],
    ['deleting the office record', { type: 'delete', path: 'tenants/t1' }],
    ['a staff record', { type: 'update', path: 'tenants/t1/users/UID', data: { role: 'admin' } }],
    ['an e-mail', { type: 'set', path: 'tenants/t1/emails/x', data: { asunto: 'a' } }],
    ['an invoice', { type: 'update', path: 'tenants/t1/facturas/f1', data: { numero: 'F2' } }],
    ['a receipt', { type: 'set', path: 'tenants/t1/recibos/x', data: { importe: 1 } }],
    ['a non-working day', { type: 'set', path: 'tenants/t1/diasInhabiles/x', data: { nombre: 'Fiesta' } }],
    [
      'a conversation',
      { type: 'update', path: 'tenants/t1/expedientes/e1/conversaciones/c1', data: { noLeidosDespacho: 0 } },
    ],
    [
      'a message',
      { type: 'set', path: 'tenants/t1/expedientes/e1/conversaciones/c1/mensajes/m', data: { texto: 'x' } },
    ],
    [
      'a share link',
      { type: 'update', path: 'tenants/t1/expedientes/e1', data: { 'shareTokens.abc.revoked': true } },
    ],
    [
      'a case file that drops its share links',
      { type: 'set', path: 'tenants/t1/expedientes/e1', data: { numero: '1' } },
    ],
    [
      'a new case file with upload links',
      { type: 'set', path: 'tenants/t1/expedientes/e2', data: { uploadTokens: {} } },
    ],
    [
      'the consent of a client',
      { type: 'update', path: 'tenants/t1/clients/c1', data: { 'lopdConsent.status': 'firmado' } },
    ],
    [
      'the archive block of a client',
      { type: 'update', path: 'tenants/t1/clients/c1', data: { archivo: { at: T(1) } } },
    ],
    [
      'a notice field other than its read mark',
      { type: 'update', path: 'tenants/t1/notificaciones/n1', data: { tipo: 'x' } },
    ],
    ['a new notice', { type: 'set', path: 'tenants/t1/notificaciones/n2', data: { leida: false } }],
    ['deleting a notice', { type: 'delete', path: 'tenants/t1/notificaciones/n1' }],
    [
      'a recording result',
      { type: 'update', path: 'tenants/t1/grabaciones/g1', data: { transcripcion: 'otra' } },
    ],
    [
      'a recording state',
      { type: 'update', path: 'tenants/t1/grabaciones/g1', data: { estado: 'procesando' } },
    ],
    [
      'a new recording already done',
      { type: 'set', path: 'tenants/t1/grabaciones/g2', data: { estado: 'completada' } },
    ],
  ])('refuses %s', async (_name, op) => {
    const write = { ...op, path: op.path.replace('UID', app.who.uid) } as WriteOperation;
    const before = await server.backend.documents.get(write.path);
    await expect(app.database.batch([write])).rejects.toMatchObject(refused);
    expect(server.backend.documents.get(write.path)?.json).toEqual(before?.json);
  });

  it.each<[string, WriteOperation]>([
    [
      'the read mark of a notice',
      { type: 'update', path: 'tenants/t1/notificaciones/n1', data: { leida: true } },
    ],
    [
      'a case file, keeping its share links',
      { type: 'set', path: 'tenants/t1/expedientes/e1', data: { numero: '2' }, merge: true },
    ],
    ['a new case file', { type: 'set', path: 'tenants/t1/expedientes/e2', data: { numero: '3' } }],
    ['a client’s own fields', { type: 'update', path: 'tenants/t1/clients/c1', data: { nombre: 'Eva' } }],
    [
      'a new recording as the app creates it',
      {
        type: 'set',
        path: 'tenants/t1/grabaciones/g2',
        data: { estado: 'procesando', transcripcion: null, resumenMarkdown: null, errorMsg: null },
      },
    ],
    [
      'the case file of a recording',
      { type: 'update', path: 'tenants/t1/grabaciones/g1', data: { expedienteId: 'e1' } },
    ],
    ['deleting a recording', { type: 'delete', path: 'tenants/t1/grabaciones/g1' }],
    [
      'a communications log entry',
      { type: 'set', path: 'tenants/t1/expedientes/e1/comunicaciones/r1', data: { titulo: 'Llamada' } },
    ],
    [
      'a push registration',
      { type: 'set', path: 'tenants/t1/pushTokens/UID', data: { token: 'x' }, merge: true },
    ],
  ])('allows %s', async (_name, op) => {
    await expect(
      app.database.batch([{ ...op, path: op.path.replace('UID', app.who.uid) } as WriteOperation]),
    ).resolves.toBeUndefined();
  });

  it('refuses a whole batch when one of its writes is refused', async () => {
    await expect(
      app.database.batch([
        { type: 'update', path: 'tenants/t1/notificaciones/n1', data: { leida: true } },
        { type: 'set', path: 'tenants/t2/expedientes/x', data: { a: 1 } },
      ]),
    ).rejects.toMatchObject(refused);
    expect(server.backend.documents.get('tenants/t1/notificaciones/n1')?.data.leida).toBe(false);
  });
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

  it('refuses from the commit that deactivates it, live queries running included, and serves again once reactivated', async () => {
    const live = new Promise<Error>((resolve) => {
      app.database.subscribe('tenants/t1/expedientes', {}, () => undefined, resolve);
    });
    const office = recorder<DocumentSnapshot | null>();
    app.database.subscribeDoc('tenants/t1', office.next, office.fail);
    await app.database.get('tenants/t1/expedientes/e1');

    server.backend.documents.commit([{ type: 'update', path: 'tenants/t1', data: { activo: false } }]);
    await expect(live).resolves.toMatchObject(refused);
    await expect(app.database.get('tenants/t1/expedientes/e1')).rejects.toMatchObject(refused);
    await expect(app.database.update('tenants/t1/clients/c1', { nombre: 'Eva' })).rejects.toMatchObject(
      refused,
    );
    await office.until((v) => v.at(-1)?.data.activo === false);
    expect(office.errors).toEqual([]);

    server.backend.documents.commit([{ type: 'update', path: 'tenants/t1', data: { activo: true } }]);
    expect((await app.database.get('tenants/t1/expedientes/e1'))?.data.numero).toBe('2025/001');
  });
});
