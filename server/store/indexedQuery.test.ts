// Queries read through the field index must answer exactly what the database's own rules answer
// over the whole collection: `runQuery` is the oracle.
import * as fc from 'fast-check';
import { rmSync } from 'node:fs';

import { runQuery } from '../../src/platform/database/semantics';
import { TimestampValue } from '../../src/platform/database/timestamp';
import type { DocumentData, Filter, QuerySpec } from '../../src/platform/database/types';
import { DOCUMENT_ID } from '../../src/platform/database/types';
import { openBackend } from '../backend';
import { backendForFile, tempDir } from '../testing/harness';
import type { StoredDocument } from './documents';
import { openSqlite } from './sqlite';
import { MAX_KEY_BYTES } from './sortKeys';

// Hundreds of random cases each: a busy machine may take many times the usual second.
jest.setTimeout(60_000);

// Long texts share more than a cut key's bytes, so that only the full comparison orders them.
const LONG = 'x'.repeat(MAX_KEY_BYTES);
const scalar = fc.oneof(
  fc.constantFrom(null, true, false, 0, -0, 1, 2.5, -1, NaN, Infinity, -Infinity),
  fc.constantFrom('', 'a', 'ab', 'b', '\u0000', '\uffff', '\ud83d\ude00', 'é'),
  fc.constantFrom(`${LONG}a`, `${LONG}b`, `${LONG}`, `${LONG}ab`),
  fc.constantFrom(1000, 1000.4, 2000).map((ms) => new TimestampValue(ms)),
);
const value = fc.oneof(
  { weight: 4, arbitrary: scalar },
  { weight: 1, arbitrary: fc.array(scalar, { maxLength: 2 }) },
  { weight: 1, arbitrary: fc.dictionary(fc.constantFrom('x', 'y', '$z', ''), scalar, { maxKeys: 2 }) },
);
// "m" is sometimes a map, so "m.x" names a field inside it; "c.d" is a key with a dot, which no
// field path reaches.
const data: fc.Arbitrary<DocumentData> = fc.record(
  {
    a: value,
    b: fc.constantFrom(1, 2, 3),
    m: fc.oneof(value, fc.record({ x: scalar }, { requiredKeys: [] })),
    'c.d': scalar,
  },
  { requiredKeys: [] },
);
const IDS = ['a', 'b', 'ab', 'B', '_', 'é', '\ud83d\ude00', '\uffff', `${LONG}1`, `${LONG}2`];
const documents = fc.uniqueArray(fc.record({ id: fc.constantFrom(...IDS), data }), {
  maxLength: IDS.length,
  selector: (d) => d.id,
});
const FIELDS = ['a', 'b', 'm', 'm.x', 'c.d', DOCUMENT_ID, 'nada'];
const filterValue = fc.oneof(value, fc.constantFrom(...IDS));
const filter: fc.Arbitrary<Filter> = fc.oneof(
  fc.record({ field: fc.constantFrom(...FIELDS), op: fc.constant('==' as const), value: filterValue }),
  fc.record({
    field: fc.constantFrom(...FIELDS),
    op: fc.constant('in' as const),
    value: fc.array(filterValue, { minLength: 1, maxLength: 4 }),
  }),
);
const spec: fc.Arbitrary<QuerySpec> = fc.record(
  {
    where: fc.array(filter, { maxLength: 2 }),
    orderBy: fc.record(
      { field: fc.constantFrom(...FIELDS), direction: fc.constantFrom('asc' as const, 'desc' as const) },
      { requiredKeys: ['field'] },
    ),
    limit: fc.nat(5),
  },
  { requiredKeys: [] },
);

const suite = backendForFile();
let round = 0;

const ids = (docs: { id: string }[]) => docs.map((d) => d.id);

function collectionOf(docs: { id: string; data: DocumentData }[]): string {
  const col = `tenants/t1/azar${++round}`;
  if (docs.length > 0) {
    suite.backend.documents.commit(docs.map((d) => ({ type: 'set', path: `${col}/${d.id}`, data: d.data })));
  }
  return col;
}

