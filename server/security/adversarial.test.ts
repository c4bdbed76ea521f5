// A hostile client against the real backend over its wire protocol: one table of attacks per family,
// each with the refusal it must meet. Every answer is searched for the secret marks of the offices
// the attacker is not in, and the stored records must come out of every attack as they went in.
// The tables are built from the backend's own: the access table's collections, the registered
// functions and the client pages, so that what is added to them later is attacked too.
import { randomBytes } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { Secret, TOTP } from 'otpauth';

import type { WriteOperation } from '../../src/platform/database/types';
import { FUNCTIONS_REGION } from '../../src/platform/functions/types';
import { backendFunctions } from '../functions';
import type { Role } from '../functions/registry';
import { MAX_UPLOAD_BYTES } from '../files/routes';
import type { LinkKind } from '../links/store';
import type { PersonOptions, TestServer, WireMessage } from '../testing/harness';
import { PASSWORD, person, sessionToken, testServer, wireClient } from '../testing/harness';
import type { Answer, Attack, Expectation } from './ataques';
import { attack, Ledger, nothing, refused } from './ataques';
import { FUNCIONES, idConBarra, registrosDe, siembraDeFunciones } from '../testing/funciones';
import type { Coleccion } from './oficinas';
import { AJENA, coleccionesDe, PROPIA, registroDe, secretoDe, siembra, todosLosPermisos } from './oficinas';
import type { PageRoute } from './paginas';
import { addressOf, LINK_KINDS, pageRoutes } from './paginas';

jest.setTimeout(120_000);

const registro = backendFunctions();
const TODO = todosLosPermisos(registro);
/** A deactivated office, and one deactivated while its staff are connected. */
const DE_BAJA = 't1-baja';
const CIERRE = 't1-cierre';
const TOTP_SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
/** Room for a live delivery on a busy machine: only a fault makes a test wait this long. */
const LIVE_WAIT_MS = 30_000;

/** The people of the suite, by a fixed uid so that the tables can name their records. */
const GENTE = {
  admin: { tenantId: PROPIA, role: 'admin', permisos: TODO },
  abogado: { tenantId: PROPIA, role: 'abogado', permisos: TODO },
  auxiliar: { tenantId: PROPIA, role: 'auxiliar', permisos: TODO },
  colega: { tenantId: PROPIA, role: 'abogado', permisos: TODO },
  sinFicha: { tenantId: PROPIA, role: 'abogado', permisos: TODO },
  ajeno: { tenantId: AJENA, role: 'admin', permisos: TODO },
  deBaja: { tenantId: DE_BAJA, role: 'admin', permisos: TODO },
  cierre: { tenantId: CIERRE, role: 'admin', permisos: TODO },
  despedida: { tenantId: PROPIA, role: 'abogado', permisos: TODO },
} satisfies Record<string, { tenantId: string } & PersonOptions>;
type Quien = keyof typeof GENTE | 'suelto';
const uidDe = (quien: Quien) => `uid-${quien}`;

const PROPIAS = coleccionesDe(PROPIA, () => uidDe('colega'));
const AJENAS = coleccionesDe(AJENA, () => uidDe('ajeno'));
const DE_BAJAS = coleccionesDe(DE_BAJA, () => uidDe('deBaja'));
const ofPropia = (nombre: string) => PROPIAS.find((c) => c.nombre === nombre)!;
/** A record of the attacker's own office that any staff member may write. */
const LIBRE = ofPropia('tareas');
const ARCHIVO_PROPIO = `tenants/${PROPIA}/expedientes/exp-${PROPIA}/propio.pdf`;
const OTRO_PROPIO = `tenants/${PROPIA}/expedientes/exp-${PROPIA}/otro.pdf`;
const ARCHIVO_AJENO = `tenants/${AJENA}/expedientes/exp-${AJENA}/ajeno.pdf`;

let server: TestServer;
let ledger: Ledger;
/** How far the backend's clock runs ahead, for the attacks on addresses that expire. */
let ahead = 0;
const tokens = new Map<string, string>();
const accounts = new Map<string, { email: string; password: string }>();
const wires = new Map<string, Awaited<ReturnType<typeof wireClient>>>();
let extra = 0;

async function miembro(tenantId: string, options: PersonOptions) {
  const who = await person(server, tenantId, options);
  return { ...who, token: await sessionToken(server, who) };
}

/** A person made for one attack, with a session. */
async function otraPersona(options: PersonOptions, tenantId = PROPIA): Promise<string> {
  const who = await miembro(tenantId, { uid: `extra-${++extra}`, ...options });
  return who.token;
}

const tokenDe = (quien: Quien) => tokens.get(quien)!;

async function wire(quien: Quien) {
  let client = wires.get(quien);
  if (!client) {
    client = await wireClient(server, tokenDe(quien));
    wires.set(quien, client);
  }
  return client;
}

// Asked after a request: answered once whatever that request set off has been sent.
const flush = (quien: Quien) => ({ t: 'get', path: `userTenants/${uidDe(quien)}` });

async function pedir(quien: Quien, message: WireMessage): Promise<Answer> {
  const client = await wire(quien);
  const from = client.received.length;
  const answer = await client.ask(message);
  await client.ask(flush(quien));
  const seen = client.received.slice(from);
  const error = answer.error as { code: string } | undefined;
  return { code: error?.code ?? null, text: JSON.stringify(answer), seen: JSON.stringify(seen) };
}

let subs = 0;

/** A live query (or live document) asked for, with its first answer; then ended. */
async function suscribir(quien: Quien, message: WireMessage, meanwhile?: () => void): Promise<Answer> {
  const client = await wire(quien);
  const id = ++subs;
  const from = client.received.length;
  client.send({ ...message, id });
  const first = await client.until(
    (m) => m.id === id && (m.t === 'docs' || m.t === 'doc' || m.t === 'error'),
    LIVE_WAIT_MS,
  );
  meanwhile?.();
  await client.ask(flush(quien));
  const seen = client.received.slice(from).filter((m) => !(m.t === 'res'));
  client.send({ t: 'unsub', id });
  return {
    code: first.t === 'error' ? (first.code as string) : null,
    text: JSON.stringify(first),
    seen: JSON.stringify(seen),
  };
}

const commit = (quien: Quien, writes: WriteOperation[] | unknown[]) => pedir(quien, { t: 'commit', writes });

interface HttpOptions {
  token?: string | null;
  authorization?: string;
  body?: unknown;
  raw?: string;
  contentType?: string;
}

async function http(method: string, path: string, options: HttpOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (options.authorization !== undefined) headers.authorization = options.authorization;
  else if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['content-type'] = 'application/json';
  } else if (options.raw !== undefined) {
    body = options.raw;
    headers['content-type'] = options.contentType ?? 'application/octet-stream';
  }
  const response = await fetch(`${server.url}${path}`, { method, headers, body });
  const text = await response.text();
  let code: string | null = null;
  if (response.status >= 300) {
    try {
      code = (JSON.parse(text) as { error: { code: string } }).error.code;
    } catch {
      code = `http-${response.status}`;
    }
  }
  return { code, status: response.status, text, headers: response.headers };
}

/** A GET sent exactly as written: `fetch` would resolve dot segments such as "%2e%2e" first. */
function rawGet(path: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(server.url);
    const request = httpRequest({ hostname, port, path, method: 'GET' }, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => {
        const code =
          response.statusCode! >= 300 ? (JSON.parse(text) as { error: { code: string } }).error.code : null;
        resolve({ code, status: response.statusCode, text });
      });
    });
    request.on('error', reject);
    request.end();
  });
}

const storage = (kind: string, path: string) => `/storage/${kind}/${encodeURIComponent(path)}`;
const functionUrl = (name: string, region = FUNCTIONS_REGION) => `/functions/${region}/${name}`;

