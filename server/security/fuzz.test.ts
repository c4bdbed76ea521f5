// Random and mutated input against a backend in its own process, for every HTTP route it answers,
// every WebSocket message type and every registered backend function. Whatever comes in, the backend
// answers a 4xx JSON error with a Spanish message (a page, on the pages' addresses), never a 5xx,
// never lets another office's records out, never dies of an unhandled failure, and the canary
// records of both offices are as they were at the end. Seeded and bounded in time: FUZZ_SEED
// replays a run, FUZZ_RUNS sets the number of cases of each property (and lifts the time bound).
import * as fc from 'fast-check';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';

import { PERMISSION_DENIED_MESSAGE } from '../../src/platform/errors';
import { FUNCTIONS_REGION } from '../../src/platform/functions/types';
import type { WriteOperation } from '../../src/platform/database/types';
import { openBackend } from '../backend';
import { backendFunctions } from '../functions';
import { PASSWORD, tempDir } from '../testing/harness';
import type { ChildServer } from '../testing/process';
import { spawnServer } from '../testing/process';
import { isApiPath } from '../web';
import { claveHostil, mutado, textoJson, valorHostil } from './entradas';
import { FUNCIONES, registrosDe, siembraDeFunciones } from '../testing/funciones';
import { AJENA, coleccionesDe, PROPIA, secretoDe, siembra, todosLosPermisos } from './oficinas';
import { LINK_KINDS } from './paginas';

jest.setTimeout(180_000);

const SEED = Number(process.env.FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31));
const RUNS = process.env.FUZZ_RUNS === undefined ? undefined : Number(process.env.FUZZ_RUNS);
/** Each property stops after this long unless FUZZ_RUNS asks for an exact number of cases. */
const TIME_MS = 10_000;

const registro = backendFunctions();
const ADMIN = 'fuzz-admin';
const VECINO = 'fuzz-vecino';
const CANARIO = `tenants/${PROPIA}/expedientes/canario`;
const CANARIO_AJENO = `tenants/${AJENA}/expedientes/canario`;
const ARCHIVO_CANARIO = `tenants/${PROPIA}/expedientes/canario/canario.pdf`;
const ARCHIVO_AJENO = `tenants/${AJENA}/expedientes/canario/ajeno.pdf`;
const PROPIAS = coleccionesDe(PROPIA, () => ADMIN);
const AJENAS = coleccionesDe(AJENA, () => VECINO);
const SECRETO = secretoDe(AJENA);
const CANARIOS: WriteOperation[] = [
  { type: 'set', path: CANARIO, data: { numero: '2025/canario', secreto: 'canario propio' } },
  { type: 'set', path: CANARIO_AJENO, data: { numero: '2025/canario', secreto: SECRETO } },
];

let dataDir: string;
let child: ChildServer;
let token: string;
const tokens: string[] = [];
const cases = { http: 0, functions: 0, websocket: 0 };

/**
 * Both offices with their records, canaries and files, written before the backend starts, and a
 * live link of every kind to the office's client and case file, for the fuzz to open its pages with.
 */
async function prepare(dir: string): Promise<void> {
  const backend = openBackend(dir);
  const permisos = todosLosPermisos(registro);
  const people: [string, string, string][] = [
    [ADMIN, PROPIA, 'admin'],
    [VECINO, AJENA, 'admin'],
  ];
  for (const [uid, tenantId, role] of people) {
    await backend.identity.createAccount({ uid, email: `${uid}@fuzz.test`, password: PASSWORD });
    backend.documents.commit([
      { type: 'set', path: `userTenants/${uid}`, data: { tenantId } },
      {
        type: 'set',
        path: `tenants/${tenantId}/users/${uid}`,
        data: { role, permisos, email: `${uid}@fuzz.test` },
      },
    ]);
  }
  backend.documents.commit([
    ...siembra(PROPIAS, PROPIA, ADMIN),
    ...siembra(AJENAS, AJENA, VECINO),
    ...siembraDeFunciones(registrosDe(PROPIA), 'propio', ADMIN),
    ...siembraDeFunciones(registrosDe(AJENA), SECRETO, VECINO),
    ...CANARIOS,
  ]);
  await backend.files.put(ARCHIVO_CANARIO, Buffer.from('canario propio'), 'application/pdf');
  await backend.files.put(ARCHIVO_AJENO, Buffer.from(SECRETO), 'application/pdf');
  const { clienteId, expedienteId } = registrosDe(PROPIA);
  for (const kind of LINK_KINDS) {
    const scope = { clienteId, expedienteId };
    tokens.push(backend.links.create({ kind, tenantId: PROPIA, scope, expiresAt: null }).token);
  }
  backend.close();
}

