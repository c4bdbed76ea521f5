import { PERMISSION_DENIED_MESSAGE } from '../errors';
import { TimestampValue } from '../database/timestamp';
import { DOCUMENT_ID, type DocumentData, type QuerySpec } from '../database/types';
import { createMemoryPlatform } from './index';

const COL = 'tenants/t1/expedientes';
const T0 = Date.UTC(2024, 2, 10, 9, 30);

// One collection whose `n` holds every kind of value, or none.
const FIXTURE: Record<string, DocumentData> = {
  a: { estado: 'abierto', n: 3, meta: { tipo: 'civil' }, at: new TimestampValue(T0 + 2000) },
  b: { estado: 'cerrado', n: 1, at: new TimestampValue(T0) },
  c: { estado: 'abierto', n: 'diez', meta: { tipo: 'penal' } },
  d: { estado: 'abierto', n: null, at: new TimestampValue(T0 + 1000) },
  e: { estado: 'abierto' },
  f: { estado: 'archivado', n: true },
};

function setup() {
  const m = createMemoryPlatform({ now: T0 });
  for (const [id, data] of Object.entries(FIXTURE)) m.database.seed(`${COL}/${id}`, data);
  return m;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('queries', () => {
  it.each<[string, QuerySpec, string[]]>([
    ['no spec: every document by id', {}, ['a', 'b', 'c', 'd', 'e', 'f']],
    ['equality', { where: [{ field: 'estado', op: '==', value: 'abierto' }] }, ['a', 'c', 'd', 'e']],
    [
      'equality with the empty value leaves out absent fields',
      { where: [{ field: 'n', op: '==', value: null }] },
      ['d'],
    ],
    ['equality does not mix types (1 is not true)', { where: [{ field: 'n', op: '==', value: 1 }] }, ['b']],
    ['equality on a nested field', { where: [{ field: 'meta.tipo', op: '==', value: 'penal' }] }, ['c']],
    [
      'membership',
      { where: [{ field: 'estado', op: 'in', value: ['cerrado', 'archivado', 'otro'] }] },
      ['b', 'f'],
    ],
    [
      'membership on the document id',
      { where: [{ field: DOCUMENT_ID, op: 'in', value: ['c', 'a', 'zz'] }] },
      ['a', 'c'],
    ],
    [
      'two filters together',
      {
        where: [
          { field: 'estado', op: '==', value: 'abierto' },
          { field: 'n', op: 'in', value: [3, 'diez', 1] },
        ],
      },
      ['a', 'c'],
    ],
    [
      'ascending order: missing left out, types in their order',
      { orderBy: { field: 'n' } },
      ['d', 'f', 'b', 'a', 'c'],
    ],
    ['descending order', { orderBy: { field: 'n', direction: 'desc' } }, ['c', 'a', 'b', 'f', 'd']],
    ['order by timestamp', { orderBy: { field: 'at' } }, ['b', 'd', 'a']],
    ['order then limit', { orderBy: { field: 'n' }, limit: 2 }, ['d', 'f']],
    [
      'filter, descending order and limit',
      {
        where: [{ field: 'estado', op: '==', value: 'abierto' }],
        orderBy: { field: 'n', direction: 'desc' },
        limit: 2,
      },
      ['c', 'a'],
    ],
    ['limit zero', { limit: 0 }, []],
  ])('%s', async (_name, spec, ids) => {
    const { platform } = setup();
    const docs = await platform.database.query(COL, spec);
    expect(docs.map((d) => d.id)).toEqual(ids);
  });

  const values = (count: number) => Array.from({ length: count }, (_, i) => `v${i}`);

  it.each<[string, QuerySpec]>([
    ['31 membership values', { where: [{ field: 'estado', op: 'in', value: values(31) }] }],
    ['no membership values', { where: [{ field: 'estado', op: 'in', value: [] }] }],
    ['a negative limit', { limit: -1 }],
  ])('refuses %s with "invalid-argument", in a query and a live query', async (_name, spec) => {
    const { platform } = setup();
    await expect(platform.database.query(COL, spec)).rejects.toMatchObject({ code: 'invalid-argument' });
    const onNext = jest.fn();
    const onError = jest.fn();
    platform.database.subscribe(COL, spec, onNext, onError);
    await flush();
    expect(onNext).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('accepts 30 membership values', async () => {
    const { platform } = setup();
    const docs = await platform.database.query(COL, {
      where: [{ field: DOCUMENT_ID, op: 'in', value: [...values(29), 'b'] }],
    });
    expect(docs.map((d) => d.id)).toEqual(['b']);
  });

  it('hands out copies: changing a result does not change the store', async () => {
    const { platform, database } = setup();
    const doc = await platform.database.get<{ meta: { tipo: string } }>(`${COL}/a`);
    doc!.data.meta.tipo = 'cambiado';
    expect(database.read(`${COL}/a`)).toMatchObject({ meta: { tipo: 'civil' } });
  });
});

describe('writes', () => {
  const P = `${COL}/x`;

  it.each<
    [
      string,
      DocumentData,
      (db: ReturnType<typeof setup>['platform']['database']) => Promise<void>,
      DocumentData,
    ]
  >([
    [
      'update of dotted fields reaches into nested maps and creates missing ones',
      { a: { b: 1, c: 2 }, k: 1 },
      (db) => db.update(P, { 'a.b': 5, 'x.y.z': true }),
      { a: { b: 5, c: 2 }, k: 1, x: { y: { z: true } } },
    ],
    [
      'update of a map field replaces the whole map',
      { a: { b: 1, c: 2 } },
      (db) => db.update(P, { a: { b: 9 } }),
      { a: { b: 9 } },
    ],
    [
      'update through a field that is not a map replaces it',
      { a: 'texto' },
      (db) => db.update(P, { 'a.b': 1 }),
      { a: { b: 1 } },
    ],
    [
      'set with merge merges nested maps',
      { a: { b: 1, c: 2 }, k: 1 },
      (db) => db.set(P, { a: { c: 3 }, m: null }, { merge: true }),
      { a: { b: 1, c: 3 }, k: 1, m: null },
    ],
    [
      'set without merge replaces',
      { a: { b: 1 }, k: 1 },
      (db) => db.set(P, { a: { c: 3 } }),
      { a: { c: 3 } },
    ],
    [
      'the empty value is stored, an undefined field is not',
      { k: 1 },
      (db) => db.set(P, { vacio: null, nada: undefined, lista: [1, undefined] }),
      { vacio: null, lista: [1, null] },
    ],
  ])('%s', async (_name, before, change, after) => {
    const { platform, database } = setup();
    database.seed(P, before);
    await change(platform.database);
    expect(database.read(P)).toStrictEqual(after);
  });

  it('update of a missing document fails with "not-found" and writes nothing', async () => {
    const { platform, database } = setup();
    await expect(platform.database.update(P, { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    expect(database.read(P)).toBeUndefined();
  });

  it('tells an empty field from an absent one in filters', async () => {
    const { platform } = setup();
    await platform.database.set(P, { vacio: null, nada: undefined });
    const where = (field: string) =>
      platform.database.query(COL, { where: [{ field, op: '==', value: null }] });
    expect((await where('vacio')).map((d) => d.id)).toEqual(['x']);
    expect(await where('nada')).toEqual([]);
  });

  it('resolves server timestamps when written, at any depth, to values with seconds and milliseconds', async () => {
    const { platform, clock, database } = setup();
    const now = platform.database.serverTimestamp();
    clock.set(T0 + 1500);
    await platform.database.set(P, { createdAt: now, historial: [{ at: now }], meta: { at: now } });
    clock.advance(60_000);
    await platform.database.update(P, { updatedAt: now });

    const doc = (await platform.database.get<Record<string, any>>(P))!.data;
    expect(doc.createdAt.toMillis()).toBe(T0 + 1500);
    expect(doc.createdAt.seconds).toBe(Math.floor((T0 + 1500) / 1000));
    expect(doc.createdAt.toDate()).toEqual(new Date(T0 + 1500));
    expect(doc.historial[0].at.toMillis()).toBe(T0 + 1500);
    expect(doc.meta.at.toMillis()).toBe(T0 + 1500);
    expect(doc.updatedAt.toMillis()).toBe(T0 + 61_500);
    expect(database.read(P)!.createdAt).toEqual(doc.createdAt);
  });

  it('applies a batch all or nothing', async () => {
    const { platform, database } = setup();
    const onNext = jest.fn();
    platform.database.subscribe(COL, {}, onNext, jest.fn());
    await flush();

    const failing = platform.database.batch([
      { type: 'set', path: `${COL}/nuevo`, data: { n: 1 } },
      { type: 'delete', path: `${COL}/a` },
      { type: 'update', path: `${COL}/falta`, data: { n: 2 } },
    ]);
    await expect(failing).rejects.toMatchObject({ code: 'not-found' });
    await flush();
    expect(database.read(`${COL}/nuevo`)).toBeUndefined();
    expect(database.read(`${COL}/a`)).toBeDefined();
    expect(onNext).toHaveBeenCalledTimes(1);

    await platform.database.batch([
      { type: 'set', path: `${COL}/nuevo`, data: { n: 1 } },
      { type: 'update', path: `${COL}/nuevo`, data: { 'm.k': 2 } },
      { type: 'delete', path: `${COL}/a` },
    ]);
    await flush();
    expect(database.read(`${COL}/nuevo`)).toEqual({ n: 1, m: { k: 2 } });
    expect(database.read(`${COL}/a`)).toBeUndefined();
    expect(onNext).toHaveBeenCalledTimes(2);
  });

  it('adds with fresh ids and deletes', async () => {
    const { platform, database } = setup();
    const ids = [await platform.database.add(COL, { n: 1 }), await platform.database.add(COL, { n: 2 })];
    expect(ids[0]).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(ids[1]).not.toBe(ids[0]);
    expect(database.read(`${COL}/${ids[1]}`)).toEqual({ n: 2 });
    await platform.database.delete(`${COL}/${ids[1]}`);
    expect(await platform.database.get(`${COL}/${ids[1]}`)).toBeNull();
  });

  it.each([
    ['a collection path for a document', (db: any) => db.set(COL, { a: 1 })],
    ['a document path for a collection', (db: any) => db.add(`${COL}/a`, { a: 1 })],
    ['data that is not a map', (db: any) => db.set(`${COL}/a`, ['a'])],
    ['an empty segment in a dotted field', (db: any) => db.update(`${COL}/a`, { 'meta..tipo': 1 })],
    [
      'a dotted update through "__proto__"',
      (db: any) => db.update(`${COL}/a`, { '__proto__.contaminado': true }),
    ],
    [
      'a "__proto__" key from parsed JSON',
      (db: any) => db.set(`${COL}/a`, JSON.parse('{"x":{"__proto__":{"n":1}}}')),
    ],
    ['a reserved field name', (db: any) => db.set(`${COL}/a`, { __name__: 'x' })],
    ['a server timestamp as the whole document', (db: any) => db.set(`${COL}/a`, db.serverTimestamp())],
    ['a server timestamp in a list', (db: any) => db.update(`${COL}/a`, { l: [db.serverTimestamp()] })],
  ])('refuses %s with "invalid-argument"', async (_name, write) => {
    const { platform, database } = setup();
    await expect(write(platform.database)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(database.read(`${COL}/a`)).toEqual(FIXTURE.a);
    expect(({} as Record<string, unknown>).contaminado).toBeUndefined();
  });
});

describe('live queries', () => {
  function watch(m: ReturnType<typeof setup>, spec: QuerySpec, path = COL) {
    const deliveries: string[][] = [];
    const onError = jest.fn();
    const stop = m.platform.database.subscribe(
      path,
      spec,
      (docs) => deliveries.push(docs.map((d) => d.id)),
      onError,
    );
    return { deliveries, onError, stop };
  }

  it('delivers the whole result later, then again after every change that touches it', async () => {
    const m = setup();
    const { deliveries } = watch(m, { where: [{ field: 'estado', op: '==', value: 'cerrado' }] });
    expect(deliveries).toEqual([]);
    await flush();
    expect(deliveries).toEqual([['b']]);

    await m.platform.database.update(`${COL}/a`, { estado: 'cerrado' });
    await flush();
    await m.platform.database.update(`${COL}/b`, { n: 2 });
    await flush();
    await m.platform.database.delete(`${COL}/a`);
    await flush();
    expect(deliveries).toEqual([['b'], ['a', 'b'], ['a', 'b'], ['b']]);
  });

  it.each<[string, (db: ReturnType<typeof setup>['platform']['database']) => Promise<unknown>]>([
    ['another collection', (db) => db.set('tenants/t1/clients/a', { estado: 'cerrado' })],
    [
      'a subcollection of a document in the result',
      (db) => db.set(`${COL}/b/archivos/1`, { estado: 'cerrado' }),
    ],
    ['a document the filter leaves out', (db) => db.update(`${COL}/a`, { n: 4 })],
    ['a write of the same values', (db) => db.set(`${COL}/b`, { ...FIXTURE.b })],
  ])('does not deliver again after a change to %s', async (_name, change) => {
    const m = setup();
    const { deliveries } = watch(m, { where: [{ field: 'estado', op: '==', value: 'cerrado' }] });
    await flush();
    await change(m.platform.database);
    await flush();
    expect(deliveries).toEqual([['b']]);
  });

  it('stops delivering once unsubscribed, even a delivery already due', async () => {
    const m = setup();
    const { deliveries, stop } = watch(m, {});
    await flush();
    const written = m.platform.database.set(`${COL}/z`, { n: 1 });
    stop();
    await written;
    await flush();
    expect(deliveries).toHaveLength(1);
  });

  it('watches one document: absent, written, deleted', async () => {
    const m = setup();
    const seen: unknown[] = [];
    m.platform.database.subscribeDoc(`${COL}/z`, (doc) => seen.push(doc && doc.data), jest.fn());
    await flush();
    await m.platform.database.set(`${COL}/z`, { n: 1 });
    await flush();
    await m.platform.database.set(`${COL}/y`, { n: 1 });
    await flush();
    await m.platform.database.delete(`${COL}/z`);
    await flush();
    expect(seen).toEqual([null, { n: 1 }, null]);
  });

  it('reports a refused live query through onError and delivers nothing more', async () => {
    const m = setup();
    m.database.setAccessRule(({ path }) => !path.startsWith('tenants/t2'));
    const refused = watch(m, {}, 'tenants/t2/expedientes');
    const allowed = watch(m, {});
    await flush();
    expect(refused.deliveries).toEqual([]);
    expect(refused.onError).toHaveBeenCalledTimes(1);
    expect(refused.onError.mock.calls[0][0]).toMatchObject({
      code: 'permission-denied',
      message: PERMISSION_DENIED_MESSAGE,
    });
    expect(allowed.deliveries).toHaveLength(1);

    m.database.setAccessRule(() => false);
    await m.database.backend.set(`${COL}/z`, { n: 1 });
    await flush();
    expect(allowed.onError).toHaveBeenCalledTimes(1);
    await m.database.backend.set(`${COL}/y`, { n: 1 });
    await flush();
    expect(allowed.deliveries).toHaveLength(1);
    expect(allowed.onError).toHaveBeenCalledTimes(1);
  });

  it('gives the access rule the operation, the path and the signed-in uid', async () => {
    const m = setup();
    m.identity.addAccount({ uid: 'u1', email: 'u1@x.test', password: 'pw' });
    m.identity.signInAs('u1');
    const rule = jest.fn(({ op }: { op: string }) => op === 'read');
    m.database.setAccessRule(rule);

    await expect(m.platform.database.set(`${COL}/z`, { n: 1 })).rejects.toMatchObject({
      code: 'permission-denied',
      message: PERMISSION_DENIED_MESSAGE,
    });
    await expect(m.platform.database.get(`${COL}/a`)).resolves.not.toBeNull();
    expect(rule.mock.calls).toEqual([
      [{ op: 'write', path: `${COL}/z`, uid: 'u1' }],
      [{ op: 'read', path: `${COL}/a`, uid: 'u1' }],
    ]);
    expect(m.database.read(`${COL}/z`)).toBeUndefined();
  });
});