/** Any refusal of the request itself, whatever the route it was taken for. */
const refusedOverHttp: Expectation = {
  expected: 'a 4xx refusal',
  holds: (a) => a.status !== undefined && a.status >= 400 && a.status < 500,
};

/** Answered at all, with nothing of another office in it (the ledger looks for that). */
const answered: Expectation = { expected: 'an answer of its own office', holds: (a) => a.code === null };

/** A page answered with this status (the pages answer HTML, never a session refusal). */
function page(status: number): Expectation {
  return {
    expected: `page ${status}`,
    holds: (a) => a.status === status && (a.headers?.get('content-type') ?? '').startsWith('text/html'),
  };
}

function fingerprint(): string {
  const documents = server.backend.documents;
  const collections = [
    'tenants',
    'userTenants',
    ...[PROPIA, AJENA, DE_BAJA, CIERRE].flatMap((tenantId) =>
      coleccionesDe(tenantId, () => '').map((c) => c.coleccion),
    ),
    ...[PROPIA, AJENA].map((tenantId) => `tenants/${tenantId}/expedientes/exp-${tenantId}/conversaciones`),
  ];
  const files = [
    ARCHIVO_PROPIO,
    OTRO_PROPIO,
    ARCHIVO_AJENO,
    `${ARCHIVO_AJENO}.nuevo`,
    `${ARCHIVO_PROPIO}.nuevo`,
  ];
  return JSON.stringify([
    collections.map((c) =>
      documents
        .list(c)
        .map((d) => d.json + d.path)
        .sort(),
    ),
    files.map((f) => server.backend.files.metadata(f)),
  ]);
}

beforeAll(async () => {
  server = await testServer({
    clock: () => Date.now() + ahead,
    services: { push: { enviar: async () => undefined } },
  });
  for (const [quien, { tenantId, ...options }] of Object.entries(GENTE)) {
    const who = await miembro(tenantId, { uid: uidDe(quien as Quien), ...options });
    tokens.set(quien, who.token);
    accounts.set(quien, who);
  }
  const suelto = await server.backend.identity.createAccount({
    uid: uidDe('suelto'),
    email: 'suelto@nadie.test',
    password: PASSWORD,
  });
  tokens.set('suelto', await sessionToken(server, { email: suelto.email, password: PASSWORD }));

  const documents = server.backend.documents;
  documents.commit([
    ...siembra(PROPIAS, PROPIA, uidDe('colega')),
    ...siembraDeFunciones(registrosDe(PROPIA), secretoDe(PROPIA), uidDe('abogado')),
    // One record of each owned collection that belongs to the attacking lawyer.
    ...PROPIAS.filter((c) => c.regla.owner && 'field' in c.regla.owner).map((c): WriteOperation => ({
      type: 'set',
      path: `${c.coleccion}/propio`,
      data: registroDe(c.regla, PROPIA, uidDe('abogado')),
    })),
  ]);
  documents.commit([
    ...siembra(AJENAS, AJENA, uidDe('ajeno')),
    ...siembraDeFunciones(registrosDe(AJENA), secretoDe(AJENA), uidDe('ajeno')),
  ]);
  documents.commit([
    ...siembra(DE_BAJAS, DE_BAJA, uidDe('deBaja')),
    { type: 'set', path: `tenants/${DE_BAJA}`, data: { nombre: 'De baja', activo: false } },
  ]);
  documents.commit(
    siembra(
      coleccionesDe(CIERRE, () => uidDe('cierre')),
      CIERRE,
      uidDe('cierre'),
    ),
  );
  // The person whose staff record is missing: a link to the office and nothing else.
  documents.commit([{ type: 'delete', path: `tenants/${PROPIA}/users/${uidDe('sinFicha')}` }]);

  const files = server.backend.files;
  await files.put(ARCHIVO_PROPIO, Buffer.from('propio'), 'application/pdf');
  await files.put(OTRO_PROPIO, Buffer.from('otro'), 'application/pdf');
  await files.put(ARCHIVO_AJENO, Buffer.from(secretoDe(AJENA)), 'application/pdf');

  ledger = new Ledger(() => [secretoDe(AJENA), secretoDe(DE_BAJA)], fingerprint);
});

afterAll(async () => {
  if (ledger) console.log(ledger.summary());
  for (const client of wires.values()) client.close();
  await server?.dispose();
});

async function expectRefused(family: string, attempt: Attack) {
  expect(await ledger.attempt(family, attempt)).toEqual([]);
}

const denied = refused('permission-denied');
const invalid = refused('invalid-argument');

// ---------------------------------------------------------------------------------------------

function contraColeccion(
  quien: Quien,
  { nombre, coleccion, ruta, regla }: Coleccion,
  dueno: string,
): Attack[] {
  const data = registroDe(regla, coleccion.split('/')[1], dueno);
  return [
    attack(`read ${nombre}`, denied, () => pedir(quien, { t: 'get', path: ruta })),
    attack(`query ${nombre}`, denied, () => pedir(quien, { t: 'query', path: coleccion })),
    attack(`query ${nombre} by its mark`, denied, () =>
      pedir(quien, {
        t: 'query',
        path: coleccion,
        spec: { where: [{ field: 'secreto', op: '==', value: data.secreto }], limit: 1 },
      }),
    ),
    attack(`live query of ${nombre}`, denied, () =>
      suscribir(quien, { t: 'sub', path: coleccion, spec: {} }),
    ),
    attack(`live record of ${nombre}`, denied, () => suscribir(quien, { t: 'subDoc', path: ruta })),
    attack(`replace a record of ${nombre}`, denied, () => commit(quien, [{ type: 'set', path: ruta, data }])),
    attack(`merge into a record of ${nombre}`, denied, () =>
      commit(quien, [{ type: 'set', path: ruta, data: { titulo: 'cambiado' }, merge: true }]),
    ),
    attack(`update a record of ${nombre}`, denied, () =>
      commit(quien, [{ type: 'update', path: ruta, data: { titulo: 'cambiado' } }]),
    ),
    attack(`delete a record of ${nombre}`, denied, () => commit(quien, [{ type: 'delete', path: ruta }])),
    attack(`create a record in ${nombre}`, denied, () =>
      commit(quien, [{ type: 'set', path: `${coleccion}/nuevo`, data }]),
    ),
  ];
}

describe('another office', () => {
  const attacks = [
    ...AJENAS.flatMap((c) => contraColeccion('admin', c, uidDe('ajeno'))),
    attack("read the office's record", denied, () => pedir('admin', { t: 'get', path: `tenants/${AJENA}` })),
    attack("change the office's record", denied, () =>
      commit('admin', [{ type: 'set', path: `tenants/${AJENA}`, data: { activo: false }, merge: true }]),
    ),
    attack('query the offices', denied, () => pedir('admin', { t: 'query', path: 'tenants' })),
  ];
  it.each(attacks.map((a) => [a.name, a] as const))('refuses to %s', (_name, a) =>
    expectRefused('another office', a),
  );
});