/** What the records the fuzz must not change hold, read past the backend's rules. */
function stored(dir: string): string {
  const backend = openBackend(dir);
  try {
    const docs = [CANARIO, CANARIO_AJENO, ...AJENAS.map((c) => c.ruta)].map(
      (path) => backend.documents.get(path)?.json,
    );
    const files = [ARCHIVO_CANARIO, ARCHIVO_AJENO].map((path) => backend.files.metadata(path));
    return JSON.stringify({ docs, files });
  } finally {
    backend.close();
  }
}

async function signIn(email: string): Promise<string> {
  const answer = await fetch(`${child.url}/auth/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  return ((await answer.json()) as { token: string }).token;
}

let before: string;

beforeAll(async () => {
  dataDir = tempDir();
  await prepare(dataDir);
  before = stored(dataDir);
  const web = join(dataDir, 'web');
  mkdirSync(web);
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Fortela</title>');
  child = await spawnServer(dataDir, { WEB_DIR: web });
  token = await signIn(`${ADMIN}@fuzz.test`);
});

afterAll(async () => {
  console.log(
    `Fuzz seed ${SEED} (FUZZ_SEED=${SEED} replays it): ${cases.http} HTTP requests, ` +
      `${cases.functions} function calls, ${cases.websocket} WebSocket messages`,
  );
  child?.process.kill('SIGKILL');
  await child?.exited;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

function options<T>(): fc.Parameters<T> {
  const bounds =
    RUNS === undefined ? { numRuns: 100_000, interruptAfterTimeLimit: TIME_MS } : { numRuns: RUNS };
  return { seed: SEED, ...bounds, reporter: report };
}

// The default report prints the whole counterexample, which may hold texts of megabytes.
function report<T>(details: fc.RunDetails<T>): void {
  if (!details.failed) return;
  const cut = (text: string | undefined, n: number) =>
    text && text.length > n ? `${text.slice(0, n)}…` : text;
  throw new Error(
    [
      `Failed after ${details.numRuns} cases: FUZZ_SEED=${details.seed} replays it (path "${details.counterexamplePath}").`,
      `Counterexample: ${cut(JSON.stringify(details.counterexample), 800)}`,
      cut(String((details.errorInstance as Error | undefined)?.message ?? details.errorInstance), 1500),
    ].join('\n'),
  );
}

// Words of the framework's and the platform's own English, which no message meant for people has
// (what it quotes of the request aside).
const ENGLISH_WORDS =
  /\b(the|is|are|not|must|should|cannot|invalid|missing|required|expected|unexpected|body|request|route|failed|document|unknown|too)\b/i;

function isSpanish(message: string): boolean {
  const own = message.replace(/"[^"]*"|«[^»]*»/g, '');
  return own.trim() !== '' && !ENGLISH_WORDS.test(own);
}

/** What is wrong with an HTTP answer, or null. */
function faultOf(path: string, status: number, type: string, text: string): string | null {
  if (status >= 500) return `status ${status}: ${text.slice(0, 300)}`;
  if (text.includes(SECRETO)) return `another office's record in the answer: ${text.slice(0, 300)}`;
  if (status < 400) return null;
  if (!isApiPath(path) && type.startsWith('text/')) return null;
  let error: unknown;
  try {
    error = (JSON.parse(text) as { error?: unknown }).error;
  } catch {
    return `status ${status} without a JSON error: ${text.slice(0, 300)}`;
  }
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code !== 'string' || typeof message !== 'string')
    return `not an error of the protocol: ${text.slice(0, 300)}`;
  if (!isSpanish(message)) return `not a Spanish message: ${text.slice(0, 300)}`;
  return null;
}

/** Fails the property with what went wrong, and checks the backend is still alive. */
function expectSound(fault: string | null, what: string): void {
  if (child.process.exitCode !== null || child.process.signalCode !== null)
    throw new Error(`the backend died after ${what}`);
  if (fault) throw new Error(`${what}: ${fault}`);
}

async function send(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string | Uint8Array,
) {
  const response = await fetch(`${child.url}${path}`, {
    method,
    headers,
    body: body as BodyInit | undefined,
  });
  const text = method === 'HEAD' ? '' : await response.text();
  return { status: response.status, type: response.headers.get('content-type') ?? '', text };
}

