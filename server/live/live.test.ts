import type { DocumentSnapshot } from '../../src/platform/database/types';
import { openBackend } from '../backend';
import type { TestServer } from '../testing/harness';
import { recorder, signedIn, testServer } from '../testing/harness';

type Docs = DocumentSnapshot[];
const ids = (docs: Docs) => docs.map((d) => d.id).join(',');
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('live queries', () => {
  let server: TestServer;
  let app: Awaited<ReturnType<typeof signedIn>>;
  let n = 0;
  const col = () => `tenants/t1/expedientes/vivo${++n}/archivos`;

  beforeAll(async () => {
    server = await testServer();
    app = await signedIn(server, 't1');
  });

  afterAll(async () => {
    app.close();
    await server.dispose();
  });

  it('delivers the whole result after every change that touches it, and only then', async () => {
    const path = col();
    await app.database.set(`${path}/a`, { grupo: 1, n: 1 });
    const seen = recorder<Docs>();
    const stop = app.database.subscribe(
      path,
      { where: [{ field: 'grupo', op: '==', value: 1 }], orderBy: { field: 'n' } },
      seen.next,
      seen.fail,
    );
    await seen.until((v) => v.length === 1);

    await app.database.set(`${path}/b`, { grupo: 1, n: 0 });
    await app.database.set(`${path}/fuera`, { grupo: 2, n: 5 });
    await app.database.set(`${col()}/a`, { grupo: 1, n: 9 });
    await app.database.update(`${path}/a`, { n: 7 });
    await app.database.delete(`${path}/b`);
    await seen.until((v) => v.length === 4);
    await pause(50);

    expect(seen.values.map(ids)).toEqual(['a', 'b,a', 'b,a', 'a']);
    expect(seen.values[2].map((d) => d.data.n)).toEqual([0, 7]);
    expect(seen.errors).toEqual([]);
    stop();
  });

  it('fills a limited result from below when a document leaves it', async () => {
    const path = col();
    await app.database.batch(
      [1, 2, 3].map((i) => ({ type: 'set' as const, path: `${path}/d${i}`, data: { n: i } })),
    );
    const seen = recorder<Docs>();
    const stop = app.database.subscribe(path, { orderBy: { field: 'n' }, limit: 2 }, seen.next, seen.fail);
    await seen.until((v) => v.length === 1);
    await app.database.update(`${path}/d1`, { n: 10 });
    await seen.until((v) => v.length === 2);
    expect(seen.values.map(ids)).toEqual(['d1,d2', 'd2,d3']);
    stop();
  });

  it('follows one document through creation, change and deletion', async () => {
    const path = `${col()}/uno`;
    const seen = recorder<DocumentSnapshot | null>();
    const stop = app.database.subscribeDoc(path, seen.next, seen.fail);
    await seen.until((v) => v.length === 1);
    await app.database.set(path, { v: 1 });
    await app.database.update(path, { v: 2 });
    await app.database.delete(path);
    await seen.until((v) => v.length === 4);
    expect(seen.values.map((d) => d?.data.v ?? null)).toEqual([null, 1, 2, null]);
    stop();
  });

  it('serves several subscribers of one query, and the backend’s own writes too', async () => {
    const path = col();
    const first = recorder<Docs>();
    const second = recorder<Docs>();
    const stopFirst = app.database.subscribe(path, {}, first.next, first.fail);
    const stopSecond = app.database.subscribe(path, {}, second.next, second.fail);
    await first.until((v) => v.length === 1);
    await second.until((v) => v.length === 1);
    stopFirst();
    server.backend.documents.commit([{ type: 'set', path: `${path}/m`, data: { texto: 'hola' } }]);
    await second.until((v) => v.length === 2);
    await pause(50);
    expect(first.values.map(ids)).toEqual(['']);
    expect(second.values.map(ids)).toEqual(['', 'm']);
    stopSecond();
  });
});