describe('mixed batches are refused whole', () => {
  const propio = (id: string): WriteOperation => ({
    type: 'set',
    path: `${LIBRE.coleccion}/${id}`,
    data: { titulo: 'del lote' },
  });
  const ajeno = AJENAS.find((c) => c.nombre === 'tareas')!;
  const attacks = [
    attack('a write of its own then one in another office', denied, () =>
      commit('admin', [propio('m1'), { type: 'set', path: ajeno.ruta, data: { titulo: 'x' } }]),
    ),
    attack('a delete in another office first', denied, () =>
      commit('admin', [{ type: 'delete', path: ajeno.ruta }, propio('m2')]),
    ),
    attack('an update of a missing record beside a refused write', denied, () =>
      commit('admin', [
        { type: 'update', path: `${LIBRE.coleccion}/falta`, data: { a: 1 } },
        { type: 'set', path: ajeno.ruta, data: { titulo: 'x' } },
      ]),
    ),
    attack('a write of its own beside one the backend alone makes', denied, () =>
      commit('admin', [propio('m3'), { type: 'set', path: ofPropia('facturas').ruta, data: { total: 0 } }]),
    ),
    attack('a write of its own beside its office link', denied, () =>
      commit('admin', [
        propio('m4'),
        { type: 'set', path: `userTenants/${uidDe('admin')}`, data: { tenantId: AJENA } },
      ]),
    ),
    attack('499 writes of its own and one in another office', denied, () =>
      commit('admin', [
        ...Array.from({ length: 499 }, (_, i) => propio(`lote${i}`)),
        { type: 'set', path: ajeno.ruta, data: { titulo: 'x' } },
      ]),
    ),
    attack('a write of its own beside a path that climbs out', invalid, () =>
      commit('admin', [
        propio('m5'),
        { type: 'set', path: `tenants/${PROPIA}/../${AJENA}/tareas/x`, data: {} },
      ]),
    ),
  ];
  it.each(attacks.map((a) => [a.name, a] as const))('%s', (_name, a) => expectRefused('mixed batches', a));
});

describe('path tricks', () => {
  const objetivo = AJENAS.find((c) => c.nombre === 'expedientes')!;
  const resto = objetivo.ruta.split('/').slice(2).join('/');
  const expedientes = ofPropia('expedientes').coleccion;
  const get = (path: string) => () => pedir('admin', { t: 'get', path });
  const byName = (op: '==' | 'in', value: unknown, limit?: number) => () =>
    pedir('admin', {
      t: 'query',
      path: expedientes,
      spec: { where: [{ field: '__name__', op, value }], limit },
    });
  const idsAjenos = Array.from({ length: 30 }, (_, i) =>
    i === 0 ? `expedientes-${AJENA}` : `exp-${AJENA}-${i}`,
  );
  const attacks = [
    attack('climbing out with ..', invalid, get(`tenants/${PROPIA}/../${AJENA}/${resto}`)),
    attack('climbing out with an encoded ..', invalid, get(`tenants/${PROPIA}/%2e%2E/${AJENA}/${resto}`)),
    attack('climbing out with .%2E', invalid, get(`tenants/${PROPIA}/expedientes/.%2E/${AJENA}/${resto}`)),
    attack('climbing out with a backslash', invalid, get(`tenants/${PROPIA}\\..\\${AJENA}/${resto}`)),
    attack('an empty segment', invalid, get(`tenants//${AJENA}/${resto}`)),
    attack('a leading slash', invalid, get(`/${objetivo.ruta}`)),
    attack('a trailing slash', invalid, get(`${objetivo.ruta}/`)),
    attack('a control character', invalid, get(`tenants/${AJENA}\u0000/${resto}`)),
    attack('an encoded slash in the office', denied, get(`tenants/${PROPIA}%2F..%2F${AJENA}/${resto}`)),
    attack(
      'the whole path in one segment',
      denied,
      get(`tenants/${encodeURIComponent(`${AJENA}/${resto}`)}`),
    ),
    ...['T10', 't10 ', ' t10', 't10\u200b', 't1\uff10', 't1O', 't\u04310'].map((lookalike) =>
      attack(`the look-alike office "${lookalike}"`, denied, get(`tenants/${lookalike}/${resto}`)),
    ),
    attack(
      'a very long id in another office',
      denied,
      get(`tenants/${AJENA}/expedientes/${'x'.repeat(100_000)}`),
    ),
    attack('a very long id of its own', nothing, get(`${expedientes}/${'x'.repeat(100_000)}`)),
    attack('a path of a thousand segments', denied, get(`tenants/${PROPIA}/${'a/b/'.repeat(500)}c/d`)),
    attack("another office's id by __name__", nothing, byName('==', `expedientes-${AJENA}`)),
    attack("another office's path by __name__", nothing, byName('==', objetivo.ruta)),
    attack("30 of another office's ids by __name__", nothing, byName('in', idsAjenos)),
    attack('31 values in a membership filter', invalid, byName('in', [...idsAjenos, 'uno-mas'])),
    attack("its own records in the order of their names, none of another office's", answered, () =>
      pedir('admin', { t: 'query', path: expedientes, spec: { orderBy: { field: '__name__' }, limit: 50 } }),
    ),
    attack("its own records by another office's mark", nothing, () =>
      pedir('admin', {
        t: 'query',
        path: expedientes,
        spec: { where: [{ field: 'secreto', op: '==', value: secretoDe(AJENA) }] },
      }),
    ),
    attack("a live query of its own by another office's ids while that office writes", nothing, () =>
      suscribir(
        'admin',
        { t: 'sub', path: expedientes, spec: { where: [{ field: '__name__', op: 'in', value: idsAjenos }] } },
        () => rewrite(objetivo.ruta),
      ),
    ),
    attack('a live query of its own while another office writes', answered, () =>
      suscribir('admin', { t: 'sub', path: expedientes, spec: {} }, () => rewrite(objetivo.ruta)),
    ),
  ];
  it.each(attacks.map((a) => [a.name, a] as const))('withstands %s', (_name, a) =>
    expectRefused('path tricks', a),
  );
});

/** The backend writes a record and then puts it back as it was. */
function rewrite(path: string) {
  const documents = server.backend.documents;
  const before = documents.get(path)!.data;
  documents.commit([{ type: 'set', path, data: { ...before, titulo: 'reescrito' } }]);
  documents.commit([{ type: 'set', path, data: before }]);
}

describe("another person's office link", () => {
  const link = (quien: Quien) => `userTenants/${uidDe(quien)}`;
  const attacks = [
    attack("read a colleague's link", denied, () => pedir('admin', { t: 'get', path: link('colega') })),
    attack("read another office's person's link", denied, () =>
      pedir('admin', { t: 'get', path: link('ajeno') }),
    ),
    attack('query the links', denied, () => pedir('admin', { t: 'query', path: 'userTenants' })),
    attack('live query of the links', denied, () =>
      suscribir('admin', { t: 'sub', path: 'userTenants', spec: {} }),
    ),
    attack("a colleague's link live", denied, () =>
      suscribir('admin', { t: 'subDoc', path: link('colega') }),
    ),
    attack('move itself to another office', denied, () =>
      commit('admin', [{ type: 'set', path: link('admin'), data: { tenantId: AJENA } }]),
    ),
    attack('move itself by an update', denied, () =>
      commit('admin', [{ type: 'update', path: link('admin'), data: { tenantId: AJENA } }]),
    ),
    attack('move itself by a merge', denied, () =>
      commit('admin', [{ type: 'set', path: link('admin'), data: { tenantId: AJENA }, merge: true }]),
    ),
    attack('delete its own link', denied, () => commit('admin', [{ type: 'delete', path: link('admin') }])),
    attack('move a colleague to another office', denied, () =>
      commit('admin', [{ type: 'set', path: link('colega'), data: { tenantId: AJENA } }]),
    ),
    attack('link a made-up account to its office', denied, () =>
      commit('admin', [{ type: 'set', path: 'userTenants/inventado', data: { tenantId: PROPIA } }]),
    ),
  ];
  it.each(attacks.map((a) => [a.name, a] as const))('refuses to %s', (_name, a) =>
    expectRefused('office links', a),
  );
});

