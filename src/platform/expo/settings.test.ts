import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { BUILD_SETTINGS } from '../appInfo/types';

it('every build setting the app reads is in the README’s table of settings, and only those', () => {
  const readme = readFileSync(join(__dirname, '..', '..', '..', 'README.md'), 'utf8');
  const enLaTabla = [...readme.matchAll(/^\| `EXPO_PUBLIC_(\w+)` \|/gm)].map((m) => m[1]);
  expect([...enLaTabla].sort()).toEqual([...BUILD_SETTINGS].sort());
});
