// Path segments that some reader could take for something other than a name are refused in every
// path the backend takes: the database's over the WebSocket and the file store's over HTTP.
import type { TestServer } from '../testing/harness';
import { person, sessionToken, testServer, wireClient } from '../testing/harness';

let server: TestServer;
let token: string;
let client: Awaited<ReturnType<typeof wireClient>>;
let subscriptions = 0;

beforeAll(async () => {
  server = await testServer();
  token = await sessionToken(server, await person(server, 't1'));
  client = await wireClient(server, token);
});

afterAll(async () => {
  client.close();
  await server.dispose();
});

const TRICKS: [string, string][] = [
  ['a dot', '.'],
  ['two dots', '..'],
  ['an encoded dot', '%2e'],
  ['two encoded dots', '%2E%2e'],
  ['a dot and an encoded one', '.%2e'],
  ['a backslash', 'a\\..\\b'],
  ['a NUL character', 'a\u0000b'],
  ['a line break', 'a\nb'],
  ['a DEL character', '\u007f'],
];

// Where a segment can stand, as a document path and as a collection path.
const PLACES: [string, (s: string) => string, (s: string) => string][] = [
  ['the document id', (s) => `tenants/t1/expedientes/${s}`, (s) => `tenants/t1/expedientes/${s}/docs`],
  ['the collection', (s) => `tenants/t1/${s}/e1`, (s) => `tenants/t1/${s}`],
  ['the office', (s) => `tenants/${s}/expedientes/e1`, (s) => `tenants/${s}/expedientes`],
];

describe.each(TRICKS)('a segment with %s', (_name, segment) => {
  it.each(PLACES)('is refused as %s in every request', async (_place, docOf, collectionOf) => {
    const doc = docOf(segment);
    const collection = collectionOf(segment);
    const valid = { type: 'set', path: 'tenants/t1/expedientes/valido', data: { n: 1 } };
    const requests: Record<string, unknown>[] = [
      { t: 'get', path: doc },
      { t: 'query', path: collection, spec: {} },
      { t: 'commit', writes: [{ type: 'set', path: doc, data: { n: 1 } }] },
      { t: 'commit', writes: [valid, { type: 'update', path: doc, data: { n: 1 } }] },
      { t: 'commit', writes: [valid, { type: 'delete', path: doc }, valid] },
    ];
    for (const request of requests) {
      expect(await client.ask(request)).toMatchObject({ error: { code: 'invalid-argument' } });
    }
    for (const [t, path] of [
      ['sub', collection],
      ['subDoc', doc],
    ]) {
      const id = ++subscriptions;
      client.send({ t, id, path, spec: {} });
      expect(await client.until((m) => m.id === id)).toMatchObject({ t: 'error', code: 'invalid-argument' });
    }
    expect((await client.ask({ t: 'get', path: valid.path })).doc).toBeNull();
  });

  it.each([
    ['PUT', '/storage/o/'],
    ['GET', '/storage/meta/'],
    ['GET', '/storage/url/'],
    ['DELETE', '/storage/o/'],
  ])('is refused in a file path by %s %s', async (method, route) => {
    for (const path of [`tenants/t1/${segment}/x.pdf`, `tenants/t1/docs/${segment}`]) {
      const response = await fetch(`${server.url}${route}${encodeURIComponent(path)}`, {
        method,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'text/plain' },
        body: method === 'PUT' ? 'x' : undefined,
      });
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ error: { code: 'invalid-argument' } });
    }
  });
});

it.each(['acta.v2', '...', '.oculto', 'ñandú', '%41', 'a%2eb'])(
  'takes "%s" as an ordinary name',
  async (segment) => {
    const path = `tenants/t1/tareas/${segment}`;
    expect(await client.ask({ t: 'commit', writes: [{ type: 'set', path, data: { n: 1 } }] })).toMatchObject({
      ok: true,
    });
    expect(await client.ask({ t: 'get', path })).toMatchObject({ doc: { id: segment, data: { n: 1 } } });
  },
);