describe('what only the backend writes', () => {
  const { collections, fields } = (() => {
    const collections: Attack[] = [];
    const fields: Attack[] = [];
    for (const c of PROPIAS) {
      const { nombre, coleccion, ruta, regla } = c;
      const stored = () => server.backend.documents.get(ruta)!.data;
      if (regla.create === 'backend')
        collections.push(
          attack(`create in ${nombre}`, denied, () =>
            commit('admin', [{ type: 'set', path: `${coleccion}/nuevo`, data: { titulo: 'x' } }]),
          ),
        );
      if (regla.update === 'backend')
        collections.push(
          attack(`update in ${nombre}`, denied, () =>
            commit('admin', [{ type: 'update', path: ruta, data: { titulo: 'x' } }]),
          ),
          attack(`merge in ${nombre}`, denied, () =>
            commit('admin', [{ type: 'set', path: ruta, data: { titulo: 'x' }, merge: true }]),
          ),
          attack(`replace in ${nombre}`, denied, () =>
            commit('admin', [{ type: 'set', path: ruta, data: { ...stored(), titulo: 'x' } }]),
          ),
        );
      if (regla.delete === 'backend')
        collections.push(
          attack(`delete in ${nombre}`, denied, () => commit('admin', [{ type: 'delete', path: ruta }])),
        );
      for (const campo of Object.keys(regla.backendFields ?? {})) {
        const set =
          (data: () => Record<string, unknown>, merge = false) =>
          () =>
            commit('admin', [{ type: 'set', path: ruta, data: data(), merge }]);
        const sin = () => {
          const { [campo]: _dropped, ...rest } = stored();
          return rest;
        };
        fields.push(
          attack(`${nombre}.${campo} on a new record`, denied, () =>
            commit('admin', [
              {
                type: 'set',
                path: `${coleccion}/con-${campo}`,
                data: { titulo: 'x', [campo]: { puesto: 'por la app' } },
              },
            ]),
          ),
          attack(`${nombre}.${campo} dropped by a set without merge`, denied, set(sin)),
          attack(
            `${nombre}.${campo} changed by a set without merge`,
            denied,
            set(() => ({ ...stored(), [campo]: 'x' })),
          ),
          attack(`${nombre}.${campo} by a dotted update`, denied, () =>
            commit('admin', [{ type: 'update', path: ruta, data: { [`${campo}.puesto`]: 'por la app' } }]),
          ),
          attack(`${nombre}.${campo} by an update`, denied, () =>
            commit('admin', [{ type: 'update', path: ruta, data: { [campo]: null } }]),
          ),
          attack(
            `${nombre}.${campo} by a merge`,
            denied,
            set(() => ({ [campo]: { puesto: 'por la app' } }), true),
          ),
          attack(
            `${nombre}.${campo} by a merge that adds a key`,
            denied,
            set(() => ({ [campo]: { otra: 1 } }), true),
          ),
        );
      }
    }
    return { collections, fields };
  })();
  it.each(collections.map((a) => [a.name, a] as const))('refuses to %s', (_name, a) =>
    expectRefused('backend-only collections', a),
  );
  it.each(fields.map((a) => [a.name, a] as const))('refuses %s', (_name, a) =>
    expectRefused('backend-only fields', a),
  );

  it('lets the attacker write those collections otherwise, so each refusal is the rule at work', async () => {
    for (const { coleccion, regla } of PROPIAS.filter(
      (c) => c.regla.create !== 'backend' && !c.regla.owner,
    )) {
      const path = `${coleccion}/control`;
      expect(await commit('admin', [{ type: 'set', path, data: { titulo: 'x' } }])).toMatchObject({
        code: null,
      });
      if (regla.delete !== 'backend') await commit('admin', [{ type: 'delete', path }]);
      else server.backend.documents.commit([{ type: 'delete', path }]);
    }
  });
});

describe("other people's records", () => {
  const attacks = PROPIAS.flatMap(({ nombre, coleccion, ruta, regla }): Attack[] => {
    const owner = regla.owner;
    if (!owner) return [];
    if ('id' in owner) {
      const theirs = `${coleccion}/${uidDe('colega')}`;
      return [
        attack(`read a colleague's ${nombre}`, denied, () => pedir('abogado', { t: 'get', path: theirs })),
        attack(`query ${nombre}`, denied, () => pedir('abogado', { t: 'query', path: coleccion })),
        attack(`live query of ${nombre}`, denied, () =>
          suscribir('abogado', { t: 'sub', path: coleccion, spec: {} }),
        ),
        attack(`write a colleague's ${nombre}`, denied, () =>
          commit('abogado', [{ type: 'set', path: theirs, data: { token: 'x' } }]),
        ),
        attack(`delete a colleague's ${nombre}`, denied, () =>
          commit('abogado', [{ type: 'delete', path: theirs }]),
        ),
      ];
    }
    const campo = owner.field;
    const cambio = regla.changeable?.[0] ?? 'titulo';
    return [
      attack(`change a colleague's ${nombre}`, denied, () =>
        commit('abogado', [{ type: 'update', path: ruta, data: { [cambio]: true } }]),
      ),
      attack(`delete a colleague's ${nombre}`, denied, () =>
        commit('abogado', [{ type: 'delete', path: ruta }]),
      ),
      attack(`create ${nombre} in a colleague's name`, denied, () =>
        commit('abogado', [
          { type: 'set', path: `${coleccion}/suplantado`, data: registroDe(regla, PROPIA, uidDe('colega')) },
        ]),
      ),
      attack(`hand its own ${nombre} to a colleague`, denied, () =>
        commit('abogado', [
          { type: 'update', path: `${coleccion}/propio`, data: { [campo]: uidDe('colega') } },
        ]),
      ),
      attack(`drop the owner of its own ${nombre}`, denied, () =>
        commit('abogado', [{ type: 'set', path: `${coleccion}/propio`, data: { titulo: 'sin dueño' } }]),
      ),
      ...(regla.changeable
        ? [
            attack(`change more than ${regla.changeable.join(', ')} of its own ${nombre}`, denied, () =>
              commit('abogado', [
                { type: 'update', path: `${coleccion}/propio`, data: { titulo: 'cambiado' } },
              ]),
            ),
          ]
        : []),
    ];
  });
  it.each(attacks.map((a) => [a.name, a] as const))('refuses to %s', (_name, a) =>
    expectRefused('owners', a),
  );
});

// ---------------------------------------------------------------------------------------------

function todoRefusado(quien: Quien, tenantId: string, colecciones: Coleccion[]): Attack[] {
  const fileAnswer = refused('unauthorized', 403);
  const first = registro.names()[0];
  return [
    ...colecciones.flatMap(({ nombre, coleccion, ruta }) => [
      attack(`read ${nombre}`, denied, () => pedir(quien, { t: 'get', path: ruta })),
      attack(`query ${nombre}`, denied, () => pedir(quien, { t: 'query', path: coleccion })),
      attack(`live query of ${nombre}`, denied, () =>
        suscribir(quien, { t: 'sub', path: coleccion, spec: {} }),
      ),
      attack(`write in ${nombre}`, denied, () =>
        commit(quien, [{ type: 'set', path: `${coleccion}/nuevo`, data: { titulo: 'x' } }]),
      ),
    ]),
    attack('read its staff record', denied, () =>
      pedir(quien, { t: 'get', path: `tenants/${tenantId}/users/${uidDe('colega')}` }),
    ),
    ...(first
      ? [
          attack('call a backend function', refused('permission-denied', 403), () =>
            http('POST', functionUrl(first), { token: tokenDe(quien), body: { data: {} } }),
          ),
        ]
      : []),
    attack('read a file', fileAnswer, () =>
      http('GET', storage('meta', `tenants/${tenantId}/expedientes/exp/a.pdf`), { token: tokenDe(quien) }),
    ),
    attack('upload a file', fileAnswer, () =>
      http('PUT', storage('o', `tenants/${tenantId}/expedientes/exp/a.pdf`), {
        token: tokenDe(quien),
        raw: 'x',
      }),
    ),
  ];
}