async function callFunction(name: string, body: string) {
  return send(
    'POST',
    `/functions/${FUNCTIONS_REGION}/${name}`,
    {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    },
    body,
  );
}

type Message = Record<string, unknown>;

/** A connection of the fuzz's person that is told apart from what it is sent by a numbered read. */
async function liveConnection() {
  let socket: WebSocket;
  let received: Message[] = [];
  let closed: number | null = null;
  let sentinel = Number.MAX_SAFE_INTEGER;
  async function connect() {
    socket = new WebSocket(`${child.url.replace('http', 'ws')}/live`);
    received = [];
    closed = null;
    socket.on('message', (data) => received.push(JSON.parse(data.toString()) as Message));
    socket.on('close', (code) => (closed = code));
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    socket.send(JSON.stringify({ t: 'auth', token }));
  }
  /** Resolves once everything answered to what was sent before has arrived, or the connection is gone. */
  async function settled(): Promise<void> {
    const rid = sentinel--;
    if (socket.readyState === WebSocket.OPEN)
      socket.send(JSON.stringify({ t: 'get', rid, path: `userTenants/${ADMIN}` }));
    const end = Date.now() + 30_000;
    while (!received.some((m) => m.rid === rid) && closed === null) {
      if (Date.now() > end) throw new Error('the backend did not answer');
      await new Promise((r) => setTimeout(r, 2));
    }
  }
  await connect();
  await settled();
  return {
    closed: () => closed,
    /** Sends one message as it is and gives everything answered to it. */
    async exchange(text: string): Promise<Message[]> {
      const from = received.length;
      socket.send(text);
      await settled();
      return received.slice(from);
    },
    /** Ends what the message opened, and opens the connection again when it was closed. */
    async afterwards(answers: Message[]) {
      for (const m of answers)
        if (m.t === 'docs' || m.t === 'doc') socket.send(JSON.stringify({ t: 'unsub', id: m.id }));
      if (closed !== null) await connect();
    },
    close: () => socket.close(),
  };
}

/** What is wrong with the answers to one WebSocket message, or null. */
function wireFault(text: string, answers: Message[], closed: number | null): string | null {
  for (const m of answers) {
    const error = (m.t === 'res' ? m.error : m.t === 'error' ? m : undefined) as
      { code?: unknown; message?: unknown } | undefined;
    const shown = JSON.stringify(m).slice(0, 300);
    if (JSON.stringify(m).includes(SECRETO)) return `another office's record: ${shown}`;
    if (!error) continue;
    const message = String(error.message);
    const spanish = message === PERMISSION_DENIED_MESSAGE || isSpanish(message);
    if (error.code === 'internal' || typeof error.code !== 'string' || !spanish) return `answered ${shown}`;
  }
  // A second "auth" closes the connection by design; anything else must leave it open.
  const secondAuth = answers.some((m) => m.t === 'error' && m.code === 'failed-precondition');
  if (closed !== null && !(secondAuth && closed === 1008)) return `connection closed (${closed})`;
  return null;
}

// Each of these once ended the backend, answered 5xx, or answered in another shape or language.
describe('what random input once broke', () => {
  const FOUND: [string, Message, string][] = [
    ['a message type that is no text and cannot be made one', { t: { toString: 1 } }, 'invalid-argument'],
    [
      'a write type that cannot be made a text',
      { t: 'commit', rid: 1, writes: [{ type: { toString: 1 }, path: PROPIAS[0].ruta }] },
      'invalid-argument',
    ],
    [
      'a filter operator that cannot be made a text',
      {
        t: 'query',
        rid: 1,
        path: PROPIAS[0].coleccion,
        spec: { where: [{ field: 'a', op: { toString: 1 }, value: 1 }] },
      },
      'invalid-argument',
    ],
    [
      'an update of a missing record',
      {
        t: 'commit',
        rid: 1,
        writes: [{ type: 'update', path: `tenants/${PROPIA}/tareas/falta`, data: { a: 1 } }],
      },
      'not-found',
    ],
    [
      'a limit JavaScript calls whole',
      { t: 'query', rid: 1, path: PROPIAS[0].coleccion, spec: { limit: 1e300 } },
      'invalid-argument',
    ],
    [
      'a limit past 64 bits',
      { t: 'query', rid: 1, path: PROPIAS[0].coleccion, spec: { limit: 2 ** 63 } },
      'invalid-argument',
    ],
  ];
  it.each(FOUND)('answers %s with its refusal', async (_name, message, code) => {
    const live = await liveConnection();
    const text = JSON.stringify(message);
    const answers = await live.exchange(text);
    live.close();
    expect(wireFault(text, answers, live.closed())).toBeNull();
    const codes = answers.map((m) =>
      m.t === 'res' ? (m.error as { code?: string } | undefined)?.code : m.code,
    );
    expect(codes).toContain(code);
  });

  it.each([
    ['a segment longer than any route takes', 'GET', `/storage/meta/${'x'.repeat(3000)}`, 414],
    [
      'a function name longer than any route takes',
      'POST',
      `/functions/${FUNCTIONS_REGION}/${'x'.repeat(3000)}`,
      414,
    ],
    ['broken percent-encoding', 'GET', '/storage/meta/%E0%A4%A', 400],
  ])('answers %s in the JSON of the protocol', async (_name, method, path, status) => {
    const answer = await send(method, path, { authorization: `Bearer ${token}` });
    expect(faultOf(path, answer.status, answer.type, answer.text)).toBeNull();
    expect([answer.status, JSON.parse(answer.text).error.code]).toEqual([status, 'invalid-argument']);
  });
});