describe('a dropped connection', () => {
  it('comes back by itself after a restart of the backend and resumes the live query', async () => {
    let server = await testServer();
    const { dataDir, port } = server;
    const app = await signedIn(server, 't1');
    const path = 'tenants/t1/expedientes';
    await app.database.set(`${path}/e1`, { numero: '1' });
    const seen = recorder<Docs>();
    app.database.subscribe(path, {}, seen.next, seen.fail);
    await seen.until((v) => v.length === 1);

    await server.close();
    await pause(300);
    expect(seen.values.map(ids)).toEqual(['e1']);
    server = await testServer({ dataDir, port });
    await seen.until((v) => v.length === 2);
    server.backend.documents.commit([{ type: 'set', path: `${path}/e2`, data: { numero: '2' } }]);
    await seen.until((v) => v.at(-1)?.length === 2);

    expect(seen.values.map(ids)).toEqual(['e1', 'e1', 'e1,e2']);
    expect(seen.errors).toEqual([]);
    app.close();
    await server.dispose();
  });

  it('rebuilds the later changes on the whole result it gets again after reconnecting', async () => {
    let server = await testServer();
    const { dataDir, port } = server;
    const app = await signedIn(server, 't1');
    const path = 'tenants/t1/expedientes';
    await app.database.batch(
      ['e1', 'e2', 'e3'].map((id, i) => ({ type: 'set' as const, path: `${path}/${id}`, data: { n: i } })),
    );
    const seen = recorder<Docs>();
    app.database.subscribe(path, { orderBy: { field: 'n' }, limit: 2 }, seen.next, seen.fail);
    await seen.until((v) => v.length === 1);
    await server.close();
    // Written while the app is away: the result it gets on reconnecting is whole, not a change.
    const offline = openBackend(dataDir);
    offline.documents.commit([{ type: 'delete', path: `${path}/e1` }]);
    offline.close();
    server = await testServer({ dataDir, port });
    await seen.until((v) => v.length === 2);

    await app.database.update(`${path}/e3`, { n: -1 });
    await seen.until((v) => v.length === 3);
    expect(seen.values.map(ids)).toEqual(['e1,e2', 'e2,e3', 'e3,e2']);
    expect(seen.values[2][1]).toBe(seen.values[1][0]);
    expect(seen.errors).toEqual([]);
    app.close();
    await server.dispose();
  });

  it('fails requests as "unavailable" while the backend is down, and serves them again once it is back', async () => {
    let server = await testServer();
    const { dataDir, port } = server;
    const app = await signedIn(server, 't1');
    await app.database.set('tenants/t1/expedientes/e1', { numero: '1' });
    await server.close();
    await expect(app.database.get('tenants/t1/expedientes/e1')).rejects.toMatchObject({
      code: 'unavailable',
    });
    await expect(app.database.set('tenants/t1/expedientes/e2', { numero: '2' })).rejects.toMatchObject({
      code: 'unavailable',
    });
    server = await testServer({ dataDir, port });
    expect((await app.database.get('tenants/t1/expedientes/e1'))?.data).toEqual({ numero: '1' });
    app.close();
    await server.dispose();
  });
});

describe('a change of session', () => {
  it('answers a read sent before a sign-out, and refuses the reads asked after it', async () => {
    const server = await testServer();
    const app = await signedIn(server, 't1');
    server.backend.documents.commit([{ type: 'set', path: 'tenants/t1', data: { activo: false } }]);
    await app.database.get(`userTenants/${app.who.uid}`);

    const sent = app.database.get<{ activo: boolean }>('tenants/t1');
    const signingOut = app.identity.signOut();
    await expect(sent).resolves.toMatchObject({ data: { activo: false } });
    await signingOut;
    await expect(app.database.get('tenants/t1')).rejects.toMatchObject({ code: 'permission-denied' });
    app.close();
    await server.dispose();
  });
});
