import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { TestServer } from './testing/harness';
import { tempDir, testServer } from './testing/harness';
import { precompressWebBundle } from './webBundle';

const BUNDLE = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const PAGINA = '<!doctype html><title>Fortela</title>' + ' '.repeat(2000);
const CODIGO = `console.log(${'"Fortela", '.repeat(500)})`;

let server: TestServer;
let webDir: string;

beforeAll(async () => {
  webDir = join(tempDir(), 'dist');
  mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(webDir, 'assets'));
  writeFileSync(join(webDir, 'index.html'), PAGINA);
  writeFileSync(join(webDir, BUNDLE), CODIGO);
  writeFileSync(join(webDir, 'metadata.json'), '{"version":0}');
  writeFileSync(join(webDir, 'assets', 'entrada.60fcf024924acb3aee07ef6561dff715.webp'), 'RIFF');
  writeFileSync(join(webDir, '..', 'secreto.txt'), 'no');
  await precompressWebBundle(webDir);
  server = await testServer({ webDir });
});

afterAll(() => server.dispose());

interface Respuesta {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body as it travelled, before any decompression. */
  bytes: Buffer;
}

/** A plain HTTP request on its own connection, so that nothing decompresses the body on the way. */
function pedir(path: string, headers: Record<string, string> = {}, base = server.url): Promise<Respuesta> {
  return new Promise((resolve, reject) => {
    get(`${base}${path}`, { headers, agent: false }, (res) => {
      const partes: Buffer[] = [];
      res.on('data', (parte: Buffer) => partes.push(parte));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(partes) }),
      );
    }).on('error', reject);
  });
}

function cuerpo({ headers, bytes }: Respuesta): string {
  switch (headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(bytes).toString();
    case 'gzip':
      return gunzipSync(bytes).toString();
    default:
      return bytes.toString();
  }
}

it.each([
  ['the root', '/', 'text/html', 'Fortela'],
  ['a deep app path', '/expedientes/123?pestana=documentos', 'text/html', 'Fortela'],
  ['an unknown app path', '/no/existe', 'text/html', 'Fortela'],
  ['a bundle file', BUNDLE, 'text/javascript', 'console.log("Fortela"'],
])('answers %s', async (_name, path, type, content) => {
  const response = await pedir(path);
  expect(response.status).toBe(200);
  expect(response.headers['content-type']).toContain(type);
  expect(cuerpo(response)).toContain(content);
});

it.each([
  ['a path that climbs out of the bundle', '/..%2Fsecreto.txt'],
  ['a file the build does not have', '/favicon.ico'],
  ['a script of another build', '/_expo/static/js/web/entry-ffffffffffffffffffffffffffffffff.js'],
])('answers %s with 404, never with the page', async (_name, path) => {
  const response = await pedir(path);
  expect(response.status).toBe(404);
  expect(cuerpo(response)).not.toContain('Fortela');
});

it.each(['/auth/nada', '/storage/nada', '/functions/europe-west1', '/live'])(
  'answers unknown API path %s with JSON',
  async (path) => {
    const response = await pedir(path);
    expect(response.status).toBe(404);
    expect(JSON.parse(cuerpo(response))).toMatchObject({ error: { code: 'not-found' } });
  },
);

describe('compression', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1.0', 'gzip'],
    ['identity', null],
    ['', null],
  ])('Accept-Encoding "%s" gets %s', async (aceptadas, esperada) => {
    for (const path of ['/', BUNDLE]) {
      const response = await pedir(path, { 'accept-encoding': aceptadas });
      expect(response.headers['content-encoding']).toBe(esperada ?? undefined);
      expect(response.headers.vary).toBe('Accept-Encoding');
      expect(Number(response.headers['content-length'])).toBe(response.bytes.length);
      expect(cuerpo(response)).toBe(path === '/' ? PAGINA : CODIGO);
      if (esperada) expect(response.bytes.length).toBeLessThan((path === '/' ? PAGINA : CODIGO).length / 4);
    }
  });

  it('an image is sent as it is', async () => {
    const response = await pedir('/assets/entrada.60fcf024924acb3aee07ef6561dff715.webp', {
      'accept-encoding': 'br, gzip',
    });
    expect(response.headers['content-type']).toBe('image/webp');
    expect(response.headers['content-encoding']).toBeUndefined();
  });

  it('a compressed copy older than its file is not sent', async () => {
    const dir = join(tempDir(), 'dist');
    mkdirSync(dir);
    writeFileSync(join(dir, 'index.html'), 'antigua');
    await precompressWebBundle(dir);
    writeFileSync(join(dir, 'index.html'), 'nueva');
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(dir, 'index.html'), later, later);
    const otro = await testServer({ webDir: dir });
    try {
      const response = await pedir('/', { 'accept-encoding': 'br' }, otro.url);
      expect(response.headers['content-encoding']).toBeUndefined();
      expect(cuerpo(response)).toBe('nueva');
    } finally {
      await otro.dispose();
    }
  });
});

describe('caching', () => {
  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    ['/assets/entrada.60fcf024924acb3aee07ef6561dff715.webp', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/expedientes/123', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('%s: Cache-Control %s', async (path, esperado) => {
    expect((await pedir(path)).headers['cache-control']).toBe(esperado);
  });

  it('the page is revalidated by its ETag, one per encoding', async () => {
    const primera = await pedir('/expedientes', { 'accept-encoding': 'br' });
    const etag = String(primera.headers.etag);
    expect(etag).toMatch(/^".+-br"$/);

    const otraVez = await pedir('/tareas', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(otraVez.status).toBe(304);
    expect(otraVez.bytes.length).toBe(0);

    const sinComprimir = await pedir('/', { 'if-none-match': etag });
    expect(sinComprimir.status).toBe(200);
    expect(sinComprimir.headers.etag).not.toBe(etag);
  });

  it('a new build changes the ETag of the page', async () => {
    const dir = join(tempDir(), 'dist');
    mkdirSync(dir);
    writeFileSync(join(dir, 'index.html'), 'primera');
    const otro = await testServer({ webDir: dir });
    try {
      const antes = String((await pedir('/', {}, otro.url)).headers.etag);
      writeFileSync(join(dir, 'index.html'), 'segunda');
      const later = new Date(Date.now() + 60_000);
      utimesSync(join(dir, 'index.html'), later, later);
      const respuesta = await pedir('/', { 'if-none-match': antes }, otro.url);
      expect(respuesta.status).toBe(200);
      expect(cuerpo(respuesta)).toBe('segunda');
    } finally {
      await otro.dispose();
    }
  });
});