describe('indexed queries', () => {
  it('answer what the rules answer over the whole collection, and the rest after any document of it', () => {
    fc.assert(
      fc.property(documents, spec, fc.nat(), (docs, query, cut) => {
        const col = collectionOf(docs);
        const all = suite.backend.documents.list(col);
        expect(ids(suite.backend.documents.query(col, query))).toEqual(ids(runQuery(all, query)));
        // Where a live result goes on from its last document.
        const { limit, ...unlimited } = query;
        const whole = runQuery<DocumentData>(all, unlimited);
        if (whole.length === 0) return;
        const after = whole[cut % whole.length];
        const rest = whole.slice(whole.indexOf(after) + 1).slice(0, limit);
        expect(ids(suite.backend.documents.query(col, query, after))).toEqual(ids(rest));
      }),
      { numRuns: 400 },
    );
  });

  it('follow writes that change, move and remove the indexed values', () => {
    fc.assert(
      fc.property(documents, documents, spec, (first, then, query) => {
        const col = collectionOf(first);
        const gone = first.filter((d) => !then.some((t) => t.id === d.id));
        suite.backend.documents.commit([
          ...then.map((d) => ({ type: 'set' as const, path: `${col}/${d.id}`, data: d.data })),
          ...gone.map((d) => ({ type: 'delete' as const, path: `${col}/${d.id}` })),
        ]);
        const all = suite.backend.documents.list(col);
        expect(ids(suite.backend.documents.query(col, query))).toEqual(ids(runQuery(all, query)));
      }),
      { numRuns: 200 },
    );
  });

  describe('over a collection large enough to walk the order or start from a filter', () => {
    const SIZE = 2600;
    let col: string;
    let all: StoredDocument[];
    beforeAll(() => {
      col = `tenants/t1/grande${++round}`;
      suite.backend.documents.commit(
        Array.from({ length: SIZE }, (_, i) => ({
          type: 'set' as const,
          path: `${col}/d${String(i).padStart(4, '0')}`,
          // Two thirds of the texts share a cut key with hundreds of others; "par" matches more
          // documents than a filter is started from, "raro" a few.
          data: {
            n: i % 97,
            par: i % 2 === 0,
            raro: i % 300 === 0,
            t: i % 3 < 2 ? `${LONG}${i % 7}` : `t${i % 50}`,
          },
        })),
      );
      all = suite.backend.documents.list(col);
    });
    const answers = (query: QuerySpec) =>
      expect(ids(suite.backend.documents.query(col, query))).toEqual(ids(runQuery(all, query)));

    it.each<[string, QuerySpec]>([
      ['an order and a limit', { orderBy: { field: 'n', direction: 'desc' }, limit: 20 }],
      [
        'a filter matching many',
        { where: [{ field: 'par', op: '==', value: true }], orderBy: { field: 'n' }, limit: 30 },
      ],
      [
        'a filter matching few',
        { where: [{ field: 'raro', op: '==', value: true }], orderBy: { field: 'n' }, limit: 3 },
      ],
      [
        'both filters, no limit',
        {
          where: [
            { field: 'par', op: '==', value: true },
            { field: 'raro', op: 'in', value: [true] },
          ],
        },
      ],
      ['texts sharing a cut key, across reads', { orderBy: { field: 't', direction: 'desc' }, limit: 5 }],
      [
        'texts sharing a cut key, past them',
        { where: [{ field: 'par', op: '==', value: false }], orderBy: { field: 't' }, limit: 900 },
      ],
      ['no order', { where: [{ field: 'n', op: 'in', value: [3, 5, 96] }] }],
    ])('%s', (_, query) => answers(query));

    it('answer any query as the rules do', () => {
      const field = fc.constantFrom('n', 'par', 'raro', 't', DOCUMENT_ID);
      const v = fc.oneof(
        fc.integer({ min: 0, max: 97 }),
        fc.boolean(),
        fc.nat(7).map((k) => `${LONG}${k}`),
        fc.nat(SIZE).map((k) => `d${String(k).padStart(4, '0')}`),
      );
      const query = fc.record(
        {
          where: fc.array(
            fc.oneof(
              fc.record({ field, op: fc.constant('==' as const), value: v }),
              fc.record({
                field,
                op: fc.constant('in' as const),
                value: fc.array(v, { minLength: 1, maxLength: 3 }),
              }),
            ),
            { maxLength: 2 },
          ),
          orderBy: fc.record({ field, direction: fc.constantFrom('asc' as const, 'desc' as const) }),
          limit: fc.integer({ min: 1, max: 40 }),
        },
        { requiredKeys: [] },
      );
      fc.assert(fc.property(query, answers), { numRuns: 150 });
    });
  });

  it('index the documents of a data folder written before the index existed when it is first opened', () => {
    const dir = tempDir();
    try {
      const old = openSqlite(dir);
      old.exec('DROP TABLE field_index; DROP TABLE index_fields; PRAGMA user_version = 0');
      const insert = old.prepare('INSERT INTO documents (collection, id, data) VALUES (?, ?, ?)');
      for (const [id, numero] of [
        ['e1', 3],
        ['e2', 1],
        ['e3', 2],
      ] as const) {
        insert.run('tenants/t1/expedientes', id, JSON.stringify({ numero, fecha: { $ts: 1000 * numero } }));
      }
      old.close();

      const reopened = openBackend(dir);
      try {
        const query = (spec: QuerySpec) => ids(reopened.documents.query('tenants/t1/expedientes', spec));
        expect(query({ orderBy: { field: 'numero' } })).toEqual(['e2', 'e3', 'e1']);
        expect(query({ where: [{ field: 'fecha', op: '==', value: new TimestampValue(2000) }] })).toEqual([
          'e3',
        ]);
      } finally {
        reopened.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
