// Whether a record exists is nobody's business but of those who may write it: over the wire, a
// write the caller may not make answers the same refusal whether or not its document is there.
import type { TestServer } from '../testing/harness';
import { person, sessionToken, signedIn, testServer, wireClient } from '../testing/harness';

let server: TestServer;
let client: Awaited<ReturnType<typeof wireClient>>;
let token: string;

const OWN_NEW = 'tenants/t1/expedientes/nuevo';
const OWN_MISSING = 'tenants/t1/expedientes/no-existe';

beforeAll(async () => {
  server = await testServer();
  const lawyer = await person(server, 't1');
  token = await sessionToken(server, lawyer);
  client = await wireClient(server, token);
  server.backend.documents.commit(
    [
      'tenants/t2',
      'tenants/t2/expedientes/e1',
      'tenants/t2/expedientes/e1/comunicaciones/c1',
      'userTenants/otra',
      'tenants/t1/facturas/f1',
    ].map((path) => ({ type: 'set', path, data: { numero: '1' } })),
  );
});

afterAll(async () => {
  client.close();
  await server.dispose();
});

// Each: a document that exists and one that does not, of the same kind.
const FOREIGN: [string, string, string][] = [
  ['a case file of another office', 'tenants/t2/expedientes/e1', 'tenants/t2/expedientes/e9'],
  [
    'a record below a case file of another office',
    'tenants/t2/expedientes/e1/comunicaciones/c1',
    'tenants/t2/expedientes/e1/comunicaciones/c9',
  ],
  ['another person’s office link', 'userTenants/otra', 'userTenants/nadie'],
  ['a record only the backend writes', 'tenants/t1/facturas/f1', 'tenants/t1/facturas/f9'],
];

const WRITES = {
  update: (path: string) => ({ type: 'update', path, data: { numero: '2' } }),
  'merging set': (path: string) => ({ type: 'set', path, data: { numero: '2' }, merge: true }),
  delete: (path: string) => ({ type: 'delete', path }),
};

describe.each(FOREIGN)('%s', (_name, existing, missing) => {
  it.each(Object.entries(WRITES))(
    'a refused %s answers alike for a present and an absent document, wherever it stands in a batch',
    async (_kind, write) => {
      const answers = [];
      for (const path of [existing, missing]) {
        for (const batch of [
          [write(path)],
          [WRITES.update(OWN_MISSING), write(path)],
          [write(path), WRITES.update(OWN_MISSING)],
          [{ type: 'set', path: OWN_NEW, data: {} }, write(path), WRITES.update(OWN_MISSING)],
        ]) {
          const { error } = await client.ask({ t: 'commit', writes: batch });
          answers.push(error);
        }
      }
      expect(new Set(answers.map((a) => JSON.stringify(a)))).toEqual(
        new Set([
          JSON.stringify({ code: 'permission-denied', message: 'Missing or insufficient permissions.' }),
        ]),
      );
      expect((await client.ask({ t: 'get', path: OWN_NEW })).doc).toBeNull();
    },
  );
});

it('still answers "not-found" for an update the caller may make of a missing document', async () => {
  expect(await client.ask({ t: 'commit', writes: [WRITES.update(OWN_MISSING)] })).toMatchObject({
    error: { code: 'not-found' },
  });
  expect(
    await client.ask({
      t: 'commit',
      writes: [{ type: 'update', path: OWN_MISSING, data: { shareTokens: {} } }],
    }),
  ).toMatchObject({ error: { code: 'permission-denied' } });
});

describe('the file store', () => {
  let other: Awaited<ReturnType<typeof signedIn>>;
  const EXISTING = 'tenants/t2/expedientes/e1/escrito.pdf';
  const MISSING = 'tenants/t2/expedientes/e1/otro.pdf';

  beforeAll(async () => {
    other = await signedIn(server, 't2');
    await other.storage.uploadText(EXISTING, '%PDF-1.4', 'application/pdf');
  });

  afterAll(() => other.close());

  it.each([
    ['PUT', '/storage/o/'],
    ['GET', '/storage/meta/'],
    ['GET', '/storage/url/'],
    ['DELETE', '/storage/o/'],
  ])('%s %s answers alike for a present and an absent file of another office', async (method, route) => {
    const answers = [];
    for (const path of [EXISTING, MISSING]) {
      const response = await fetch(`${server.url}${route}${encodeURIComponent(path)}`, {
        method,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'text/plain' },
        body: method === 'PUT' ? 'x' : undefined,
      });
      answers.push([response.status, await response.text()]);
    }
    expect(answers[0]).toEqual(answers[1]);
    expect(answers[0][0]).toBe(403);
  });

  it('answers a download with a wrong token alike for a present and an absent file', async () => {
    const answers = [];
    for (const path of [EXISTING, MISSING]) {
      const response = await fetch(`${server.url}/storage/download/${encodeURIComponent(path)}?token=x`);
      answers.push([response.status, await response.text()]);
    }
    expect(answers[0]).toEqual(answers[1]);
  });
});
