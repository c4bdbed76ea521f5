// One table of cases for every database adapter the app runs on: the in-memory one that the app's
// tests use and the local one over the real office backend must answer alike.
import { TimestampValue } from '../../src/platform/database/timestamp';
import type {
  DatabasePort,
  DocumentData,
  DocumentSnapshot,
  QuerySpec,
  WriteOperation,
} from '../../src/platform/database/types';
import { DOCUMENT_ID, MAX_BATCH_WRITES } from '../../src/platform/database/types';
import { PERMISSION_DENIED_MESSAGE } from '../../src/platform/errors';
import { createMemoryPlatform } from '../../src/platform/memory';
import type { TestServer } from '../testing/harness';
import { recorder, testServer } from '../testing/harness';
import type { Member, Office } from '../testing/offices';
import { localOffice, memoryOffice } from '../testing/offices';

let server: TestServer;

beforeAll(async () => {
  server = await testServer();
});

afterAll(() => server.dispose());

const refused = { code: 'permission-denied', message: PERMISSION_DENIED_MESSAGE };
const T = (ms: number) => new TimestampValue(ms);

describe.each<[string, () => Office]>([
  ['memory', memoryOffice],
  ['local', () => localOffice(server)],
])('the %s database', (_name, open) => {
  let office: Office;
  /** A lawyer of the office. */
  let db: DatabasePort;
  let n = 0;
  // The cases write to the office's tasks, a collection open to all its staff.
  const fresh = () => `${office.base}/tareas`;
  const doc = () => `${fresh()}/d${++n}`;

  beforeEach(async () => {
    office = open();
    await office.backend([{ type: 'set', path: office.base, data: { nombre: 'Despacho', activo: true } }]);
    db = await office.as(await office.join({ role: 'abogado' }));
  });

  afterEach(() => office.close());

  describe('queries', () => {
    // One document per type the database orders, one without the field and one explicit empty value.
    const MIXED: Record<string, DocumentData> = {
      map: { v: { a: 1 }, g: 'x', meta: { tipo: 'penal' } },
      arr: { v: [1, 2], g: 'y' },
      txt: { v: 'abc', g: 'x', meta: { tipo: 'civil' } },
      ts: { v: T(1_000), g: 'y' },
      num: { v: 3, g: 'x' },
      neg: { v: -1, g: 'y' },
      boo: { v: true, g: 'x' },
      nul: { v: null, g: 'y' },
      none: { g: 'x' },
    };
    let path: string;

    beforeEach(async () => {
      path = `${office.base}/eventos`;
      await office.backend(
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
      [
        'equality does not mix types (true is not 3, "3" is not 3)',
        { where: [{ field: 'v', op: '==', value: true }] },
        ['boo'],
      ],
      ['equality of a text with a number', { where: [{ field: 'v', op: '==', value: '3' }] }, []],
      ['equality on a map', { where: [{ field: 'v', op: '==', value: { a: 1 } }] }, ['map']],
      ['equality on a nested field', { where: [{ field: 'meta.tipo', op: '==', value: 'penal' }] }, ['map']],
      ['membership', { where: [{ field: 'v', op: 'in', value: [3, 'abc', false] }] }, ['num', 'txt']],
      [
        'membership on the document id',
        { where: [{ field: DOCUMENT_ID, op: 'in', value: ['none', 'ts', 'zzz'] }] },
        ['none', 'ts'],
      ],
      [
        'two filters together',
        {
          where: [
            { field: 'g', op: '==', value: 'x' },
            { field: 'v', op: 'in', value: [3, 'abc', -1] },
          ],
        },
        ['num', 'txt'],
      ],
      [
        'filter with order and limit',
        {
          where: [{ field: 'g', op: '==', value: 'x' }],
          orderBy: { field: 'v', direction: 'desc' },
          limit: 2,
        },
        ['map', 'txt'],
      ],
      ['no order: by id', { where: [{ field: 'g', op: '==', value: 'y' }] }, ['arr', 'neg', 'nul', 'ts']],
    ])('%s', async (_name, spec, ids) => {
      expect((await db.query(path, spec)).map((d) => d.id)).toEqual(ids);
    });

    const values = (count: number) => Array.from({ length: count }, (_, i) => `x${i}`);

    it('takes up to 30 membership values', async () => {
      const where = [{ field: 'v', op: 'in' as const, value: [...values(29), 3] }];
      expect((await db.query(path, { where })).map((d) => d.id)).toEqual(['num']);
    });

    it.each<[string, QuerySpec]>([
      ['31 membership values', { where: [{ field: 'v', op: 'in', value: values(31) }] }],
      ['no membership values', { where: [{ field: 'v', op: 'in', value: [] }] }],
      ['a negative limit', { limit: -1 }],
    ])('refuses %s with "invalid-argument", once and live', async (_name, spec) => {
      await expect(db.query(path, spec)).rejects.toMatchObject({ code: 'invalid-argument' });
      const live = recorder<unknown>();
      db.subscribe(path, spec, live.next, live.fail);
      await live.until(() => live.errors.length > 0);
      expect(live.values).toEqual([]);
      expect(live.errors[0]).toMatchObject({ code: 'invalid-argument' });
    });

    it('gives back timestamps with their milliseconds and seconds', async () => {
      const found = await db.get<{ v: TimestampValue }>(`${path}/ts`);
      expect(found?.data.v.toMillis()).toBe(1_000);
      expect(found?.data.v.seconds).toBe(1);
    });
  });

  describe('writes', () => {
    it.each<[string, DocumentData, (db: DatabasePort, path: string) => Promise<void>, DocumentData]>([
      [
        'an update of dotted fields reaches into nested maps and creates missing ones',
        { a: { b: 1, c: 2 }, k: 1 },
        (db, path) => db.update(path, { 'a.b': 5, 'x.y.z': true }),
        { a: { b: 5, c: 2 }, k: 1, x: { y: { z: true } } },
      ],
      [
        'an update of a map field replaces the whole map',
        { a: { b: 1, c: 2 } },
        (db, path) => db.update(path, { a: { b: 9 } }),
        { a: { b: 9 } },
      ],
      [
        'an update through a field that is not a map replaces it',
        { a: 'texto' },
        (db, path) => db.update(path, { 'a.b': 1 }),
        { a: { b: 1 } },
      ],
      [
        'a set with merge merges nested maps and keeps what it does not name',
        { a: { b: 1, c: 2 }, k: 1 },
        (db, path) => db.set(path, { a: { c: 3 }, m: null }, { merge: true }),
        { a: { b: 1, c: 3 }, k: 1, m: null },
      ],
      [
        'a set without merge replaces',
        { a: { b: 1 }, k: 1 },
        (db, path) => db.set(path, { a: { c: 3 } }),
        { a: { c: 3 } },
      ],
      [
        'the empty value is stored, an undefined field is not',
        { k: 1 },
        (db, path) => db.set(path, { vacio: null, nada: undefined, lista: [1, undefined] }),
        { vacio: null, lista: [1, null] },
      ],
      [
        'values JSON cannot say survive: non-finite numbers and maps with "$" keys',
        { k: 1 },
        (db, path) => db.set(path, { nan: NaN, inf: -Infinity, m: { $ts: 5, $map: 'x' } }),
        { nan: NaN, inf: -Infinity, m: { $ts: 5, $map: 'x' } },
      ],
    ])('%s', async (_name, before, change, after) => {
      const path = doc();
      await office.backend([{ type: 'set', path, data: before }]);
      await change(db, path);
      expect(office.stored(path)).toStrictEqual(after);
      expect((await db.get(path))?.data).toEqual(after);
    });

    it('resolves server timestamps when written, at any depth, to values with seconds and milliseconds', async () => {
      const path = doc();
      const now = db.serverTimestamp();
      const before = office.now();
      await db.set(path, { createdAt: now, historial: [{ at: now }], meta: { at: now } });
      const after = office.now();
      const data = (await db.get<Record<string, any>>(path))!.data;
      const at = data.createdAt.toMillis();
      expect(at).toBeGreaterThanOrEqual(before);
      expect(at).toBeLessThanOrEqual(after);
      expect(data.createdAt.seconds).toBe(Math.floor(at / 1000));
      expect(data.createdAt.toDate()).toEqual(new Date(at));
      expect([data.historial[0].at.toMillis(), data.meta.at.toMillis()]).toEqual([at, at]);
    });

    it('fails an update of a missing document with "not-found" and writes nothing', async () => {
      const path = doc();
      await expect(db.update(path, { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
      expect(office.stored(path)).toBeUndefined();
    });

    it('applies a batch all or nothing, and its listeners see only what was applied', async () => {
      const [keep, added] = [doc(), doc()];
      await office.backend([{ type: 'set', path: keep, data: { v: 1 } }]);
      const live = recorder<string[]>();
      db.subscribe(fresh(), {}, (docs) => live.next(docs.map((d) => d.id)), live.fail);
      await office.settle(db);

      await expect(
        db.batch([
          { type: 'set', path: added, data: { v: 2 } },
          { type: 'delete', path: keep },
          { type: 'update', path: doc(), data: { v: 4 } },
        ]),
      ).rejects.toMatchObject({ code: 'not-found' });
      await office.settle(db);
      expect([office.stored(added), office.stored(keep)]).toEqual([undefined, { v: 1 }]);
      expect(live.values).toHaveLength(1);

      await db.batch([
        { type: 'set', path: added, data: { v: 2 } },
        { type: 'update', path: added, data: { 'm.k': 3 } },
        { type: 'delete', path: keep },
      ]);
      await office.settle(db);
      expect([office.stored(added), office.stored(keep)]).toEqual([{ v: 2, m: { k: 3 } }, undefined]);
      expect(live.values).toHaveLength(2);
    });

    it(`takes ${MAX_BATCH_WRITES} writes in one batch and refuses one more, writing nothing`, async () => {
      const writes = (count: number): WriteOperation[] =>
        Array.from({ length: count }, (_, i) => ({ type: 'set', path: `${fresh()}/lote${i}`, data: { i } }));
      await expect(db.batch(writes(MAX_BATCH_WRITES + 1))).rejects.toMatchObject({
        code: 'invalid-argument',
      });
      expect(office.stored(`${fresh()}/lote0`)).toBeUndefined();
      await db.batch(writes(MAX_BATCH_WRITES));
      expect(office.stored(`${fresh()}/lote${MAX_BATCH_WRITES - 1}`)).toEqual({ i: MAX_BATCH_WRITES - 1 });
    });

    it('adds with fresh ids and deletes', async () => {
      const ids = [await db.add(fresh(), { n: 1 }), await db.add(fresh(), { n: 2 })];
      expect(ids[0]).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(ids[1]).not.toBe(ids[0]);
      expect(office.stored(`${fresh()}/${ids[1]}`)).toEqual({ n: 2 });
      await db.delete(`${fresh()}/${ids[1]}`);
      expect(await db.get(`${fresh()}/${ids[1]}`)).toBeNull();
    });

    it.each<[string, (db: DatabasePort, path: string) => Promise<unknown>]>([
      ['a collection path for a document', (db, path) => db.set(path.replace(/\/[^/]+$/, ''), { a: 1 })],
      ['a document path for a collection', (db, path) => db.add(path, { a: 1 })],
      ['data that is not a map', (db, path) => db.set(path, ['a'] as unknown as DocumentData)],
      ['an empty segment in a dotted field', (db, path) => db.update(path, { 'meta..tipo': 1 })],
      [
        'a dotted update through "__proto__"',
        (db, path) => db.update(path, { '__proto__.contaminado': true }),
      ],
      [
        'a "__proto__" key from parsed JSON',
        (db, path) => db.set(path, JSON.parse('{"x":{"__proto__":{"n":1}}}')),
      ],
      ['a reserved field name', (db, path) => db.set(path, { __name__: 'x' })],
      ['a server timestamp as the whole document', (db, path) => db.set(path, db.serverTimestamp() as never)],
      ['a server timestamp in a list', (db, path) => db.update(path, { l: [db.serverTimestamp()] })],
    ])('refuses %s with "invalid-argument"', async (_name, write) => {
      const path = doc();
      await office.backend([{ type: 'set', path, data: { meta: { tipo: 'civil' } } }]);
      await expect(write(db, path)).rejects.toMatchObject({ code: 'invalid-argument' });
      expect(office.stored(path)).toEqual({ meta: { tipo: 'civil' } });
      expect(({} as Record<string, unknown>).contaminado).toBeUndefined();
    });
  });

  describe('live queries', () => {
    const cerrados: QuerySpec = { where: [{ field: 'estado', op: '==', value: 'cerrado' }] };

    function watch(spec: QuerySpec, listener = db) {
      const live = recorder<string[]>();
      const stop = listener.subscribe(fresh(), spec, (docs) => live.next(docs.map((d) => d.id)), live.fail);
      return { ...live, stop };
    }

    beforeEach(async () => {
      await office.backend([
        { type: 'set', path: `${fresh()}/a`, data: { estado: 'abierto', n: 1 } },
        { type: 'set', path: `${fresh()}/b`, data: { estado: 'cerrado', n: 1 } },
      ]);
    });

    it('delivers the whole result, then again after every change that touches it', async () => {
      const live = watch(cerrados);
      await office.settle(db);
      expect(live.values).toEqual([['b']]);
      for (const change of [
        () => db.update(`${fresh()}/a`, { estado: 'cerrado' }),
        () => db.update(`${fresh()}/b`, { n: 2 }),
        () => db.delete(`${fresh()}/a`),
      ]) {
        await change();
        await office.settle(db);
      }
      expect(live.values).toEqual([['b'], ['a', 'b'], ['a', 'b'], ['b']]);
    });

    it.each<[string, (db: DatabasePort, path: string) => Promise<unknown>]>([
      ['another collection', (db) => db.set(`${office.base}/eventos/b`, { estado: 'cerrado' })],
      [
        'a subcollection of a document in the result',
        (db) => db.set(`${office.base}/expedientes/b/archivos/1`, { estado: 'cerrado' }),
      ],
      ['a document the filter leaves out', (db, path) => db.update(`${path}/a`, { n: 4 })],
      ['a write of the same values', (db, path) => db.set(`${path}/b`, { estado: 'cerrado', n: 1 })],
    ])('does not deliver again after a change to %s', async (_name, change) => {
      const live = watch(cerrados);
      await office.settle(db);
      await change(db, fresh());
      await office.settle(db);
      expect(live.values).toEqual([['b']]);
    });

    it('stops delivering once unsubscribed, even a delivery already due', async () => {
      const live = watch({});
      await office.settle(db);
      const written = db.set(`${fresh()}/z`, { n: 1 });
      live.stop();
      await written;
      await office.settle(db);
      expect(live.values).toHaveLength(1);
    });

    it('follows one document: absent, written, deleted', async () => {
      const seen = recorder<DocumentData | null>();
      db.subscribeDoc(`${fresh()}/z`, (found) => seen.next(found && found.data), seen.fail);
      for (const change of [
        () => db.set(`${fresh()}/z`, { n: 1 }),
        () => db.set(`${fresh()}/y`, { n: 1 }),
        () => db.delete(`${fresh()}/z`),
      ]) {
        await office.settle(db);
        await change();
      }
      await office.settle(db);
      expect(seen.values).toEqual([null, { n: 1 }, null]);
    });

    it('hands every listener snapshots that none of them can change for the others', async () => {
      const path = `${fresh()}/m`;
      await office.backend([{ type: 'set', path, data: { meta: { tipo: 'civil' }, lista: [1] } }]);
      const lists = [recorder<DocumentSnapshot[]>(), recorder<DocumentSnapshot[]>()];
      const docs = [recorder<DocumentSnapshot | null>(), recorder<DocumentSnapshot | null>()];
      for (const r of lists) db.subscribe(fresh(), {}, r.next, r.fail);
      for (const r of docs) db.subscribeDoc(path, r.next, r.fail);
      await office.settle(db);
      // Listeners of one connection get a change in one message.
      await db.update(path, { n: 1 });
      const once = await db.get(path);
      await office.settle(db);

      const inList = (r: (typeof lists)[number]) => r.values.at(-1)?.find((d) => d.id === 'm')?.data;
      for (const data of [inList(lists[0]), docs[0].values.at(-1)?.data, once?.data]) {
        const held = data as { meta: { tipo: string }; lista: number[]; nuevo?: number };
        for (const tamper of [
          () => (held.meta.tipo = 'cambiado'),
          () => held.lista.push(2),
          () => (held.nuevo = 1),
        ]) {
          try {
            tamper();
          } catch {
            // Refused outright where the code runs in strict mode.
          }
        }
      }
      const written = { meta: { tipo: 'civil' }, lista: [1], n: 1 };
      expect([inList(lists[1]), docs[1].values.at(-1)?.data, office.stored(path)]).toEqual([
        written,
        written,
        written,
      ]);
      expect((await db.get(path))?.data).toEqual(written);

      // Results rebuilt from the next change keep the documents it did not touch.
      await db.set(`${fresh()}/otro`, { n: 2 });
      await office.settle(db);
      expect(lists.map(inList)).toEqual([written, written]);
    });
  });

  describe('access', () => {
    let me: string;
    let colleague: string;
    let as: DatabasePort;

    // Placeholders of the tables: OFFICE and OTHER for the two offices' records, ME and COLLEAGUE
    // for the uids of the person acting and of a lawyer of the same office.
    function place<V>(value: V): V {
      if (typeof value === 'string') {
        return value
          .replace(/\bOFFICE\b/g, office.base)
          .replace(/\bOTHER\b/g, office.otherBase)
          .replace(/\bCOLLEAGUE\b/g, colleague)
          .replace(/\bME\b/g, me) as V;
      }
      if (Array.isArray(value)) return value.map(place) as V;
      if (typeof value === 'object' && value !== null && value.constructor === Object) {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, place(v)])) as V;
      }
      return value;
    }

    const set = (path: string, data: DocumentData): WriteOperation => ({ type: 'set', path, data });

    // What the backend itself keeps in the two offices.
    const FIXTURE: WriteOperation[] = [
      set('OTHER', { nombre: 'Otro' }),
      set('OTHER/expedientes/e1', { numero: '2025/001' }),
      set('OFFICE/expedientes/e1', { numero: '2025/001', shareTokens: { abc: { revoked: false } } }),
      set('OFFICE/expedientes/e2', { numero: '2025/002' }),
      set('OFFICE/expedientes/e1/conversaciones/c1', { noLeidosDespacho: 1 }),
      set('OFFICE/expedientes/e1/archivos/a1', { nombre: 'Demanda.pdf' }),
      set('OFFICE/expedientes/e1/comunicaciones/mia', {
        titulo: 'Llamada',
        creadoPor: { uid: 'ME', nombre: 'Yo' },
      }),
      set('OFFICE/expedientes/e1/comunicaciones/ajena', {
        titulo: 'Reunión',
        creadoPor: { uid: 'COLLEAGUE', nombre: 'Otra' },
      }),
      set('OFFICE/clients/c1', { nombre: 'Ana', lopdConsent: { status: 'enviado' } }),
      set('OFFICE/clients/c2', { nombre: 'Luis', archivo: { at: T(1), motivo: '' } }),
      set('OFFICE/notificaciones/n1', { userId: 'ME', leida: false, tipo: 'recordatorio' }),
      set('OFFICE/notificaciones/n2', { userId: 'COLLEAGUE', leida: false, tipo: 'recordatorio' }),
      set('OFFICE/grabaciones/g1', {
        titulo: 'R',
        estado: 'completada',
        transcripcion: 'texto',
        userId: 'ME',
      }),
      set('OFFICE/grabaciones/ajena', { titulo: 'S', estado: 'completada', userId: 'COLLEAGUE' }),
      set('OFFICE/facturas/f1', { numero: 'F1' }),
      set('OFFICE/pushTokens/ME', { token: 'mio' }),
      set('OFFICE/pushTokens/COLLEAGUE', { token: 'suyo' }),
      set('OFFICE/eventos/ev1', { titulo: 'Vista' }),
    ];

    async function acting(member: Member) {
      me = await office.join(member);
      colleague = await office.join({ role: 'abogado' });
      await office.backend(place(FIXTURE));
      as = await office.as(me);
    }

    const LAWYER: Member = { role: 'abogado' };
    const ASSISTANT: Member = { role: 'auxiliar' };
    const ADMIN: Member = { role: 'admin' };
    const NO_GRANTS: Member = { role: 'auxiliar', permisos: {} };

    describe('reads', () => {
      beforeEach(() => acting(LAWYER));

      it.each([
        ['another office’s record', 'OTHER/expedientes/e1'],
        ['another office', 'OTHER'],
        ['another person’s office link', 'userTenants/COLLEAGUE'],
        ['anything outside the offices', 'otros/x'],
        ['a colleague’s push registration', 'OFFICE/pushTokens/COLLEAGUE'],
        ['a collection the office does not have', 'OFFICE/cualquiera/x'],
      ])('refuses %s, once and live', async (_name, path) => {
        await expect(as.get(place(path))).rejects.toMatchObject(refused);
        const live = recorder<unknown>();
        as.subscribeDoc(place(path), live.next, live.fail);
        await live.until(() => live.errors.length > 0);
        expect([live.values, live.errors[0]]).toMatchObject([[], refused]);
      });

      it.each([
        ['its own office link', 'userTenants/ME'],
        ['its office record', 'OFFICE'],
        ['its staff record', 'OFFICE/users/ME'],
        ['backend-written records', 'OFFICE/facturas/f1'],
        ['a conversation', 'OFFICE/expedientes/e1/conversaciones/c1'],
        ['its own push registration', 'OFFICE/pushTokens/ME'],
      ])('reads %s', async (_name, path) => {
        expect(await as.get(place(path))).not.toBeNull();
      });

      it.each([
        ['another office’s collection', 'OTHER/expedientes'],
        ['the list of offices', 'tenants'],
        ['every office link', 'userTenants'],
        ['the push registrations', 'OFFICE/pushTokens'],
        ['a collection the office does not have', 'OFFICE/cualquiera'],
      ])('refuses a query of %s, once and live', async (_name, path) => {
        await expect(as.query(place(path))).rejects.toMatchObject(refused);
        const live = recorder<unknown>();
        as.subscribe(place(path), {}, live.next, live.fail);
        await live.until(() => live.errors.length > 0);
        expect([live.values, live.errors[0]]).toMatchObject([[], refused]);
      });
    });

    const update = (path: string, data: DocumentData): WriteOperation => ({ type: 'update', path, data });
    const merge = (path: string, data: DocumentData): WriteOperation => ({
      type: 'set',
      path,
      data,
      merge: true,
    });
    const remove = (path: string): WriteOperation => ({ type: 'delete', path });
    const NEW_RECORDING = {
      userId: 'ME',
      estado: 'procesando',
      transcripcion: null,
      resumenMarkdown: null,
      errorMsg: null,
    };
    const ENTRY = { titulo: 'Llamada', creadoPor: { uid: 'ME', nombre: 'Yo' }, editadoPor: null };

    it.each<[string, Member, WriteOperation]>([
      ['into another office', LAWYER, set('OTHER/expedientes/x', { a: 1 })],
      ['its own office link', LAWYER, set('userTenants/ME', { tenantId: 'otro' })],
      ['the office record', LAWYER, update('OFFICE', { activo: false })],
      ['deleting the office record', LAWYER, remove('OFFICE')],
      ['its staff record', LAWYER, update('OFFICE/users/ME', { role: 'admin' })],
      ['an e-mail', LAWYER, set('OFFICE/emails/x', { asunto: 'a' })],
      ['an invoice', LAWYER, update('OFFICE/facturas/f1', { numero: 'F2' })],
      ['a receipt', LAWYER, set('OFFICE/recibos/x', { importe: 1 })],
      ['a non-working day', LAWYER, set('OFFICE/diasInhabiles/x', { nombre: 'Fiesta' })],
      ['a contact', LAWYER, set('OFFICE/contactos/x', { nombre: 'Procurador' })],
      ['a conversation', LAWYER, update('OFFICE/expedientes/e1/conversaciones/c1', { noLeidosDespacho: 0 })],
      ['a message', LAWYER, set('OFFICE/expedientes/e1/conversaciones/c1/mensajes/m', { texto: 'x' })],
      ['a collection the office does not have', LAWYER, set('OFFICE/cualquiera/x', { a: 1 })],
      ['a share link', LAWYER, update('OFFICE/expedientes/e1', { 'shareTokens.abc.revoked': true })],
      ['a case file that drops its share links', LAWYER, set('OFFICE/expedientes/e1', { numero: '1' })],
      ['share links as an empty map', LAWYER, update('OFFICE/expedientes/e2', { shareTokens: {} })],
      ['share links merged in as an empty map', LAWYER, merge('OFFICE/expedientes/e2', { shareTokens: {} })],
      ['a new case file with upload links', LAWYER, set('OFFICE/expedientes/e3', { uploadTokens: {} })],
      ['upload links as an empty value', LAWYER, update('OFFICE/expedientes/e2', { uploadTokens: null })],
      ['the consent of a client', LAWYER, update('OFFICE/clients/c1', { 'lopdConsent.status': 'firmado' })],
      ['archiving a client by hand', LAWYER, update('OFFICE/clients/c1', { archivo: {} })],
      ['archiving a client by a merge', LAWYER, merge('OFFICE/clients/c1', { archivo: {} })],
      ['archiving a client by a dotted field', LAWYER, update('OFFICE/clients/c1', { 'archivo.at': T(5) })],
      ['a new client already archived', LAWYER, set('OFFICE/clients/c3', { nombre: 'Eva', archivo: {} })],
      ['recovering an archived client', LAWYER, set('OFFICE/clients/c2', { nombre: 'Luis' })],
      ['deleting a client', LAWYER, remove('OFFICE/clients/c1')],
      ['deleting an archived client', LAWYER, remove('OFFICE/clients/c2')],
      ['a notice field other than its read mark', LAWYER, update('OFFICE/notificaciones/n1', { tipo: 'x' })],
      ['the read mark of a colleague’s notice', LAWYER, update('OFFICE/notificaciones/n2', { leida: true })],
      ['a new notice', LAWYER, set('OFFICE/notificaciones/n3', { userId: 'ME', leida: false })],
      ['deleting a notice', LAWYER, remove('OFFICE/notificaciones/n1')],
      ['a recording result', LAWYER, update('OFFICE/grabaciones/g1', { transcripcion: 'otra' })],
      ['a recording state', LAWYER, update('OFFICE/grabaciones/g1', { estado: 'procesando' })],
      [
        'a new recording already done',
        LAWYER,
        set('OFFICE/grabaciones/g2', { ...NEW_RECORDING, estado: 'completada' }),
      ],
      [
        'a new recording in a colleague’s name',
        LAWYER,
        set('OFFICE/grabaciones/g2', { ...NEW_RECORDING, userId: 'COLLEAGUE' }),
      ],
      ['a colleague’s recording', LAWYER, update('OFFICE/grabaciones/ajena', { expedienteId: 'e1' })],
      ['deleting a colleague’s recording', LAWYER, remove('OFFICE/grabaciones/ajena')],
      [
        'the author of a recording, even as administrator',
        ADMIN,
        update('OFFICE/grabaciones/ajena', { userId: 'ME' }),
      ],
      ['a colleague’s push registration', LAWYER, merge('OFFICE/pushTokens/COLLEAGUE', { token: 'x' })],
      ['deleting a colleague’s push registration', LAWYER, remove('OFFICE/pushTokens/COLLEAGUE')],
      [
        'a log entry in a colleague’s name',
        LAWYER,
        set('OFFICE/expedientes/e1/comunicaciones/r', { ...ENTRY, creadoPor: { uid: 'COLLEAGUE' } }),
      ],
      [
        'a colleague’s log entry',
        LAWYER,
        update('OFFICE/expedientes/e1/comunicaciones/ajena', { titulo: 'x' }),
      ],
      ['deleting a colleague’s log entry', LAWYER, remove('OFFICE/expedientes/e1/comunicaciones/ajena')],
      [
        'the author of its own log entry',
        LAWYER,
        update('OFFICE/expedientes/e1/comunicaciones/mia', { 'creadoPor.uid': 'COLLEAGUE' }),
      ],
      [
        'the author of a colleague’s log entry, even as administrator',
        ADMIN,
        update('OFFICE/expedientes/e1/comunicaciones/ajena', { creadoPor: { uid: 'ME' } }),
      ],
      ['deleting a case file, as assistant', ASSISTANT, remove('OFFICE/expedientes/e2')],
      ['deleting a document, as assistant', ASSISTANT, remove('OFFICE/expedientes/e1/archivos/a1')],
      ['a new client, as assistant', ASSISTANT, set('OFFICE/clients/c3', { nombre: 'Eva' })],
      ['editing a client, as assistant', ASSISTANT, update('OFFICE/clients/c1', { nombre: 'Eva' })],
      ['a new case file, without grants', NO_GRANTS, set('OFFICE/expedientes/e3', { numero: '3' })],
      [
        'editing a case file, without grants',
        NO_GRANTS,
        update('OFFICE/expedientes/e2', { estado: 'cerrado' }),
      ],
      [
        'uploading a document, without grants',
        NO_GRANTS,
        set('OFFICE/expedientes/e1/archivos/a2', { nombre: 'x' }),
      ],
      ['a log entry, without grants', NO_GRANTS, set('OFFICE/expedientes/e1/comunicaciones/r', ENTRY)],
      [
        'editing a case file, with a grant that is not exactly true',
        { role: 'abogado', permisos: { expedientes: { escribir: 'true' as unknown as boolean } } },
        update('OFFICE/expedientes/e2', { estado: 'cerrado' }),
      ],
    ])('refuses %s', async (_name, member, write) => {
      await acting(member);
      const op = place(write);
      const before = office.stored(op.path);
      await expect(as.batch([op])).rejects.toMatchObject(refused);
      expect(office.stored(op.path)).toEqual(before);
    });

    it.each<[string, Member, WriteOperation]>([
      ['the read mark of its own notice', LAWYER, update('OFFICE/notificaciones/n1', { leida: true })],
      ['a case file, keeping its share links', LAWYER, merge('OFFICE/expedientes/e1', { numero: '2' })],
      ['a new case file', LAWYER, set('OFFICE/expedientes/e3', { numero: '3' })],
      ['deleting a case file', LAWYER, remove('OFFICE/expedientes/e2')],
      ['deleting a document', LAWYER, remove('OFFICE/expedientes/e1/archivos/a1')],
      ['a client’s own fields', LAWYER, update('OFFICE/clients/c1', { nombre: 'Eva' })],
      ['a new recording as the app creates it', LAWYER, set('OFFICE/grabaciones/g2', NEW_RECORDING)],
      ['the case file of a recording', LAWYER, update('OFFICE/grabaciones/g1', { expedienteId: 'e1' })],
      ['deleting a recording', LAWYER, remove('OFFICE/grabaciones/g1')],
      [
        'a colleague’s recording, as administrator',
        ADMIN,
        update('OFFICE/grabaciones/ajena', { expedienteId: 'e1' }),
      ],
      ['a log entry of its own', LAWYER, set('OFFICE/expedientes/e1/comunicaciones/r', ENTRY)],
      [
        'editing its own log entry',
        LAWYER,
        update('OFFICE/expedientes/e1/comunicaciones/mia', { titulo: 'x' }),
      ],
      ['deleting its own log entry', LAWYER, remove('OFFICE/expedientes/e1/comunicaciones/mia')],
      ['its own push registration', LAWYER, merge('OFFICE/pushTokens/ME', { token: 'x' })],
      ['deleting its own push registration', LAWYER, remove('OFFICE/pushTokens/ME')],
      [
        'a colleague’s log entry, as administrator',
        ADMIN,
        update('OFFICE/expedientes/e1/comunicaciones/ajena', { titulo: 'x' }),
      ],
      [
        'deleting a colleague’s log entry, as administrator',
        ADMIN,
        remove('OFFICE/expedientes/e1/comunicaciones/ajena'),
      ],
      ['a new case file, as assistant', ASSISTANT, set('OFFICE/expedientes/e3', { numero: '3' })],
      [
        'closing a case file, as assistant',
        ASSISTANT,
        update('OFFICE/expedientes/e2', { estado: 'cerrado' }),
      ],
      [
        'uploading a document, as assistant',
        ASSISTANT,
        set('OFFICE/expedientes/e1/archivos/a2', { nombre: 'x' }),
      ],
      [
        'renaming a document, as assistant',
        ASSISTANT,
        update('OFFICE/expedientes/e1/archivos/a1', { nombre: 'y' }),
      ],
      ['a log entry, as assistant', ASSISTANT, set('OFFICE/expedientes/e1/comunicaciones/r', ENTRY)],
      ['an event, without grants', NO_GRANTS, set('OFFICE/eventos/ev2', { titulo: 'Cita' })],
      ['a task, without grants', NO_GRANTS, set('OFFICE/tareas/t1', { titulo: 'Llamar' })],
      ['a new recording, without grants', NO_GRANTS, set('OFFICE/grabaciones/g2', NEW_RECORDING)],
      [
        'the read mark of its own notice, without grants',
        NO_GRANTS,
        update('OFFICE/notificaciones/n1', { leida: true }),
      ],
      ['its own push registration, without grants', NO_GRANTS, merge('OFFICE/pushTokens/ME', { token: 'x' })],
    ])('allows %s', async (_name, member, write) => {
      await acting(member);
      await expect(as.batch([place(write)])).resolves.toBeUndefined();
    });

    it.each([0, 1, 2])('refuses a whole batch whose write at position %i is refused', async (at) => {
      await acting(LAWYER);
      const writes = place([
        update('OFFICE/notificaciones/n1', { leida: true }),
        set('OFFICE/tareas/t1', { titulo: 'Llamar' }),
        update('OFFICE/expedientes/e2', { numero: '2' }),
      ]);
      writes.splice(at, 0, place(update('OFFICE/clients/c1', { archivo: {} })));
      await expect(as.batch(writes)).rejects.toMatchObject(refused);
      expect(office.stored(place('OFFICE/notificaciones/n1'))?.leida).toBe(false);
      expect(office.stored(place('OFFICE/tareas/t1'))).toBeUndefined();
      expect(office.stored(place('OFFICE/clients/c1'))).not.toHaveProperty('archivo');
    });

    it('applies a change of permissions from the next write', async () => {
      await acting(LAWYER);
      const grant = (eliminar: boolean) =>
        office.backend([update(place('OFFICE/users/ME'), { 'permisos.expedientes.eliminar': eliminar })]);
      await grant(false);
      await expect(as.delete(place('OFFICE/expedientes/e2'))).rejects.toMatchObject(refused);
      await grant(true);
      await expect(as.delete(place('OFFICE/expedientes/e2'))).resolves.toBeUndefined();
    });

    it('refuses everything without a session', async () => {
      await acting(LAWYER);
      const anonymous = await office.anonymous();
      await expect(anonymous.get(office.base)).rejects.toMatchObject(refused);
      await expect(anonymous.query(`${office.base}/eventos`)).rejects.toMatchObject(refused);
      await expect(anonymous.set(`${office.base}/eventos/x`, { a: 1 })).rejects.toMatchObject(refused);
      const live = recorder<unknown>();
      anonymous.subscribe(`${office.base}/eventos`, {}, live.next, live.fail);
      await live.until(() => live.errors.length > 0);
      expect([live.values, live.errors[0]]).toMatchObject([[], refused]);
      expect(office.stored(`${office.base}/eventos/x`)).toBeUndefined();
    });

    it('refuses the staff of a deactivated office from the commit that deactivates it, live queries included', async () => {
      await acting(LAWYER);
      const live = recorder<unknown>();
      as.subscribe(place('OFFICE/eventos'), {}, live.next, live.fail);
      const record = recorder<DocumentSnapshot | null>();
      as.subscribeDoc(office.base, record.next, record.fail);
      await office.settle(as);

      await office.backend([update(office.base, { activo: false })]);
      await live.until(() => live.errors.length > 0);
      expect(live.errors).toMatchObject([refused]);
      await record.until((v) => v.at(-1)?.data.activo === false);
      expect(record.errors).toEqual([]);
      await expect(as.get(place('OFFICE/eventos/ev1'))).rejects.toMatchObject(refused);
      await expect(as.set(place('OFFICE/tareas/t1'), { a: 1 })).rejects.toMatchObject(refused);
      await expect(as.set(place('OFFICE/pushTokens/ME'), { a: 1 })).rejects.toMatchObject(refused);
      expect(await as.get(place('userTenants/ME'))).not.toBeNull();

      await office.backend([update(office.base, { activo: true })]);
      expect((await as.get(place('OFFICE/eventos/ev1')))?.data).toEqual({ titulo: 'Vista' });
    });

    it('refuses a person whose staff record is removed from the commit that removes it, live queries included', async () => {
      await acting(LAWYER);
      const live = recorder<unknown>();
      as.subscribe(place('OFFICE/eventos'), {}, live.next, live.fail);
      await office.settle(as);

      await office.backend([remove(place('OFFICE/users/ME'))]);
      await live.until(() => live.errors.length > 0);
      expect(live.errors).toMatchObject([refused]);
      await expect(as.get(place('OFFICE/eventos/ev1'))).rejects.toMatchObject(refused);
      await expect(as.query(place('OFFICE/expedientes'))).rejects.toMatchObject(refused);
      await expect(as.set(place('OFFICE/tareas/t1'), { a: 1 })).rejects.toMatchObject(refused);
      // What the app's sign-in reads to turn them away.
      expect(await as.get(place('userTenants/ME'))).not.toBeNull();
      expect(await as.get(office.base)).not.toBeNull();
      expect(await as.get(place('OFFICE/users/ME'))).toBeNull();
    });
  });
});

describe('the memory database, for the app’s tests', () => {
  function office() {
    const m = createMemoryPlatform();
    m.identity.addAccount({ uid: 'u1', email: 'u1@x.test', password: 'pw' });
    m.database.seed('userTenants/u1', { tenantId: 't1' });
    m.database.seed('tenants/t1/users/u1', { role: 'auxiliar', permisos: {} });
    m.identity.signInAs('u1');
    return m;
  }

  it('seeds and writes as the backend does, past the access rules', async () => {
    const m = office();
    m.database.seed('tenants/t1/facturas/f1', { numero: 'F1' });
    await m.database.backend.delete('tenants/t1/facturas/f1');
    await m.database.backend.set('tenants/t1/clients/c1', { archivo: {} });
    expect([m.database.read('tenants/t1/facturas/f1'), m.database.read('tenants/t1/clients/c1')]).toEqual([
      undefined,
      { archivo: {} },
    ]);
    await expect(m.platform.database.delete('tenants/t1/clients/c1')).rejects.toMatchObject(refused);
  });

  it('stages a refusal with a rule of its own, given the operation, the path and the signed-in uid, until put back', async () => {
    const m = office();
    const rule = jest.fn(({ op }: { op: string }) => op === 'read');
    m.database.setAccessRule(rule);
    await expect(m.platform.database.set('tenants/t1/tareas/z', { n: 1 })).rejects.toMatchObject(refused);
    await expect(m.platform.database.get('tenants/t2/tareas/a')).resolves.toBeNull();
    expect(rule.mock.calls).toEqual([
      [{ op: 'write', path: 'tenants/t1/tareas/z', uid: 'u1' }],
      [{ op: 'read', path: 'tenants/t2/tareas/a', uid: 'u1' }],
    ]);

    m.database.setAccessRule(null);
    await expect(m.platform.database.get('tenants/t2/tareas/a')).rejects.toMatchObject(refused);
    await expect(m.platform.database.set('tenants/t1/tareas/z', { n: 1 })).resolves.toBeUndefined();
  });

  it('ends a live query that a new rule or a sign-out refuses', async () => {
    const m = office();
    const live = recorder<unknown>();
    m.platform.database.subscribe('tenants/t1/tareas', {}, live.next, live.fail);
    await live.until((v) => v.length === 1);
    await m.platform.identity.signOut();
    await live.until(() => live.errors.length === 1);
    await m.database.backend.set('tenants/t1/tareas/y', { n: 1 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([live.values.length, live.errors]).toMatchObject([1, [refused]]);
  });
});
