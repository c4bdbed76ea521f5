import { TimestampValue } from '../src/platform/database/timestamp';
import type { QuerySpec } from '../src/platform/database/types';
import { DOCUMENT_ID } from '../src/platform/database/types';
import type { TestServer } from './testing/harness';
import { signedIn, testServer } from './testing/harness';

let server: TestServer;
let app: Awaited<ReturnType<typeof signedIn>>;
let n = 0;
const col = () => `tenants/t1/col${++n}`;

beforeAll(async () => {
  server = await testServer();
  app = await signedIn(server, 't1');
});

afterAll(async () => {
  app.close();
  await server.dispose();
});

describe('queries', () => {
  // One document per type the database orders, plus one without the field and one explicit empty value.
  const MIXED: Record<string, Record<string, unknown>> = {
    map: { v: { a: 1 }, g: 'x' },
    arr: { v: [1, 2], g: 'y' },
    txt: { v: 'abc', g: 'x' },
    ts: { v: new TimestampValue(1_000), g: 'y' },
    num: { v: 3, g: 'x' },
    neg: { v: -1, g: 'y' },
    boo: { v: true, g: 'x' },
    nul: { v: null, g: 'y' },
    none: { g: 'x' },
  };
  let path: string;

  beforeAll(async () => {
    path = col();
    await app.database.batch(
      Object.entries(MIXED).map(([id, data]) => ({ type: 'set', path: `${path}/${id}`, data })),
    );
  });

  it.each<[string, QuerySpec, string[]]>([
    [
      'order by type, then value; without the field left out',
      { orderBy: { field: 'v' } },
      ['nul', 'boo', 'neg', 'num', 'ts', 'txt', 'arr', 'map'],
    ],
    [
      'descending',
      { orderBy: { field: 'v', direction: 'desc' } },
      ['map', 'arr', 'txt', 'ts', 'num', 'neg', 'boo', 'nul'],
    ],
    ['limit after ordering', { orderBy: { field: 'v' }, limit: 3 }, ['nul', 'boo', 'neg']],
    ['limit zero', { limit: 0 }, []],
    [
      'equality matches an explicit empty value, never an absent field',
      { where: [{ field: 'v', op: '==', value: null }] },
      ['nul'],
    ],
    ['equality does not mix types', { where: [{ field: 'v', op: '==', value: '3' }] }, []],
    ['equality on a map', { where: [{ field: 'v', op: '==', value: { a: 1 } }] }, ['map']],
    ['membership', { where: [{ field: 'v', op: 'in', value: [3, 'abc', false] }] }, ['num', 'txt']],
    [
      'membership on the document id',
      { where: [{ field: DOCUMENT_ID, op: 'in', value: ['none', 'ts', 'zzz'] }] },
      ['none', 'ts'],
    ],
    [
      'filter with order and limit',
      { where: [{ field: 'g', op: '==', value: 'x' }], orderBy: { field: 'v', direction: 'desc' }, limit: 2 },
      ['map', 'txt'],
    ],
    ['no order: by id', { where: [{ field: 'g', op: '==', value: 'y' }] }, ['arr', 'neg', 'nul', 'ts']],
  ])('%s', async (_name, spec, ids) => {
    expect((await app.database.query(path, spec)).map((d) => d.id)).toEqual(ids);
  });

  it('takes up to 30 membership values and refuses 31', async () => {
    const thirty = Array.from({ length: 30 }, (_, i) => (i === 29 ? 3 : `x${i}`));
    expect(
      (await app.database.query(path, { where: [{ field: 'v', op: 'in', value: thirty }] })).map((d) => d.id),
    ).toEqual(['num']);
    await expect(
      app.database.query(path, { where: [{ field: 'v', op: 'in', value: [...thirty, 'y'] }] }),
    ).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  it('gives back timestamps with their milliseconds and seconds', async () => {
    const doc = await app.database.get<{ v: TimestampValue }>(`${path}/ts`);
    expect(doc?.data.v.toMillis()).toBe(1_000);
    expect(doc?.data.v.seconds).toBe(1);
  });
});

describe('writes', () => {
  it('updates dotted fields inside maps and keeps their other keys', async () => {
    const path = `${col()}/e1`;
    await app.database.set(path, { juzgado: { nombre: 'A', secretario: 'S' }, n: 1 });
    await app.database.update(path, { 'juzgado.nombre': 'B', 'otro.nuevo': true });
    expect((await app.database.get(path))?.data).toEqual({
      juzgado: { nombre: 'B', secretario: 'S' },
      n: 1,
      otro: { nuevo: true },
    });
  });

  it('fails an update of a missing document with "not-found" and writes nothing', async () => {
    const path = `${col()}/nada`;
    await expect(app.database.update(path, { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    expect(await app.database.get(path)).toBeNull();
  });

  it.each<[string, boolean, Record<string, unknown>]>([
    ['merge keeps what the write does not name, deeply', true, { a: 1, m: { x: 1, y: 2 }, b: 2 }],
    ['without merge the document is replaced', false, { m: { y: 2 }, b: 2 }],
  ])('set: %s', async (_name, merge, expected) => {
    const path = `${col()}/d`;
    await app.database.set(path, { a: 1, m: { x: 1 } });
    await app.database.set(path, { m: { y: 2 }, b: 2 }, { merge });
    expect((await app.database.get(path))?.data).toEqual(expected);
  });

  it('applies a batch all or nothing', async () => {
    const path = col();
    await app.database.set(`${path}/keep`, { v: 1 });
    await expect(
      app.database.batch([
        { type: 'set', path: `${path}/new`, data: { v: 2 } },
        { type: 'update', path: `${path}/keep`, data: { v: 3 } },
        { type: 'update', path: `${path}/missing`, data: { v: 4 } },
      ]),
    ).rejects.toMatchObject({ code: 'not-found' });
    expect((await app.database.query(path)).map((d) => [d.id, d.data.v])).toEqual([['keep', 1]]);
  });

  it('resolves server timestamps when written, everywhere in the document', async () => {
    const path = `${col()}/t`;
    const before = Date.now();
    await app.database.set(path, {
      at: app.database.serverTimestamp(),
      inner: { at: app.database.serverTimestamp() },
    });
    const data = (await app.database.get<{ at: TimestampValue; inner: { at: TimestampValue } }>(path))!.data;
    expect(data.at.toMillis()).toBeGreaterThanOrEqual(before - 1);
    expect(data.at.toMillis()).toBeLessThanOrEqual(Date.now() + 1);
    expect(data.inner.at.toMillis()).toBe(data.at.toMillis());
  });

  it('keeps an explicit empty value apart from an absent field, and drops undefined', async () => {
    const path = `${col()}/e`;
    await app.database.set(path, { vacio: null, nada: undefined, lista: [1, null] });
    const data = (await app.database.get(path))!.data;
    expect(data).toEqual({ vacio: null, lista: [1, null] });
    expect(Object.keys(data)).not.toContain('nada');
  });

  it('keeps values JSON cannot say: non-finite numbers and maps with "$" keys', async () => {
    const path = `${col()}/raros`;
    const data = { nan: NaN, inf: -Infinity, m: { $ts: 5, $map: 'x' } };
    await app.database.set(path, data);
    expect((await app.database.get(path))!.data).toEqual(data);
  });

  it('adds with a generated id and deletes', async () => {
    const path = col();
    const id = await app.database.add(path, { a: 1 });
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await app.database.get(`${path}/${id}`))?.data).toEqual({ a: 1 });
    await app.database.delete(`${path}/${id}`);
    expect(await app.database.get(`${path}/${id}`)).toBeNull();
  });
});