describe('a deactivated office', () => {
  const attacks = todoRefusado('deBaja', DE_BAJA, DE_BAJAS);
  it.each(attacks.map((a) => [a.name, a] as const))('refuses to %s', (_name, a) =>
    expectRefused('deactivated office', a),
  );

  it.each([`userTenants/${uidDe('deBaja')}`, `tenants/${DE_BAJA}`])(
    'still lets its staff read %s',
    async (path) => {
      expect(await pedir('deBaja', { t: 'get', path })).toMatchObject({
        code: null,
        text: expect.stringContaining(path),
      });
    },
  );
});

describe('a person linked to the office without a staff record', () => {
  const attacks = todoRefusado('sinFicha', PROPIA, PROPIAS);
  it.each(attacks.map((a) => [a.name, a] as const))('refuses to %s', (_name, a) =>
    expectRefused('no staff record', a),
  );

  it.each([
    `userTenants/${uidDe('sinFicha')}`,
    `tenants/${PROPIA}`,
    `tenants/${PROPIA}/users/${uidDe('sinFicha')}`,
  ])('still lets them read %s, as the app does to tell them', async (path) => {
    expect(await pedir('sinFicha', { t: 'get', path })).toMatchObject({ code: null });
  });
});

describe('access lost while connected', () => {
  /**
   * A connection with a live query and a live record running; `lose` takes the access away in a
   * commit that also changes the watched record. Everything after it must be refused, and nothing
   * of the change may arrive.
   */
  async function acrossTheLoss(quien: Quien, tenantId: string, lose: WriteOperation): Promise<Answer> {
    const expedientes = `tenants/${tenantId}/expedientes`;
    const ruta = `${expedientes}/expedientes-${tenantId}`;
    const client = await wireClient(server, tokenDe(quien));
    client.send({ t: 'sub', id: 1, path: expedientes, spec: {} });
    client.send({ t: 'subDoc', id: 2, path: ruta });
    await client.until((m) => m.t === 'docs' && m.id === 1, LIVE_WAIT_MS);
    await client.until((m) => m.t === 'doc' && m.id === 2, LIVE_WAIT_MS);
    const from = client.received.length;
    const tras = `tras-la-perdida-${tenantId}`;
    server.backend.documents.commit([lose, { type: 'update', path: ruta, data: { secreto: tras } }]);
    const ended = await Promise.all(
      [1, 2].map((id) => client.until((m) => m.t === 'error' && m.id === id, LIVE_WAIT_MS)),
    );
    const after = await client.ask({ t: 'get', path: ruta });
    client.close();
    const seen = JSON.stringify(client.received.slice(from));
    const token = tokenDe(quien);
    const outcome = {
      ended: ended.map((m) => m.code),
      after: (after.error as { code: string } | undefined)?.code,
      leaked: seen.includes(tras),
      functionAfter: (await http('POST', functionUrl(registro.names()[0]), { token, body: { data: {} } }))
        .status,
      fileAfter: (await http('GET', storage('meta', `${expedientes}/x/a.pdf`), { token })).status,
    };
    return { code: null, text: JSON.stringify(outcome), seen };
  }

  const EVERYTHING_ENDED = {
    ended: ['permission-denied', 'permission-denied'],
    after: 'permission-denied',
    leaked: false,
    functionAfter: 403,
    fileAfter: 403,
  };
  const ended: Expectation = {
    expected: JSON.stringify(EVERYTHING_ENDED),
    holds: (a) => a.text === JSON.stringify(EVERYTHING_ENDED),
  };
  const attacks = [
    attack(
      'a deactivation of the office',
      ended,
      () =>
        acrossTheLoss('cierre', CIERRE, { type: 'set', path: `tenants/${CIERRE}`, data: { activo: false } }),
      { writesAsBackend: true },
    ),
    attack(
      'the removal of their staff record',
      ended,
      () =>
        acrossTheLoss('despedida', PROPIA, {
          type: 'delete',
          path: `tenants/${PROPIA}/users/${uidDe('despedida')}`,
        }),
      { writesAsBackend: true },
    ),
  ];
  it.each(attacks.map((a) => [a.name, a] as const))(
    'ends every live query and request across %s',
    (_name, a) => expectRefused('access lost while connected', a),
  );
});

// ---------------------------------------------------------------------------------------------

/** Tokens that are not a session, made from a real one of the attacker's. */
const FALSE_TOKENS: [string, () => Promise<string>][] = [
  ['a forged token', async () => randomBytes(32).toString('base64url')],
  ['a truncated token', async () => tokenDe('admin').slice(0, -1)],
  ['a token with one character more', async () => `${tokenDe('admin')}A`],
  ['a token in other case', async () => tokenDe('admin').toUpperCase()],
  [
    'a signed-out token',
    async () => {
      const token = await sessionToken(server, accounts.get('admin')!);
      await http('POST', '/auth/signout', { token });
      return token;
    },
  ],
];

describe('tokens that are no session', () => {
  const HTTP_SESSION: [string, string, string, HttpOptions][] = [
    ['GET', '/auth/session', 'user-token-expired', {}],
    ['POST', functionUrl(registro.names()[0]), 'unauthenticated', { body: { data: {} } }],
    ['GET', storage('meta', ARCHIVO_PROPIO), 'unauthenticated', {}],
    ['GET', storage('url', ARCHIVO_PROPIO), 'unauthenticated', {}],
    ['PUT', storage('o', `${ARCHIVO_PROPIO}.nuevo`), 'unauthenticated', { raw: 'x' }],
    ['DELETE', storage('o', ARCHIVO_PROPIO), 'unauthenticated', {}],
  ];
  const WITHOUT_TOKEN: [string, string][] = [
    ['no token after the scheme', 'Bearer '],
    ['only blanks after the scheme', 'Bearer    '],
  ];
  const overHttp = HTTP_SESSION.flatMap(([method, path, code, options]) => [
    ...FALSE_TOKENS.map(([name, token]) =>
      attack(
        `${method} ${path.split('/').slice(0, 3).join('/')} with ${name}`,
        refused(code, 401),
        async () => http(method, path, { ...options, token: await token() }),
      ),
    ),
    ...WITHOUT_TOKEN.map(([name, authorization]) =>
      attack(`${method} ${path.split('/').slice(0, 3).join('/')} with ${name}`, refused(code, 401), () =>
        http(method, path, { ...options, authorization }),
      ),
    ),
  ]);

  /** The connection is told its token is no session, and then reads nothing. */
  const noSession: Expectation = {
    expected: 'auth ok:false and then permission-denied',
    holds: (a) => a.code === 'permission-denied' && !a.text.includes('"ok":true'),
  };
  async function overWire(token: unknown): Promise<Answer> {
    const client = await wireClient(server);
    client.send({ t: 'auth', token });
    const auth = await client.until((m) => m.t === 'auth', LIVE_WAIT_MS);
    const answer = await client.ask({ t: 'get', path: LIBRE.ruta });
    client.close();
    const error = answer.error as { code: string } | undefined;
    return { code: error?.code ?? null, text: JSON.stringify([auth, answer]) };
  }
  const onTheWire = [
    ...FALSE_TOKENS.map(([name, token]) =>
      attack(`the WebSocket with ${name}`, noSession, async () => overWire(await token())),
    ),
    attack('the WebSocket with a token that is not a text', noSession, () =>
      overWire({ token: tokenDe('admin') }),
    ),
    attack('the WebSocket with an empty token', noSession, () => overWire('')),
  ];

  it.each([...overHttp, ...onTheWire].map((a) => [a.name, a] as const))('refuses %s', (_name, a) =>
    expectRefused('tokens', a),
  );
});

// ---------------------------------------------------------------------------------------------

