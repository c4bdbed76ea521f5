import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { TestServer } from './testing/harness';
import { tempDir, testServer } from './testing/harness';

let server: TestServer;

beforeAll(async () => {
  const webDir = join(tempDir(), 'dist');
  mkdirSync(join(webDir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Fortela</title>');
  writeFileSync(join(webDir, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
  writeFileSync(join(webDir, '..', 'secreto.txt'), 'no');
  server = await testServer({ webDir });
});

afterAll(() => server.dispose());

it.each([
  ['the root', '/', 'text/html', 'Fortela'],
  ['a deep app path', '/(expedientes)/123?tab=docs', 'text/html', 'Fortela'],
  ['an unknown app path', '/no/existe', 'text/html', 'Fortela'],
  ['a bundle file', '/_expo/static/js/app.js', 'text/javascript', 'console.log(1)'],
  ['a path that climbs out of the bundle', '/..%2Fsecreto.txt', 'text/html', 'Fortela'],
])('answers %s', async (_name, path, type, content) => {
  const response = await fetch(`${server.url}${path}`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toContain(type);
  expect(await response.text()).toContain(content);
});

it.each(['/auth/nada', '/storage/nada', '/functions/europe-west1', '/live'])(
  'answers unknown API path %s with JSON',
  async (path) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ error: { code: 'not-found' } });
  },
);