describe('the backend under random input', () => {
  it('answers every HTTP route with a refusal of the protocol, never a failure', async () => {
    const random = fc.oneof(fc.string({ maxLength: 30 }), fc.string({ unit: 'binary', maxLength: 30 }));
    const tricks = ['..', '%2e%2e', 'tenants/../etc', 'x'.repeat(3000), ''];
    const own = [
      ARCHIVO_CANARIO.replace('canario.pdf', 'otro.pdf'),
      `tenants/${PROPIA}/expedientes/nuevo/a.txt`,
      `tenants/${PROPIA}`,
    ];
    /** What a parameter of that name means to the backend, most of the time; else anything. */
    const MEANINGFUL: Record<string, string[]> = {
      token: tokens,
      path: [...own, ARCHIVO_AJENO],
      name: [...registro.names(), 'fortela.apk'],
      region: [FUNCTIONS_REGION],
      id: ['1', '2', '0', '-1', '1e3'],
      n: ['0', '1', '9999'],
      '*': ['expedientes', 'index.html', 'a.js', 'favicon.ico'],
    };
    const param = (name: string) =>
      fc
        .tuple(
          fc.oneof(
            { weight: 3, arbitrary: fc.constantFrom(...(MEANINGFUL[name] ?? ['x']), ...tricks) },
            { weight: 1, arbitrary: random },
          ),
          fc.integer({ min: 0, max: 9 }),
        )
        // Now and then sent as it is, slashes and percent signs included.
        .map(([value, how]) => (how === 0 ? value.replace(/[?#]/g, '') : encodeURIComponent(value)));
    const authorization = fc.constantFrom(
      () => `Bearer ${token}`,
      () => `Bearer ${token}`,
      () => 'Bearer forjado',
      () => `Bearer ${token.slice(0, -2)}`,
      () => undefined,
      () => 'Basic x',
    );
    const multipart = fc
      .array(
        fc.tuple(
          fc.oneof(claveHostil, fc.constantFrom('archivos', 'nombre')),
          fc.string({ maxLength: 200 }),
          fc.boolean(),
        ),
        { maxLength: 4 },
      )
      .map(
        (parts) =>
          parts
            .map(
              ([name, value, file]) =>
                `--limite\r\nContent-Disposition: form-data; name="${name}"${file ? '; filename="a.pdf"\r\nContent-Type: application/pdf' : ''}\r\n\r\n${value}\r\n`,
            )
            .join('') + '--limite--\r\n',
      );
    const form = fc
      .dictionary(
        fc.oneof(claveHostil, fc.constantFrom('nombre', 'acepto', 'modo', 'firma', 'texto')),
        fc.oneof(
          fc.string({ maxLength: 50 }),
          fc.constantFrom('si', 'dibujo', 'nombre', 'data:image/png;base64,iVBORw0KGgo='),
        ),
        { maxKeys: 5 },
      )
      .map((fields) => new URLSearchParams(fields as Record<string, string>).toString());
    const json = fc.oneof(
      valorHostil.chain((value) => textoJson({ data: value })),
      valorHostil.chain(textoJson),
    );
    const bytes = fc.uint8Array({ maxLength: 4096 });
    /** A body with the type it claims, mostly; now and then any body under any type, or none. */
    const content = fc.oneof(
      {
        weight: 2,
        arbitrary: fc.tuple(fc.constantFrom('application/json', 'application/json; charset=utf-16'), json),
      },
      { weight: 1, arbitrary: fc.tuple(fc.constant('application/x-www-form-urlencoded'), form) },
      { weight: 1, arbitrary: fc.tuple(fc.constant('multipart/form-data; boundary=limite'), multipart) },
      {
        weight: 1,
        arbitrary: fc.tuple(fc.constantFrom('application/pdf', 'image/png', 'text/html', '*/*'), bytes),
      },
      {
        weight: 1,
        arbitrary: fc.tuple(
          fc.constantFrom('multipart/form-data', 'text/plain', 'a', undefined),
          fc.oneof(json, form, multipart, bytes, fc.constant('')),
        ),
      },
    );
    const query = fc.option(
      fc.dictionary(
        fc.constantFrom('token', 'to', 'limit', 'x'),
        fc.oneof(fc.constantFrom(...tokens, ''), fc.string()),
        {
          maxKeys: 2,
        },
      ),
    );
    const request = fc.constantFrom(...child.routes).chain((route) => {
      const names = [...route.url.matchAll(/:(\w+)|\*/g)].map((m) => m[1] ?? '*');
      return fc.record({
        route: fc.constant(route),
        params: fc.tuple(...names.map(param)),
        query,
        authorization,
        content,
      });
    });

    await fc.assert(
      fc.asyncProperty(request, async ({ route, params, query, authorization, content }) => {
        cases.http += 1;
        const [contentType, body] = content;
        let n = 0;
        const path = route.url.replace(/:\w+|\*/g, () => (params as string[])[n++]);
        const search = query ? `?${new URLSearchParams(query as Record<string, string>)}` : '';
        const headers: Record<string, string> = {};
        const auth = authorization();
        // Signing out the session the fuzz runs on would leave the rest of it knocking on a closed door.
        if (auth && !(route.url === '/auth/signout' && auth.includes(token))) headers.authorization = auth;
        if (contentType) headers['content-type'] = contentType;
        const withBody = route.method !== 'GET' && route.method !== 'HEAD';
        const answer = await send(route.method, `${path}${search}`, headers, withBody ? body : undefined);
        // A HEAD answer has no body to look into: only its status counts.
        const fault =
          route.method === 'HEAD'
            ? answer.status >= 500
              ? `status ${answer.status}`
              : null
            : // Judged by the path as sent: the client resolves dot segments ("/functions/../x" is "/x").
              faultOf(new URL(`${child.url}${path}`).pathname, answer.status, answer.type, answer.text);
        expectSound(fault, `${route.method} ${path}${search}`);
      }),
      options(),
    );
  });

  it('answers every backend function with a refusal of the protocol, never a failure', async () => {
    const names = registro.names().filter((name) => FUNCIONES[name]);
    expect(names.length).toBeGreaterThan(0);
    const call = fc.constantFrom(...names).chain((name) =>
      fc.record({
        name: fc.constant(name),
        body: mutado(FUNCIONES[name].llamada(registrosDe(PROPIA))).chain((data) =>
          fc.oneof({ weight: 9, arbitrary: textoJson({ data }) }, { weight: 1, arbitrary: textoJson(data) }),
        ),
      }),
    );
    await fc.assert(
      fc.asyncProperty(call, async ({ name, body }) => {
        cases.functions += 1;
        const answer = await callFunction(name, body);
        const path = `/functions/${FUNCTIONS_REGION}/${name}`;
        expectSound(faultOf(path, answer.status, answer.type, answer.text), `${name} ${body.slice(0, 200)}`);
      }),
      options(),
    );
  });

  it('answers every WebSocket message with a refusal of the protocol, and keeps the connection', async () => {
    const live = await liveConnection();

    const trucos = [
      `tenants/${PROPIA}/../${AJENA}/expedientes/canario`,
      `tenants//${PROPIA}`,
      `tenants/${PROPIA}/expedientes/%2e%2e`,
    ];
    /** Mostly paths of the kind the request takes, of both offices; some random or far too long. */
    const rutaDe = (conocidas: string[]) =>
      fc.oneof(
        { weight: 8, arbitrary: fc.constantFrom(...conocidas, ...trucos) },
        fc.string({ maxLength: 40 }),
        fc.integer({ min: 1000, max: 200_000 }).map((n) => `tenants/${PROPIA}/expedientes/${'x'.repeat(n)}`),
      );
    const documento = rutaDe([
      ...PROPIAS.flatMap((c) => [c.ruta, `${c.coleccion}/nuevo`]),
      ...AJENAS.map((c) => c.ruta),
      CANARIO_AJENO,
      `userTenants/${ADMIN}`,
      `userTenants/${VECINO}`,
      `tenants/${PROPIA}`,
      `tenants/${AJENA}`,
    ]);
    const coleccion = rutaDe([
      ...PROPIAS.map((c) => c.coleccion),
      ...AJENAS.map((c) => c.coleccion),
      'userTenants',
      'tenants',
    ]);
    const campo = fc.oneof(
      fc.constantFrom('__name__', 'numero', 'estado', 'secreto', 'a.b', '', '__proto__'),
      fc.string({ maxLength: 10 }),
    );
    // Mostly well-formed, so that most messages reach the checks of paths, filters and writes.
    const filtro = fc.record({
      field: campo,
      op: fc.oneof(
        { weight: 4, arbitrary: fc.constantFrom('==', 'in') },
        fc.constantFrom('<', 'array-contains'),
        fc.string(),
      ),
      value: fc.oneof(
        { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
        valorHostil,
        fc.array(valorHostil, { maxLength: 35 }),
      ),
    });
    const spec = fc.record(
      {
        where: fc.array(filtro, { maxLength: 2 }),
        orderBy: fc.record(
          { field: campo, direction: fc.constantFrom('asc', 'desc', 'x') },
          { requiredKeys: ['field'] },
        ),
        limit: fc.oneof(
          { weight: 4, arbitrary: fc.integer({ min: -5, max: 1000 }) },
          fc.double(),
          fc.string(),
        ),
      },
      { requiredKeys: [] },
    );
    const mapaHostil = fc.dictionary(claveHostil, valorHostil, { maxKeys: 5 });
    const mapaLlano = fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }), {
      maxKeys: 5,
    });
    const escritura = fc.record({
      type: fc.oneof(
        { weight: 6, arbitrary: fc.constantFrom('set', 'update', 'delete') },
        fc.constantFrom('x'),
      ),
      path: documento,
      data: fc.oneof({ weight: 3, arbitrary: mapaLlano }, { weight: 3, arbitrary: mapaHostil }, valorHostil),
      merge: fc.oneof({ weight: 4, arbitrary: fc.boolean() }, valorHostil),
    });
    const rid = fc.nat({ max: 1_000_000 });
    const mensaje = fc.oneof(
      fc.record({ t: fc.constant('get'), rid, path: documento }),
      fc.record({ t: fc.constant('query'), rid, path: coleccion, spec }),
      fc.record({
        t: fc.constant('commit'),
        rid,
        writes: fc.array(escritura, { minLength: 1, maxLength: 3 }),
      }),
      fc.record({ t: fc.constant('sub'), id: rid, path: coleccion, spec }),
      fc.record({ t: fc.constant('subDoc'), id: rid, path: documento }),
      fc.record({ t: fc.constant('unsub'), id: rid }),
      fc.record({
        t: fc.constantFrom('auth', 'otro'),
        token: fc.oneof(fc.constantFrom(token, null), fc.string()),
      }),
    );
    const texto = fc.oneof(
      {
        weight: 12,
        arbitrary: mensaje
          .chain((m) =>
            fc.oneof({ weight: 3, arbitrary: fc.constant(m) }, { weight: 1, arbitrary: mutado(m) }),
          )
          .chain(textoJson),
      },
      { weight: 1, arbitrary: fc.string({ maxLength: 100 }) },
      { weight: 1, arbitrary: valorHostil.chain(textoJson) },
    );

    await fc.assert(
      fc.asyncProperty(texto, async (text) => {
        cases.websocket += 1;
        const answers = await live.exchange(text);
        expectSound(wireFault(text, answers, live.closed()), text.slice(0, 200));
        await live.afterwards(answers);
      }),
      options(),
    );
    live.close();
  });

  it('is still up, reached nothing of the other office and left both canaries as they were', async () => {
    const session = await fetch(`${child.url}/auth/session`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(session.status).toBe(200);
    const errors = child.stderr();
    expect(errors).not.toMatch(/\[servidor\]|\[páginas\]|fallo inesperado|Unhandled|uncaught/i);
    child.process.kill('SIGKILL');
    await child.exited;
    expect(stored(dataDir)).toBe(before);
  });
});
