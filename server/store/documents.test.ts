// Commits applied together share a transaction, yet each stays all or nothing on its own.
import { rmSync } from 'node:fs';

import { PlatformError } from '../../src/platform/errors';
import type { Backend } from '../backend';
import { openBackend } from '../backend';
import { tempDir } from '../testing/harness';
import type { Change } from './documents';

const COL = 'tenants/t1/juntos';
const refuse = (path: string) => {
  if (path.endsWith('/prohibido')) throw new PlatformError('permission-denied', 'no');
};

let dataDir: string;
let backend: Backend;

beforeEach(() => {
  dataDir = tempDir();
  backend = openBackend(dataDir);
});

afterEach(() => {
  backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const ids = (spec: Parameters<Backend['documents']['query']>[1]) =>
  backend.documents.query(COL, spec).map((d) => d.id);

describe('commits applied together', () => {
  it('answer each on its own, in order, and tell the listeners of the ones applied', () => {
    const heard: Change[][] = [];
    backend.documents.onCommit((changes) => heard.push(changes));
    const outcomes = backend.documents.commitTogether([
      { operations: [{ type: 'set', path: `${COL}/a`, data: { n: 1 } }] },
      {
        operations: [
          { type: 'set', path: `${COL}/b`, data: { n: 2 } },
          { type: 'set', path: `${COL}/prohibido`, data: { n: 3 } },
        ],
        check: refuse,
      },
      { operations: [{ type: 'update', path: `${COL}/nadie`, data: { n: 4 } }] },
      { operations: [{ type: 'update', path: `${COL}/a`, data: { n: 5 } }] },
    ]);
    expect(outcomes.map((o) => ('error' in o ? (o.error as PlatformError).code : 'ok'))).toEqual([
      'ok',
      'permission-denied',
      'not-found',
      'ok',
    ]);
    expect(heard.map((changes) => changes.map((c) => c.after?.data))).toEqual([[{ n: 1 }], [{ n: 5 }]]);
    expect(ids({ orderBy: { field: 'n' } })).toEqual(['a']);
    expect(backend.documents.get(`${COL}/b`)).toBeUndefined();
  });

  it('forget the index fields a refused commit brought, so that later fields get their own', () => {
    backend.documents.commitTogether([
      {
        operations: [
          { type: 'set', path: `${COL}/z`, data: { nuevo: 1 } },
          { type: 'set', path: `${COL}/prohibido`, data: {} },
        ],
        check: refuse,
      },
      { operations: [{ type: 'set', path: `${COL}/x`, data: { otro: 1 } }] },
    ]);
    backend.documents.commit([{ type: 'set', path: `${COL}/y`, data: { nuevo: 1 } }]);
    const answers = () => [
      ids({ where: [{ field: 'nuevo', op: '==', value: 1 }] }),
      ids({ where: [{ field: 'otro', op: '==', value: 1 }] }),
    ];
    expect(answers()).toEqual([['y'], ['x']]);
    backend.close();
    backend = openBackend(dataDir);
    expect(answers()).toEqual([['y'], ['x']]);
  });
});
