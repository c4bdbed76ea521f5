import * as fc from 'fast-check';
import WebSocket from 'ws';
import { z } from 'zod';

import { devuelve, lleno } from '../src/backend/contrato';
import { FunctionRegistry } from './functions/registry';
import type { TestServer } from './testing/harness';
import { signedIn, testServer } from './testing/harness';

let server: TestServer;
let token: string;
let socket: WebSocket;
let rid = 0;
const answers = new Map<number, (message: Record<string, unknown>) => void>();
const unnumbered: Record<string, unknown>[] = [];
const SENTINEL = 'tenants/t1/expedientes/centinela';

async function post(path: string, body: string, contentType = 'application/json') {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
    body,
  });
  return {
    status: response.status,
    body: (await response.json()) as { error?: { code: string; message: string } },
  };
}

/** Sends a database request over the live connection and waits for its answer. */
function ask(message: Record<string, unknown>): Promise<Record<string, unknown>> {
  const id = ++rid;
  return new Promise((resolve) => {
    answers.set(id, resolve);
    socket.send(JSON.stringify({ ...message, rid: id }));
  });
}

async function untilQuiet(): Promise<void> {
  // A request answered after everything sent before it.
  await ask({ t: 'get', path: SENTINEL });
}

beforeAll(async () => {
  const functions = new FunctionRegistry({
    eco: { payload: z.strictObject({ texto: lleno() }), resultado: devuelve<{ texto: string }>() },
  }).add({ eco: { run: ({ texto }) => ({ texto }) } });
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
  socket = new WebSocket(`${server.url.replace('http', 'ws')}/live`);
  socket.on('message', (data) => {
    const message = JSON.parse(data.toString()) as Record<string, unknown>;
    const resolve = answers.get(message.rid as number);
    if (resolve) resolve(message);
    else unnumbered.push(message);
  });
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ t: 'auth', token }));
});

afterAll(async () => {
  // Whatever came before, the server still answers and what it stored is intact.
  expect(await ask({ t: 'get', path: SENTINEL })).toMatchObject({
    doc: { data: { numero: '2025/001', cliente: { nombre: 'Ana' } } },
  });
  socket.close();
  await server.dispose();
});

const ROUTES = ['/auth/signin', '/auth/mfa', '/functions/europe-west1/eco'];
const deep = (depth: number): unknown => (depth === 0 ? 1 : { a: deep(depth - 1) });