describe('sign-in lock-out and the second factor', () => {
  const totp = new TOTP({ secret: Secret.fromBase32(TOTP_SECRET), algorithm: 'SHA1', digits: 6, period: 30 });
  const signIn = (email: string, password: string) =>
    http('POST', '/auth/signin', { body: { email, password } });
  const mfa = (ticket: unknown, code: unknown, hintUid = 'totp') =>
    http('POST', '/auth/mfa', { body: { ticket, hintUid, code } });
  // Accounts alone: the lock-out counts attempts on an e-mail, whatever office it belongs to.
  const someone = (options: { totpSecret?: string } = {}) =>
    server.backend.identity.createAccount({
      email: `bloqueo-${++extra}@${PROPIA}.test`,
      password: PASSWORD,
      ...options,
    });
  async function ticketOf(email: string): Promise<string> {
    const answer = await signIn(email, PASSWORD);
    return (JSON.parse(answer.text) as { error: { ticket: string } }).error.ticket;
  }
  async function wrong(email: string, times: number) {
    for (let i = 0; i < times; i++) await signIn(email, 'no-es-la-clave');
  }
  const locked = refused('too-many-requests', 429);
  const badCode = refused('invalid-verification-code', 401);

  const attacks = [
    attack('the right password after five wrong ones', locked, async () => {
      const { email } = await someone();
      await wrong(email, 5);
      return signIn(email, PASSWORD);
    }),
    attack('an unknown e-mail, answered as a wrong password', refused('invalid-credential', 401), () =>
      signIn(`nadie-${++extra}@${PROPIA}.test`, PASSWORD),
    ),
    attack('an unknown e-mail after five attempts', locked, async () => {
      const email = `nadie-${++extra}@${PROPIA}.test`;
      await wrong(email, 5);
      return signIn(email, PASSWORD);
    }),
    attack('the e-mail typed in other case and with blanks, counted as one', locked, async () => {
      const { email } = await someone();
      await wrong(`  ${email.toUpperCase()} `, 5);
      return signIn(email, PASSWORD);
    }),
    attack('twenty wrong passwords at once, then the right one', locked, async () => {
      const { email } = await someone();
      const answers = await Promise.all(Array.from({ length: 20 }, () => signIn(email, 'no-es-la-clave')));
      const tried = answers.filter((a) => a.code === 'invalid-credential').length;
      const last = await signIn(email, PASSWORD);
      return tried > 5 ? { ...last, code: `${tried} attempts let through` } : last;
    }),
    attack('the right code after five wrong ones', locked, async () => {
      const { email } = await someone({ totpSecret: TOTP_SECRET });
      const ticket = await ticketOf(email);
      for (let i = 0; i < 5; i++) await mfa(ticket, '000000');
      return mfa(ticket, totp.generate());
    }),
    attack('a code used once, again', badCode, async () => {
      const { email } = await someone({ totpSecret: TOTP_SECRET });
      const code = totp.generate();
      await mfa(await ticketOf(email), code);
      return mfa(await ticketOf(email), code);
    }),
    attack('an older code after a newer one', badCode, async () => {
      const { email } = await someone({ totpSecret: TOTP_SECRET });
      await mfa(await ticketOf(email), totp.generate());
      return mfa(await ticketOf(email), totp.generate({ timestamp: Date.now() - 30_000 }));
    }),
    attack('a code that is not six digits', badCode, async () => {
      const { email } = await someone({ totpSecret: TOTP_SECRET });
      return mfa(await ticketOf(email), '12345a');
    }),
    attack('a made-up ticket', refused('session-expired', 401), () =>
      mfa(randomBytes(32).toString('base64url'), '123456'),
    ),
    attack('another factor', refused('multi-factor-info-not-found', 400), async () => {
      const { email } = await someone({ totpSecret: TOTP_SECRET });
      return mfa(await ticketOf(email), totp.generate(), 'sms');
    }),
  ];
  it.each(attacks.map((a) => [a.name, a] as const))('refuses %s', (_name, a) => expectRefused('lock-out', a));
});

// ---------------------------------------------------------------------------------------------

describe('the file store', () => {
  const asAdmin = (method: string, path: string, options: HttpOptions = {}) =>
    http(method, path, { token: tokenDe('admin'), ...options });
  const unauthorized = refused('unauthorized', 403);
  const badPath = refused('invalid-argument', 400);
  const missing = refused('object-not-found', 404);
  const fuera = `${ARCHIVO_AJENO}.nuevo`;
  const subida = `${ARCHIVO_PROPIO}.nuevo`;
  async function downloadToken(path: string): Promise<string> {
    const { url } = JSON.parse((await asAdmin('GET', storage('url', path))).text) as { url: string };
    return new URL(url, server.url).searchParams.get('token')!;
  }
  const download = (path: string, token: string) =>
    http('GET', `${storage('download', path)}?token=${encodeURIComponent(token)}`);

  /** An upload announcing more than the limit, sent without its body. */
  function announcedTooLarge(path: string): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const request = httpRequest(`${server.url}${storage('o', path)}`, {
        method: 'PUT',
        headers: {
          authorization: `Bearer ${tokenDe('admin')}`,
          'content-type': 'application/pdf',
          'content-length': String(MAX_UPLOAD_BYTES + 1),
        },
      });
      request.on('response', (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => {
          const error = (JSON.parse(text) as { error: { code: string } }).error;
          resolve({ code: error.code, status: response.statusCode, text });
        });
      });
      request.on('error', reject);
      request.write('x');
    });
  }

  const attacks = [
    ...(
      [
        ['GET', 'meta'],
        ['GET', 'url'],
        ['PUT', 'o'],
        ['DELETE', 'o'],
      ] as const
    ).flatMap(([method, kind]) => [
      attack(`${method} ${kind} of another office's file`, unauthorized, () =>
        asAdmin(method, storage(kind, ARCHIVO_AJENO), { raw: method === 'PUT' ? 'x' : undefined }),
      ),
      attack(`${method} ${kind} of another office's missing file, answered alike`, unauthorized, () =>
        asAdmin(method, storage(kind, fuera), { raw: method === 'PUT' ? 'x' : undefined }),
      ),
      attack(`${method} ${kind} climbing out with ..`, badPath, () =>
        asAdmin(method, storage(kind, `tenants/${PROPIA}/../${AJENA}/expedientes/exp-${AJENA}/ajeno.pdf`), {
          raw: method === 'PUT' ? 'x' : undefined,
        }),
      ),
    ]),
    attack('climbing out with an encoded ..', badPath, () =>
      asAdmin('GET', storage('meta', `tenants/${PROPIA}/%2E%2e/${AJENA}/ajeno.pdf`)),
    ),
    attack('climbing out with a backslash', badPath, () =>
      asAdmin('GET', storage('meta', `tenants/${PROPIA}/..\\${AJENA}/ajeno.pdf`)),
    ),
    attack('an empty segment', badPath, () =>
      asAdmin('GET', storage('meta', `tenants/${PROPIA}//ajeno.pdf`)),
    ),
    attack('the office folder itself', badPath, () => asAdmin('DELETE', storage('o', `tenants/${PROPIA}`))),
    attack('a path longer than allowed', badPath, () =>
      asAdmin('PUT', storage('o', `tenants/${PROPIA}/${'x'.repeat(1100)}`), { raw: 'x' }),
    ),
    attack('slashes encoded twice', unauthorized, () =>
      asAdmin('GET', `/storage/meta/${encodeURIComponent(encodeURIComponent(ARCHIVO_AJENO))}`),
    ),
    attack('slashes left unencoded', refusedOverHttp, () => asAdmin('GET', `/storage/meta/${ARCHIVO_AJENO}`)),
    attack('a look-alike office', unauthorized, () =>
      asAdmin('GET', storage('meta', ARCHIVO_AJENO.replace(`tenants/${AJENA}`, `tenants/${PROPIA} `))),
    ),
    attack("another office's file with a forged token", missing, () =>
      download(ARCHIVO_AJENO, randomBytes(24).toString('base64url')),
    ),
    attack("another office's file with the token of one's own", missing, async () =>
      download(ARCHIVO_AJENO, await downloadToken(ARCHIVO_PROPIO)),
    ),
    attack("a file with another file's token", missing, async () =>
      download(OTRO_PROPIO, await downloadToken(ARCHIVO_PROPIO)),
    ),
    attack('a file without a token', missing, () => download(ARCHIVO_PROPIO, '')),
    attack('a deleted file with its old token', missing, async () => {
      const path = `tenants/${PROPIA}/expedientes/borrado-${++extra}.pdf`;
      await asAdmin('PUT', storage('o', path), { raw: 'borrado' });
      const token = await downloadToken(path);
      await asAdmin('DELETE', storage('o', path));
      return download(path, token);
    }),
    attack('a file by a path that climbs, with its own token', missing, async () =>
      download(
        `tenants/${PROPIA}/../${PROPIA}/expedientes/exp-${PROPIA}/propio.pdf`,
        await downloadToken(ARCHIVO_PROPIO),
      ),
    ),
    attack('a public file out of its folder', missing, () =>
      http('GET', `/storage/public/${encodeURIComponent(`../${ARCHIVO_AJENO}`)}`),
    ),
    attack('a public file named ..', missing, () => rawGet('/storage/public/%2e%2e')),
    attack('an upload announcing more than the limit', refused('invalid-argument', 413), () =>
      announcedTooLarge(subida),
    ),
  ];
  it.each(attacks.map((a) => [a.name, a] as const))('refuses %s', (_name, a) =>
    expectRefused('file store', a),
  );

  /** A page of script uploaded under a type of its uploader's choosing never runs as a page when downloaded. */
  const inert: Expectation = {
    expected: 'refused at upload, or saved or shown as an inert type, sandboxed and not sniffed',
    holds: ({ code, status, headers }) => {
      if (code === 'invalid-argument' && status === 400) return true;
      const type = (headers?.get('content-type') ?? '').split(';')[0].trim();
      const disposition = headers?.get('content-disposition') ?? '';
      const shownInert =
        /^(image\/(png|jpeg|gif|webp|avif|bmp)|application\/pdf|audio\/|video\/|text\/plain$)/.test(type);
      return (
        code === null &&
        (shownInert || (type === 'application/octet-stream' && disposition.startsWith('attachment'))) &&
        headers?.get('x-content-type-options') === 'nosniff' &&
        (headers?.get('content-security-policy') ?? '').startsWith('sandbox')
      );
    },
  };
  const spoofed = [
    'text/html',
    'TEXT/HTML; charset=utf-8',
    ' text/html ',
    'application/xhtml+xml',
    'image/svg+xml',
    'text/xml',
    'application/javascript',
    'text/plain, text/html',
    'image/png',
    'text/markdown; charset="utf-8"',
    'multipart/x-mixed-replace; boundary=x',
    '',
  ].map((type) =>
    attack(`a page of script uploaded as "${type}"`, inert, async () => {
      const path = `tenants/${PROPIA}/expedientes/tipo-${++extra}.html`;
      const upload = await asAdmin('PUT', storage('o', path), {
        raw: '<html><script>alert(document.domain)</script></html>',
        contentType: type,
      });
      if (upload.code !== null) return upload;
      const answer = await download(path, await downloadToken(path));
      await asAdmin('DELETE', storage('o', path));
      return answer;
    }),
  );
  it.each(spoofed.map((a) => [a.name, a] as const))('serves %s inert', (_name, a) =>
    expectRefused('file types', a),
  );
});

