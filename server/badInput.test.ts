import fc from 'fast-check';
import WebSocket from 'ws';

import type { TestServer } from './testing/harness';
import { signedIn, testServer } from './testing/harness';
import { FunctionRegistry } from './functions/registry';
import { object, text } from './functions/payload';

let server: TestServer;
let token: string;
const SENTINEL = 'tenants/t1/expedientes/centinela';

async function post(path: string, body: string, contentType = 'application/json') {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
    body,
  });
  return { status: response.status, body: (await response.json()) as { error?: { code: string; message: string } } };
}

beforeAll(async () => {
  const functions = new FunctionRegistry().add('eco', { payload: object({ texto: text() }), run: ({ texto }) => ({ texto }) });
  server = await testServer({ functions });
  const app = await signedIn(server, 't1');
  await app.database.set(SENTINEL, { numero: '2025/001', cliente: { nombre: 'Ana' } });
  const session = await fetch(`${server.url}/auth/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: app.who.email, password: app.who.password }),
  });
  token = ((await session.json()) as { token: string }).token;
  app.close();
});

afterAll(async () => {
  // Whatever came before, the server still answers and what it stored is intact.
  const { status, body } = await post('/db/get', JSON.stringify({ path: SENTINEL }));
  expect(status).toBe(200);
  expect(body).toMatchObject({ doc: { data: { numero: '2025/001', cliente: { nombre: 'Ana' } } } });
  await server.dispose();
});

const ROUTES = ['/db/get', '/db/query', '/db/commit', '/auth/signin', '/auth/mfa', '/functions/europe-west1/eco'];
const deep = (depth: number): unknown => (depth === 0 ? 1 : { a: deep(depth - 1) });

describe('malformed requests answer "invalid-argument" with a message', () => {
  it.each(ROUTES.flatMap((route) => [
    [route, 'broken JSON', '{"path": '],
    [route, 'an empty body', ''],
    [route, 'an array', '[1,2]'],
    [route, 'a prototype key', '{"__proto__": {"x": 1}}'],
  ]))('%s with %s', async (route, _name, body) => {
    const answer = await post(route, body);
    expect(answer.status).toBe(400);
    expect(answer.body.error?.code).toBe('invalid-argument');
    expect(answer.body.error?.message).toEqual(expect.any(String));
  });

  it.each<[string, string, unknown]>([
    ['a document path given for a collection', '/db/query', { path: 'tenants/t1/expedientes/x' }],
    ['an unknown filter operator', '/db/query', { path: 'tenants/t1/expedientes', spec: { where: [{ field: 'a', op: '>', value: 1 }] } }],
    ['a negative limit', '/db/query', { path: 'tenants/t1/expedientes', spec: { limit: -1 } }],
    ['a collection path given for a document', '/db/get', { path: 'tenants/t1/expedientes' }],
    ['a path with an empty segment', '/db/get', { path: 'tenants//t1/x' }],
    ['writes that are not a list', '/db/commit', { writes: { type: 'delete' } }],
    ['an unknown write', '/db/commit', { writes: [{ type: 'drop', path: SENTINEL }] }],
    ['too many writes', '/db/commit', { writes: Array.from({ length: 501 }, () => ({ type: 'delete', path: SENTINEL })) }],
    ['an unknown tag', '/db/commit', { writes: [{ type: 'set', path: SENTINEL, data: { a: { $nada: 1 } } }] }],
    ['a reserved field name', '/db/commit', { writes: [{ type: 'set', path: SENTINEL, data: { __x__: 1 } }] }],
    ['a document nested too deep', '/db/commit', { writes: [{ type: 'set', path: SENTINEL, data: deep(30) }] }],
    ['an empty field path', '/db/commit', { writes: [{ type: 'update', path: SENTINEL, data: { 'a..b': 1 } }] }],
    ['a missing payload key', '/functions/europe-west1/eco', { data: {} }],
    ['a payload key of the wrong type', '/functions/europe-west1/eco', { data: { texto: 5 } }],
    ['an unexpected payload key', '/functions/europe-west1/eco', { data: { texto: 'a', otro: 1 } }],
  ])('%s', async (_name, route, body) => {
    const answer = await post(route, JSON.stringify(body));
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({ code: 'invalid-argument', message: expect.stringMatching(/\S/) });
  });

  it('refuses a body that is not JSON on a JSON route', async () => {
    expect((await post('/db/get', 'path=x', 'application/x-www-form-urlencoded')).body.error?.code).toBe('invalid-argument');
  });
});

it('answers random payloads on every route without a server failure', async () => {
  await fc.assert(
    fc.asyncProperty(fc.constantFrom(...ROUTES), fc.jsonValue(), async (route, value) => {
      const answer = await post(route, JSON.stringify(value));
      expect(answer.status).toBeLessThan(500);
      if (answer.status >= 400) expect(answer.body.error?.code).toEqual(expect.any(String));
    }),
    { numRuns: 300 },
  );
});

it('keeps a live connection usable after garbage messages', async () => {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/live`);
  const received: Record<string, unknown>[] = [];
  socket.on('message', (data) => received.push(JSON.parse(data.toString())));
  await new Promise((resolve) => socket.once('open', resolve));
  const garbage = ['nada', '[]', '{"t":"sub"}', '{"t":"sub","id":1,"path":5}', '{"t":"otro","id":2}', '{"t":"sub","id":3,"path":"tenants/t1/x","spec":{"limit":"x"}}'];
  for (const message of garbage) socket.send(message);
  socket.send(Buffer.from([1, 2, 3]));
  socket.send(JSON.stringify({ t: 'auth', token }));
  socket.send(JSON.stringify({ t: 'subDoc', id: 9, path: SENTINEL }));
  const end = Date.now() + 5000;
  while (!received.some((m) => m.t === 'doc') && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  socket.close();
  expect(received.filter((m) => m.t === 'error')).toHaveLength(garbage.length + 1);
  expect(received.find((m) => m.t === 'doc')).toMatchObject({ id: 9, doc: { data: { numero: '2025/001' } } });
});