describe('malformed HTTP requests answer "invalid-argument" with a message', () => {
  it.each(
    ROUTES.flatMap((route) => [
      [route, 'broken JSON', '{"email": '],
      [route, 'an empty body', ''],
      [route, 'an array', '[1,2]'],
      [route, 'a prototype key', '{"__proto__": {"x": 1}}'],
    ]),
  )('%s with %s', async (route, _name, body) => {
    const answer = await post(route, body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({
      code: 'invalid-argument',
      message: expect.stringMatching(/\S/),
    });
  });

  it.each<[string, string, unknown]>([
    ['a missing payload key', '/functions/europe-west1/eco', { data: {} }],
    ['a payload key of the wrong type', '/functions/europe-west1/eco', { data: { texto: 5 } }],
    ['an unexpected payload key', '/functions/europe-west1/eco', { data: { texto: 'a', otro: 1 } }],
    ['an e-mail that is not a text', '/auth/signin', { email: 5, password: 'x' }],
  ])('%s', async (_name, route, body) => {
    const answer = await post(route, JSON.stringify(body));
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({
      code: 'invalid-argument',
      message: expect.stringMatching(/\S/),
    });
  });

  it('refuses a body that is not JSON', async () => {
    expect(
      (await post('/auth/signin', 'email=x', 'application/x-www-form-urlencoded')).body.error?.code,
    ).toBe('invalid-argument');
  });
});

describe('malformed database requests answer "invalid-argument" with a message', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a document path given for a collection', { t: 'query', path: 'tenants/t1/expedientes/x' }],
    [
      'an unknown filter operator',
      { t: 'query', path: 'tenants/t1/expedientes', spec: { where: [{ field: 'a', op: '>', value: 1 }] } },
    ],
    ['a negative limit', { t: 'query', path: 'tenants/t1/expedientes', spec: { limit: -1 } }],
    ['a collection path given for a document', { t: 'get', path: 'tenants/t1/expedientes' }],
    ['a path with an empty segment', { t: 'get', path: 'tenants//t1/x' }],
    ['a path that is not a text', { t: 'get', path: ['tenants'] }],
    ['writes that are not a list', { t: 'commit', writes: { type: 'delete' } }],
    ['an unknown write', { t: 'commit', writes: [{ type: 'drop', path: SENTINEL }] }],
    [
      'too many writes',
      { t: 'commit', writes: Array.from({ length: 501 }, () => ({ type: 'delete', path: SENTINEL })) },
    ],
    ['an unknown tag', { t: 'commit', writes: [{ type: 'set', path: SENTINEL, data: { a: { $nada: 1 } } }] }],
    [
      'a reserved field name',
      { t: 'commit', writes: [{ type: 'set', path: SENTINEL, data: { __proto__x__: 1 } }] },
    ],
    [
      'a document nested too deep',
      { t: 'commit', writes: [{ type: 'set', path: SENTINEL, data: deep(30) }] },
    ],
    [
      'an empty field path',
      { t: 'commit', writes: [{ type: 'update', path: SENTINEL, data: { 'a..b': 1 } }] },
    ],
    ['a document that is a list', { t: 'commit', writes: [{ type: 'set', path: SENTINEL, data: [1] }] }],
  ])('%s', async (_name, message) => {
    expect(await ask(message)).toMatchObject({
      error: { code: 'invalid-argument', message: expect.stringMatching(/\S/) },
    });
  });

  it('refuses a field path through the prototype and pollutes nothing', async () => {
    const answer = await ask({
      t: 'commit',
      writes: [{ type: 'update', path: SENTINEL, data: { '__proto__.contaminado': true } }],
    });
    expect(answer).toMatchObject({ error: { code: 'invalid-argument' } });
    expect(({} as Record<string, unknown>).contaminado).toBeUndefined();
  });

  it('answers messages it cannot read without closing the connection', async () => {
    unnumbered.length = 0;
    const garbage = ['nada', '[]', '{"t":"sub"}', '{"t":"get","path":"x"}', '{"t":"otro","id":2}'];
    for (const message of garbage) socket.send(message);
    socket.send(Buffer.from([1, 2, 3]));
    await untilQuiet();
    expect(unnumbered.filter((m) => m.t === 'error')).toHaveLength(garbage.length + 1);
    expect(socket.readyState).toBe(WebSocket.OPEN);
  });
});

describe('random input', () => {
  it('never makes an HTTP route fail', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...ROUTES), fc.jsonValue(), async (route, value) => {
        const answer = await post(route, JSON.stringify(value));
        expect(answer.status).toBeLessThan(500);
        if (answer.status >= 400) expect(answer.body.error?.code).toEqual(expect.any(String));
      }),
      { numRuns: 200 },
    );
  });

  it('never makes a database request fail other than by refusing it', async () => {
    const request = fc.record({
      t: fc.constantFrom('get', 'query', 'commit'),
      path: fc.oneof(fc.jsonValue(), fc.constantFrom('tenants/t1/expedientes', SENTINEL, 'tenants/t2/x/y')),
      spec: fc.jsonValue(),
      writes: fc.oneof(
        fc.jsonValue(),
        fc.array(
          fc.record({ type: fc.constantFrom('set', 'update'), path: fc.jsonValue(), data: fc.jsonValue() }),
        ),
      ),
    });
    await fc.assert(
      fc.asyncProperty(request, async (message) => {
        const answer = await ask(message);
        if (answer.error) expect((answer.error as { code: string }).code).not.toBe('internal');
      }),
      { numRuns: 300 },
    );
  });
});