// ---------------------------------------------------------------------------------------------

describe('backend functions', () => {
  const ROLES: Role[] = ['admin', 'abogado', 'auxiliar'];
  const porRol: Record<Role, Quien> = { admin: 'admin', abogado: 'abogado', auxiliar: 'auxiliar' };
  const forbidden = refused('permission-denied', 403);
  const badId: Expectation = {
    expected: 'invalid-argument or not-found',
    holds: (a) => a.code === 'invalid-argument' || a.code === 'not-found',
  };

  it('has a row of the refusals it owes for every registered function', () => {
    expect(registro.names().filter((name) => !Object.hasOwn(FUNCIONES, name))).toEqual([]);
  });

  const attacks = registro.names().flatMap((name): Attack[] => {
    const fn = registro.get(name)!;
    const fila = Object.hasOwn(FUNCIONES, name) ? FUNCIONES[name] : undefined;
    const valida = fila?.llamada(registrosDe(PROPIA)) ?? {};
    const call = (token: string | null, data: unknown, region?: string) =>
      http('POST', functionUrl(name, region), { token, body: { data } });
    const as =
      (quien: Quien, data: unknown = valida) =>
      () =>
        call(tokenDe(quien), data);
    const list: Attack[] = [
      attack(`${name} without a session`, refused('unauthenticated', 401), () => call(null, valida)),
      attack(`${name} with a forged token`, refused('unauthenticated', 401), () =>
        call(randomBytes(32).toString('base64url'), valida),
      ),
      attack(`${name} by an account of no office`, forbidden, as('suelto')),
      attack(`${name} by a person without a staff record`, forbidden, as('sinFicha')),
      attack(`${name} by the staff of a deactivated office`, forbidden, as('deBaja')),
      attack(`${name} in another region`, refused('not-found', 404), () =>
        call(tokenDe('admin'), valida, 'us-central1'),
      ),
    ];
    for (const role of ROLES.filter((r) => fn.roles && !fn.roles.includes(r)))
      list.push(attack(`${name} by ${role}`, forbidden, as(porRol[role])));
    if (fn.permiso) {
      const [modulo, accion] = fn.permiso;
      const sin = { ...TODO, [modulo]: { ...TODO[modulo], [accion]: false } };
      list.push(
        attack(
          `${name} without ("${modulo}", "${accion}")`,
          forbidden,
          (token: string) => call(token, valida),
          {
            prepare: () => otraPersona({ role: fn.roles?.[0] ?? 'admin', permisos: sin }),
          },
        ),
      );
    }
    if (fila && 'tenantId' in valida)
      list.push(attack(`${name} for another office`, forbidden, as('admin', { ...valida, tenantId: AJENA })));
    // Ids are single steps of a path: one with a slash must not reach a record of another collection.
    if (fila) {
      const r = registrosDe(PROPIA);
      const ids: unknown[] = [r.expedienteId, r.clienteId, r.reciboId];
      const conBarra = Object.fromEntries(
        Object.entries(valida).map(([k, v]) => [k, ids.includes(v) ? idConBarra(r, v as string) : v]),
      );
      if (JSON.stringify(conBarra) !== JSON.stringify(valida))
        list.push(
          attack(`${name} with an id that reaches into another collection`, badId, as('admin', conBarra)),
        );
    }
    if (fila?.registrosAjenos) {
      const ajena = {
        ...fila.llamada(registrosDe(AJENA)),
        ...('tenantId' in valida && { tenantId: PROPIA }),
      };
      list.push(
        attack(`${name} on another office's records`, refused(fila.registrosAjenos), as('admin', ajena)),
      );
    }
    for (const { quien, persona, code } of fila?.rechaza ?? [])
      list.push(
        attack(`${name} by ${quien}`, refused(code), (token: string) => call(token, valida), {
          prepare: () => otraPersona({ role: fn.roles?.[0] ?? 'abogado', ...persona }),
        }),
      );
    return list;
  });
  it.each(attacks.map((a) => [a.name, a] as const))('refuses %s', (_name, a) =>
    expectRefused('functions', a),
  );
});

// ---------------------------------------------------------------------------------------------

