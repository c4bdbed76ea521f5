// Tagged values over the raw protocol: only the exact tag forms are taken, the server-timestamp
// marker only as a field's value, and nothing stored, however it got there, makes a read fail.
import { openSqlite } from '../store/sqlite';
import type { TestServer } from '../testing/harness';
import { person, ports, sessionToken, testServer, wireClient } from '../testing/harness';

let server: TestServer;
let client: Awaited<ReturnType<typeof wireClient>>;
let n = 0;
const col = () => `tenants/t1/expedientes/valores${++n}/archivos`;

beforeAll(async () => {
  server = await testServer();
  client = await wireClient(server, await sessionToken(server, await person(server, 't1')));
});

afterAll(async () => {
  client.close();
  await server.dispose();
});

/** Everything a reader can ask of a collection, each answered without a failure. */
async function readable(path: string) {
  const query = await client.ask({ t: 'query', path, spec: {} });
  expect(query.error).toBeUndefined();
  const docs = query.docs as { path: string; data: unknown }[];
  for (const doc of docs) expect((await client.ask({ t: 'get', path: doc.path })).error).toBeUndefined();
  const id = ++n;
  client.send({ t: 'sub', id, path, spec: { orderBy: { field: 'n' } } });
  const live = await client.until((m) => m.id === id);
  client.send({ t: 'unsub', id });
  expect(live.t).toBe('docs');
  return docs;
}

const commit = (...writes: Record<string, unknown>[]) => client.ask({ t: 'commit', writes });

describe('writes with forged or malformed tags are refused, and the collection stays readable', () => {
  const stamp = { $serverTimestamp: true };
  it.each<[string, 'set' | 'update', unknown]>([
    ['a server timestamp as the whole document', 'set', stamp],
    ['a timestamp as the whole document', 'set', { $ts: 5 }],
    ['a number as the whole document', 'set', { $num: 'NaN' }],
    ['a server timestamp as the whole update', 'update', stamp],
    ['a server timestamp marked other than true', 'set', { a: { $serverTimestamp: 1 } }],
    ['a server timestamp marked with a text', 'set', { a: { $serverTimestamp: 'true' } }],
    ['a server timestamp with another key', 'set', { m: { $serverTimestamp: true, otro: 1 } }],
    ['a server timestamp after another key', 'set', { m: { otro: 1, $serverTimestamp: true } }],
    ['a server timestamp in upper case', 'set', { a: { $SERVERTIMESTAMP: true } }],
    ['a server timestamp as an element of a list', 'set', { a: [1, stamp] }],
    [
      'a server timestamp in an update of a nested map',
      'update',
      { 'a.b': { $serverTimestamp: true, x: 1 } },
    ],
    ['a "$" key that is not wrapped', 'set', { a: { x: 1, $y: 2 } }],
    ['a timestamp that is not a number', 'set', { a: { $ts: '5' } }],
    ['a timestamp with another key', 'set', { a: { $ts: 5, b: 1 } }],
    ['a number tag of a finite number', 'set', { a: { $num: '1' } }],
    ['a wrapped map that is a list', 'set', { a: { $map: [1] } }],
    ['a reserved name', 'set', { __serverTimestamp__: true }],
    ['a reserved name inside a wrapped map', 'set', { a: { $map: { __x__: 1 } } }],
  ])('%s (%s)', async (_name, type, data) => {
    const path = col();
    await commit({ type: 'set', path: `${path}/d`, data: { n: 1 } });
    for (const at of [0, 1, 2]) {
      const writes = [1, 2].map((i) => ({ type: 'set', path: `${path}/otro${at}${i}`, data: { n: i } }));
      writes.splice(at, 0, { type, path: `${path}/d`, data } as (typeof writes)[0]);
      expect(await commit(...writes)).toMatchObject({
        error: { code: 'invalid-argument', message: expect.stringMatching(/\S/) },
      });
    }
    expect(await readable(path)).toEqual([{ id: 'd', path: `${path}/d`, data: { n: 1 } }]);
  });

  it('refuses a server timestamp as a filter value', async () => {
    const spec = { where: [{ field: 'a', op: 'in', value: [{ $serverTimestamp: true }] }] };
    expect(await client.ask({ t: 'query', path: col(), spec })).toMatchObject({
      error: { code: 'invalid-argument' },
    });
  });
});

