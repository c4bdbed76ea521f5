// The hub sends a live query its changes only; whatever the commits, a client rebuilding from them
// must hold exactly what the query would answer afresh.
import * as fc from 'fast-check';

import { runQuery } from '../../src/platform/database/semantics';
import type { DocumentSnapshot, QuerySpec, WriteOperation } from '../../src/platform/database/types';
import { Changes, LiveResult } from '../../src/platform/local/changes';
import type { WireDocument } from '../../src/platform/database/wire';
import { decodeSnapshot } from '../../src/platform/database/wire';
import { backendForFile } from '../testing/harness';
import { LiveHub } from './hub';

// Hundreds of random cases each: a busy machine may take many times the usual second.
jest.setTimeout(60_000);

const QUERIES: QuerySpec[] = [
  {},
  { limit: 2 },
  { orderBy: { field: 'n' } },
  { orderBy: { field: 'n' }, limit: 1 },
  { orderBy: { field: 'n' }, limit: 3 },
  { orderBy: { field: 'n' }, limit: 5 },
  { orderBy: { field: 'n', direction: 'desc' }, limit: 2 },
  { where: [{ field: 'grupo', op: '==', value: 1 }], orderBy: { field: 'n', direction: 'desc' } },
  { where: [{ field: '__name__', op: 'in', value: ['a', 'c', 'e'] }], limit: 2 },
];
const IDS = ['a', 'b', 'c', 'd', 'e', 'f'];

// Small values that collide often, a missing ordered field, and types that order among themselves.
const data = fc.record(
  {
    n: fc.oneof(fc.integer({ min: 0, max: 4 }), fc.constant('x'), fc.constant(null)),
    grupo: fc.constantFrom(1, 2),
  },
  { requiredKeys: ['grupo'] },
);
const write = fc.oneof(
  fc.record({ type: fc.constant('set' as const), id: fc.constantFrom(...IDS), data }),
  fc.record({ type: fc.constant('delete' as const), id: fc.constantFrom(...IDS) }),
);
type Writes = (typeof write extends fc.Arbitrary<infer W> ? W : never)[];
const commit = fc.uniqueArray(write, { minLength: 1, maxLength: 3, selector: (w) => w.id });
// Subscriptions also come and go between commits: queries sharing a list then need more or fewer of
// it. Commits also come in turns, applied together and delivered as one; a write of "vetado" is
// refused and takes its commit with it.
const history = fc.array(
  fc.oneof(
    { weight: 3, arbitrary: commit.map((writes) => ({ writes })) },
    {
      weight: 1,
      arbitrary: fc
        .array(fc.tuple(commit, fc.boolean()), { minLength: 2, maxLength: 3 })
        .map((turn) => ({ turn })),
    },
    { weight: 1, arbitrary: fc.nat(2 * QUERIES.length - 1).map((toggle) => ({ toggle })) },
  ),
  { minLength: 1, maxLength: 16 },
);

/**
 * One connection: its queries' results as a client rebuilds them, and what it was sent. Nothing here
 * throws, as the store would take it for a failing listener: faults are kept for the test to see.
 */
function connection(
  results: Map<number, LiveResult<unknown>>,
  latest: Map<number, string>,
  faults: string[],
) {
  const messages: string[] = [];
  const keep = (id: number, docs: DocumentSnapshot<unknown>[]) => {
    const json = JSON.stringify(docs);
    if (latest.get(id) === json) faults.push(`query ${id} was sent a result that stayed the same`);
    latest.set(id, json);
  };
  return {
    messages,
    send(text: string) {
      messages.push(text);
      try {
        const message = JSON.parse(text) as Record<string, unknown>;
        if (message.t === 'docs') {
          const id = message.id as number;
          keep(id, results.get(id)!.replace((message.docs as WireDocument[]).map(decodeSnapshot)));
          return;
        }
        const changes = new Changes(message.docs as unknown[], message.orders as unknown[]);
        for (const entry of message.subs as Record<string, unknown>[]) {
          const id = entry.id as number;
          keep(id, results.get(id)!.apply(entry, changes));
        }
      } catch (error) {
        faults.push(String(error));
      }
    },
  };
}

const suite = backendForFile();
let round = 0;

it('keeps every rebuilt result equal to the query answered afresh, and sends nothing for a result that stays', () => {
  const hub = new LiveHub(suite.backend.documents);
  fc.assert(
    fc.property(history, (steps) => {
      const col = `tenants/t1/azar${++round}`;
      const results = new Map<number, LiveResult<unknown>>();
      const latest = new Map<number, string>();
      const faults: string[] = [];
      // Two connections, each holding every query, so that groups are shared across them.
      const sinks = [connection(results, latest, faults), connection(results, latest, faults)];
      const stops = new Map<number, () => void>();
      const subscribe = (id: number) => {
        results.set(id, new LiveResult<unknown>());
        const sink = sinks[Math.floor(id / QUERIES.length)];
        stops.set(id, hub.subscribeQuery(sink, id, col, QUERIES[id % QUERIES.length]));
      };
      QUERIES.forEach((_, q) => [q, QUERIES.length + q].forEach(subscribe));

      for (const step of steps) {
        const counts = sinks.map((sink) => sink.messages.length);
        if ('toggle' in step) {
          const stop = stops.get(step.toggle);
          if (!stop) {
            subscribe(step.toggle);
            continue;
          }
          stop();
          stops.delete(step.toggle);
          latest.delete(step.toggle);
          continue;
        }
        const operations = (writes: Writes) =>
          writes.map((w): WriteOperation =>
            w.type === 'set' ? { ...w, path: `${col}/${w.id}` } : { type: 'delete', path: `${col}/${w.id}` },
          );
        if ('turn' in step) {
          const commits = step.turn.map(([writes, vetoed]) => ({
            operations: [
              ...operations(writes),
              ...(vetoed ? [{ type: 'set' as const, path: `${col}/vetado`, data: { grupo: 1 } }] : []),
            ],
            check: (path: string) => {
              if (path.endsWith('/vetado')) throw new Error('refused');
            },
          }));
          hub.answeringFirst(() => suite.backend.documents.commitTogether(commits));
        } else {
          suite.backend.documents.commit(operations(step.writes));
        }
        sinks.forEach((sink, s) => expect(sink.messages.length - counts[s]).toBeLessThanOrEqual(1));
        expect(faults).toEqual([]);
        const stored = suite.backend.documents.list(col);
        for (const [id, json] of latest) {
          const fresh = runQuery(stored, QUERIES[id % QUERIES.length]);
          expect(JSON.parse(json)).toEqual(fresh.map(({ id, path, data }) => ({ id, path, data })));
        }
      }
      for (const stop of stops.values()) stop();
    }),
    { numRuns: 150 },
  );
});