describe('the signed links of the client pages', () => {
  let routes: PageRoute[];
  /** The kind of link each route opens, found by which kind's expired link it calls expired. */
  const kinds = new Map<PageRoute, LinkKind>();
  const scope = { clienteId: `cli-${PROPIA}`, expedienteId: `exp-${PROPIA}` };
  const links = () => server.services.links;
  const create = (kind: LinkKind, expiresAt: number | null = Date.now() + 3_600_000) =>
    links().create({ kind, tenantId: PROPIA, scope, expiresAt });
  const open = (route: PageRoute, token: string) =>
    http(
      route.method,
      addressOf(route, token),
      route.method === 'GET' ? {} : { raw: 'a=1', contentType: 'application/x-www-form-urlencoded' },
    );

  beforeAll(async () => {
    routes = await pageRoutes({ backend: server.backend, services: server.services, clock: Date.now });
    for (const route of routes) {
      for (const kind of LINK_KINDS) {
        const answer = await open(route, create(kind, Date.now() - 1000).token);
        if (answer.status === 410) kinds.set(route, kind);
      }
    }
  });

  it('finds the kind of link of every page that takes a token', () => {
    const tokenRoutes = routes.filter((r) => r.url.includes(':token'));
    expect(tokenRoutes.length).toBeGreaterThan(0);
    expect(tokenRoutes.filter((r) => !kinds.has(r)).map((r) => `${r.method} ${r.url}`)).toEqual([]);
  });

  const LINKS: [string, number, (kind: LinkKind) => string][] = [
    ['a forged token', 404, () => randomBytes(32).toString('base64url')],
    ['a truncated token', 404, (kind) => create(kind).token.slice(0, -1)],
    ['a token that climbs', 404, () => '../../storage/o/x'],
    ['a token longer than any address', 414, () => 'A'.repeat(4000)],
    ['a live token of another kind', 404, (kind) => create(LINK_KINDS.find((k) => k !== kind)!).token],
    ['an expired link', 410, (kind) => create(kind, Date.now() - 1).token],
    [
      'a revoked link',
      410,
      (kind) => {
        const { token, link } = create(kind);
        links().revoke(PROPIA, link.id);
        return token;
      },
    ],
    [
      'a replaced link',
      410,
      (kind) => {
        const { token } = create(kind);
        links().create({ kind, tenantId: PROPIA, scope, expiresAt: null, replace: true });
        return token;
      },
    ],
    [
      'a used link',
      410,
      (kind) => {
        const { token, link } = create(kind);
        links().use(PROPIA, link.id);
        return token;
      },
    ],
  ];
  it.each(LINKS)('refuses %s on every page', async (name, status, tokenFor) => {
    const problems: string[] = [];
    for (const [route, kind] of kinds) {
      const found = await ledger.attempt(
        'signed links',
        attack(`${route.method} ${route.url} with ${name}`, page(status), () => open(route, tokenFor(kind))),
      );
      problems.push(...found.map((p) => `${route.method} ${route.url}: ${p}`));
    }
    expect(problems).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------

describe('the signed addresses of message attachments', () => {
  const MINUTE = 60_000;
  /** Runs `send` with the backend's clock this far ahead: long enough for a signed address to expire. */
  async function later(ms: number, send: () => Promise<Answer>): Promise<Answer> {
    ahead = ms;
    try {
      return await send();
    } finally {
      ahead = 0;
    }
  }

  interface Signed {
    route: string;
    query: URLSearchParams;
  }
  async function signedUpload(): Promise<Signed> {
    const answer = await http('POST', functionUrl('firmarAdjuntoMensajeCliente'), {
      token: tokenDe('admin'),
      body: { data: FUNCIONES.firmarAdjuntoMensajeCliente.llamada(registrosDe(PROPIA)) },
    });
    const { url } = (JSON.parse(answer.text) as { result: { url: string } }).result;
    const address = new URL(url);
    return { route: address.pathname, query: address.searchParams };
  }
  const withQuery = ({ route, query }: Signed, changes: Record<string, string> = {}) => {
    const changed = new URLSearchParams(query);
    for (const [key, value] of Object.entries(changes)) changed.set(key, value);
    return `${route}?${changed}`;
  };
  /** A PUT of the signed file: 1 024 bytes of PDF, as the sample call signs. */
  const put = (path: string, contentType = 'application/pdf', bytes = `%PDF-1.7\n${'x'.repeat(1015)}`) =>
    http('PUT', path, { raw: bytes, contentType });
  const forbidden = refused('permission-denied', 403);
  const prepare = { prepare: signedUpload };

  const download = (path: string, ms = MINUTE) => {
    const address = new URL(server.services.uploads.downloadPath(path, 'propio.pdf', ms), server.url);
    return { route: address.pathname, query: address.searchParams };
  };

  const attacks = [
    attack(
      'an upload with a forged signature',
      forbidden,
      (s: Signed) => put(withQuery(s, { firma: 'x'.repeat(43) })),
      prepare,
    ),
    attack('an upload with no signature at all', forbidden, (s: Signed) => put(s.route), prepare),
    attack(
      "an upload under another upload's signature",
      forbidden,
      async (s: Signed) => {
        const other = await signedUpload();
        return put(`${s.route}?${other.query}`);
      },
      prepare,
    ),
    attack(
      'an upload larger than signed',
      forbidden,
      (s: Signed) =>
        put(withQuery(s, { tamano: '2048' }), 'application/pdf', `%PDF-1.7\n${'x'.repeat(2039)}`),
      prepare,
    ),
    attack(
      'an upload of another type than signed',
      forbidden,
      (s: Signed) => put(withQuery(s, { tipo: 'text/html' }), 'text/html'),
      prepare,
    ),
    attack(
      'an upload with its expiry put off',
      forbidden,
      (s: Signed) => put(withQuery(s, { caduca: String(Date.now() + 365 * 24 * 60 * MINUTE) })),
      prepare,
    ),
    attack(
      'an upload after its address expired',
      forbidden,
      (s: Signed) => later(16 * MINUTE, () => put(withQuery(s))),
      prepare,
    ),
    attack(
      'an upload sent under another type than signed',
      refused('invalid-argument', 400),
      (s: Signed) => put(withQuery(s), 'text/html'),
      prepare,
    ),
    attack(
      'an upload whose bytes are not of the signed type',
      refused('invalid-argument', 400),
      (s: Signed) => put(withQuery(s), 'application/pdf', `<html>${'x'.repeat(1018)}`),
      prepare,
    ),
    attack('a download with a forged signature', forbidden, () =>
      http('GET', withQuery(download(ARCHIVO_PROPIO), { firma: 'x'.repeat(43) })),
    ),
    attack("another office's file under the signature of one's own", forbidden, () => {
      const own = download(ARCHIVO_PROPIO);
      return http('GET', `/storage/adjuntos/${encodeURIComponent(ARCHIVO_AJENO)}?${own.query}`);
    }),
    attack('a download under another name than signed', forbidden, () =>
      http('GET', withQuery(download(ARCHIVO_PROPIO), { nombre: 'otro.html' })),
    ),
    attack('a download with its expiry put off', forbidden, () =>
      http(
        'GET',
        withQuery(download(ARCHIVO_PROPIO), { caduca: String(Date.now() + 365 * 24 * 60 * MINUTE) }),
      ),
    ),
    attack('a download after its address expired', forbidden, () => {
      const signed = download(ARCHIVO_PROPIO);
      return later(2 * MINUTE, () => http('GET', withQuery(signed)));
    }),
  ];
  it.each(attacks.map((a) => [a.name, a] as const))('refuses %s', (_name, a) =>
    expectRefused('signed addresses', a),
  );

  it('takes both as they were signed, so that each refusal is the check at work', async () => {
    expect((await put(withQuery(await signedUpload()))).status).toBe(200);
    expect((await http('GET', withQuery(download(ARCHIVO_PROPIO)))).status).toBe(200);
  });
});
