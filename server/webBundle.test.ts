import { mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { tempDir } from './testing/harness';
import { webBundleIsStale } from './webBundle';

const T0 = new Date('2025-01-01T10:00:00Z');
const LATER = new Date('2025-01-02T10:00:00Z');

function project(built: Date | null, touched: { path: string; at: Date }[]): string {
  const root = tempDir();
  mkdirSync(join(root, 'src', 'casefiles'), { recursive: true });
  mkdirSync(join(root, 'public'));
  for (const file of ['src/casefiles/data.ts', 'public/index.html', 'app.json', 'package.json']) {
    writeFileSync(join(root, file), '');
    utimesSync(join(root, file), T0, T0);
  }
  utimesSync(join(root, 'src', 'casefiles'), T0, T0);
  utimesSync(join(root, 'src'), T0, T0);
  utimesSync(join(root, 'public'), T0, T0);
  if (built) {
    mkdirSync(join(root, 'dist'));
    writeFileSync(join(root, 'dist', 'index.html'), '');
    utimesSync(join(root, 'dist', 'index.html'), built, built);
  }
  for (const { path, at } of touched) utimesSync(join(root, path), at, at);
  return root;
}

it.each<[string, Date | null, { path: string; at: Date }[], boolean]>([
  ['no bundle yet', null, [], true],
  ['a bundle newer than every source', LATER, [], false],
  ['a source file changed deep in src/ since', T0, [{ path: 'src/casefiles/data.ts', at: LATER }], true],
  ['the page template changed since', T0, [{ path: 'public/index.html', at: LATER }], true],
  ['app.json changed since', T0, [{ path: 'app.json', at: LATER }], true],
  ['package.json changed since', T0, [{ path: 'package.json', at: LATER }], true],
])('knows when to rebuild: %s', (_name, built, touched, stale) => {
  const root = project(built, touched);
  try {
    expect(webBundleIsStale(root)).toBe(stale);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
