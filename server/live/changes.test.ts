// What a live query's listener gets after its first result, and what travels for it on the wire.
import WebSocket from 'ws';

import type { DocumentSnapshot, QuerySpec, WriteOperation } from '../../src/platform/database/types';
import { createLocalPorts, type WebSocketFactory } from '../../src/platform/local';
import type { TestServer } from '../testing/harness';
import { memorySessionStore, person, recorder, testServer } from '../testing/harness';

type Docs = DocumentSnapshot[];
type Wire = { t: string; docs?: { path: string }[]; subs?: unknown[] };

const byN: QuerySpec = { orderBy: { field: 'n' } };
const firstTwo: QuerySpec = { orderBy: { field: 'n' }, limit: 2 };
const grupo = (value: number): QuerySpec => ({ where: [{ field: 'grupo', op: '==', value }] });
const set = (id: string, data: Record<string, unknown>): WriteOperation => ({ type: 'set', path: id, data });
const update = (id: string, data: Record<string, unknown>): WriteOperation => ({
  type: 'update',
  path: id,
  data,
});
const remove = (id: string): WriteOperation => ({ type: 'delete', path: id });

const seed = [set('a', { n: 1, grupo: 1 }), set('b', { n: 2, grupo: 1 }), set('c', { n: 3, grupo: 2 })];

interface Step {
  writes: WriteOperation[];
  /** Per query, the result it is then given as "id:n", or null when it is given nothing. */
  then: (string[] | null)[];
}

const cases: [string, QuerySpec[], Step[]][] = [
  ['an insert', [byN], [{ writes: [set('d', { n: 0 })], then: [['d:0', 'a:1', 'b:2', 'c:3']] }]],
  ['a change in place', [byN], [{ writes: [update('b', { n: 2.5 })], then: [['a:1', 'b:2.5', 'c:3']] }]],
  ['a removal', [byN], [{ writes: [remove('b')], then: [['a:1', 'c:3']] }]],
  ['a reordering', [byN], [{ writes: [update('a', { n: 9 })], then: [['b:2', 'c:3', 'a:9']] }]],
  [
    'a limit pushing a document out and taking it back in',
    [firstTwo],
    [
      { writes: [set('z', { n: 0 })], then: [['z:0', 'a:1']] },
      { writes: [remove('z')], then: [['a:1', 'b:2']] },
      { writes: [update('c', { n: 2.5 })], then: [null] },
    ],
  ],
  [
    'a document changing in two queries of the connection',
    [byN, grupo(1)],
    [
      {
        writes: [update('b', { n: 0 })],
        then: [
          ['b:0', 'a:1', 'c:3'],
          ['a:1', 'b:0'],
        ],
      },
    ],
  ],
  [
    'a commit touching one query and not the other',
    [grupo(1), grupo(2), firstTwo],
    [{ writes: [update('c', { n: 4 })], then: [null, ['c:4'], null] }],
  ],
  [
    'several writes in one commit',
    [byN, firstTwo],
    [
      {
        writes: [remove('a'), set('e', { n: 2.5 }), update('c', { n: -1 })],
        then: [
          ['c:-1', 'b:2', 'e:2.5'],
          ['c:-1', 'b:2'],
        ],
      },
    ],
  ],
  ['a write that changes nothing', [byN], [{ writes: [set('a', { n: 1, grupo: 1 })], then: [null] }]],
];

let server: TestServer;
let n = 0;

beforeAll(async () => {
  server = await testServer();
});

afterAll(() => server.dispose());

/** Local ports that also keep every message the backend sent them. */
async function recordingApp() {
  const wire: Wire[] = [];
  class Recording extends WebSocket {
    constructor(url: string) {
      super(url);
      this.on('message', (data) => wire.push(JSON.parse(String(data)) as Wire));
    }
  }
  const who = await person(server, 't1');
  const app = createLocalPorts({
    baseUrl: server.url,
    sessionStore: memorySessionStore(),
    WebSocket: Recording as unknown as WebSocketFactory,
  });
  await app.identity.signIn(who.email, who.password);
  return { app, wire };
}

const shown = (docs: Docs) => docs.map((d) => `${d.id}:${String(d.data.n)}`);

it.each(cases)(
  'delivers the whole result after %s, sending only what changed',
  async (_name, queries, steps) => {
    const col = `tenants/t1/expedientes/cambios${++n}/archivos`;
    const at = (ops: WriteOperation[]) =>
      ops.map((op) => ({ ...op, path: `${col}/${op.path}` }) as WriteOperation);
    server.backend.documents.commit(at(seed));
    const { app, wire } = await recordingApp();
    try {
      const seen = queries.map(() => recorder<Docs>());
      queries.forEach((spec, q) => app.database.subscribe(col, spec, seen[q].next, seen[q].fail));
      await Promise.all(seen.map((s) => s.until((v) => v.length === 1)));

      for (const step of steps) {
        const before = seen.map((s) => s.values.length);
        const sent = wire.length;
        // The app's own commit is answered before its changes go out; the read after it is answered
        // after them, so by then whatever the commit sent has arrived.
        await app.database.batch(at(step.writes));
        await app.database.get(`${col}/marca`);
        const messages = wire.slice(sent).filter((m) => m.t === 'changes');
        expect(messages).toHaveLength(step.then.some((r) => r !== null) ? 1 : 0);
        const paths = messages.flatMap((m) => m.docs!.map((d) => d.path));
        expect(new Set(paths).size).toBe(paths.length);

        step.then.forEach((expected, q) => {
          const values = seen[q].values;
          expect(values.length - before[q]).toBe(expected === null ? 0 : 1);
          if (expected === null) return;
          const [previous, current] = values.slice(-2);
          expect(shown(current)).toEqual(expected);
          const kept = new Map(previous.map((d) => [d.id, d]));
          for (const doc of current) {
            const old = kept.get(doc.id);
            if (old && JSON.stringify(old.data) === JSON.stringify(doc.data)) expect(doc).toBe(old);
            else expect(paths).toContain(doc.path);
          }
        });
        // One decoding of each changed document serves every query that has it.
        const latest = seen.map((s) => new Map(s.values.at(-1)!.map((d) => [d.id, d])));
        for (const path of paths) {
          const copies = new Set(latest.map((m) => m.get(path.split('/').pop()!)).filter(Boolean));
          expect(copies.size).toBeLessThanOrEqual(1);
        }
      }
      expect(seen.flatMap((s) => s.errors)).toEqual([]);
    } finally {
      app.close();
    }
  },
);

it("answers the writer before it sends the commit's changes", async () => {
  const col = `tenants/t1/expedientes/cambios${++n}/archivos`;
  const { app, wire } = await recordingApp();
  try {
    const seen = recorder<Docs>();
    app.database.subscribe(col, {}, seen.next, seen.fail);
    await seen.until((v) => v.length === 1);
    const sent = wire.length;
    await app.database.set(`${col}/a`, { n: 1 });
    await app.database.get(`${col}/a`);
    expect(wire.slice(sent).map((m) => m.t)).toEqual(['res', 'changes', 'res']);
  } finally {
    app.close();
  }
});