describe('values taken as they are', () => {
  const isStamp = (value: unknown) =>
    typeof value === 'object' && value !== null && typeof (value as { $ts?: unknown }).$ts === 'number';

  it('resolves a server timestamp as the value of any field, in maps and in maps inside lists', async () => {
    const path = `${col()}/d`;
    const stamp = { $serverTimestamp: true };
    const data = { $map: { a: stamp, m: { b: stamp }, l: [{ c: stamp }], $precio: stamp } };
    expect(await commit({ type: 'set', path, data })).toMatchObject({ ok: true });
    await commit({ type: 'update', path, data: { 'm.d': stamp } });
    const doc = (await client.ask({ t: 'get', path })).doc as { data: { $map: Record<string, any> } };
    const { a, m, l, $precio } = doc.data.$map;
    expect([a, m.b, m.d, l[0].c, $precio].every(isStamp)).toBe(true);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a field named "__serverTimestamp"', { __serverTimestamp: true }, { n: 1, __serverTimestamp: true }],
    [
      'a nested map with a field named "__serverTimestamp"',
      { m: { __serverTimestamp: true, otro: 1 } },
      { n: 1, m: { __serverTimestamp: true, otro: 1 } },
    ],
    [
      'a field named "$serverTimestamp", wrapped',
      { $map: { $serverTimestamp: true } },
      { $map: { n: 1, $serverTimestamp: true } },
    ],
  ])('keeps %s as plain data, in a set and in an update', async (_name, data, updated) => {
    const path = col();
    expect(await commit({ type: 'set', path: `${path}/d`, data })).toMatchObject({ ok: true });
    await commit({ type: 'set', path: `${path}/e`, data: { n: 1 } });
    expect(await commit({ type: 'update', path: `${path}/e`, data })).toMatchObject({ ok: true });
    expect((await readable(path)).map((d) => d.data)).toEqual([data, updated]);
  });
});

describe('stored rows that no write can make any more', () => {
  // As they were left by earlier versions of the backend, or damaged on disk.
  const ROWS: [string, string, Record<string, unknown>][] = [
    ['sello', '{"$ts":5}', {}],
    ['marca', '{"a":{"$serverTimestamp":true}}', { a: { $map: { $serverTimestamp: true } } }],
    ['etiqueta', '{"a":{"$nada":1}}', { a: { $map: { $nada: 1 } } }],
    ['mezcla', '{"a":{"$ts":1,"b":2}}', { a: { $map: { $ts: 1, b: 2 } } }],
    ['reservado', '{"__proto__":{"x":1},"__y__":2,"b":1}', { b: 1 }],
    ['lista', '[1,2]', {}],
    ['roto', '{"a":', {}],
    ['sano', '{"n":{"$ts":1000}}', { n: { $ts: 1000 } }],
  ];

  it('are read, queried and watched in a repaired form, by the wire and by the app', async () => {
    const path = col();
    // Written behind a stopped backend, as an earlier version left them: the next start indexes them.
    const { dataDir } = server;
    client.close();
    await server.close();
    const db = openSqlite(dataDir);
    const insert = db.prepare('INSERT INTO documents (collection, id, data) VALUES (?, ?, ?)');
    for (const [id, json] of ROWS) insert.run(path, id, json);
    db.exec('PRAGMA user_version = 0');
    db.close();
    server = await testServer({ dataDir });
    client = await wireClient(server, await sessionToken(server, await person(server, 't1')));
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});

    const docs = await readable(path);
    expect(Object.fromEntries(docs.map((d) => [d.path.split('/').pop(), d.data]))).toEqual(
      Object.fromEntries(ROWS.map(([id, , data]) => [id, data])),
    );
    const app = ports(server.url);
    const lawyer = await person(server, 't1');
    await app.identity.signIn(lawyer.email, lawyer.password);
    expect((await app.database.get(`${path}/marca`))?.data).toEqual({ a: { $serverTimestamp: true } });
    expect(await app.database.query(path)).toHaveLength(ROWS.length);
    app.close();
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
});
