// A connection's identity over the raw protocol: fixed by its first `auth`, and ended, with every
// live query opened under it, when its session ends.
import type { TestServer, WireMessage } from '../testing/harness';
import { person, sessionToken, testServer, wireClient } from '../testing/harness';

const COLLECTION = 'tenants/t1/expedientes';
const DOC = `${COLLECTION}/e1`;

let server: TestServer;
let lawyer: Awaited<ReturnType<typeof person>>;
let token: string;
let otherOffice: string;

beforeEach(async () => {
  server = await testServer();
  lawyer = await person(server, 't1');
  token = await sessionToken(server, lawyer);
  otherOffice = await sessionToken(server, await person(server, 't2'));
  server.backend.documents.commit([{ type: 'set', path: DOC, data: { numero: '1' } }]);
});

afterEach(() => server.dispose());

/** A connection of the lawyer with a live query and a live document running. */
async function watching(sessionOf = token) {
  const client = await wireClient(server, sessionOf);
  client.send({ t: 'sub', id: 1, path: COLLECTION, spec: {} });
  client.send({ t: 'subDoc', id: 2, path: DOC });
  await client.until((m) => m.t === 'docs' && m.id === 1);
  await client.until((m) => m.t === 'doc' && m.id === 2);
  return client;
}

const write = (numero: string) =>
  server.backend.documents.commit([{ type: 'set', path: DOC, data: { numero } }]);

const deliveries = (received: WireMessage[]) => received.filter((m) => m.t === 'changes');

describe('a second "auth" on an open connection', () => {
  it.each<[string, () => string | null]>([
    ['a bad token', () => 'no-es-un-token'],
    ['no session', () => null],
    ['the token of another office', () => otherOffice],
    ['the same token again', () => token],
  ])('with %s is refused and closes the connection', async (_name, second) => {
    const client = await watching();
    client.send({ t: 'auth', token: second() });

    expect(await client.closed).toBe(1008);
    expect(client.received.at(-1)).toMatchObject({ t: 'error', id: null, code: 'failed-precondition' });
    expect(client.received.filter((m) => m.t === 'auth')).toEqual([{ t: 'auth', ok: true }]);
  });

  it('closes a connection that began without a session, too', async () => {
    const client = await wireClient(server, null);
    client.send({ t: 'auth', token });
    expect(await client.closed).toBe(1008);
  });
});

describe('the end of a session', () => {
  it('ends every live query of every connection opened under it, and nothing more arrives', async () => {
    const [first, second] = [await watching(), await watching()];
    const otherSession = await watching(await sessionToken(server, lawyer));
    const answer = await fetch(`${server.url}/auth/signout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(answer.status).toBe(200);

    for (const client of [first, second]) {
      await client.until((m) => m.t === 'auth' && m.ok === false);
      for (const id of [1, 2])
        await client.until((m) => m.t === 'error' && m.id === id && m.code === 'permission-denied');
    }
    write('2');
    await otherSession.until((m) => m.t === 'changes');
    // Asked after the write: answered once whatever the write sent has gone out.
    for (const client of [first, second]) {
      expect(await client.ask({ t: 'get', path: DOC })).toMatchObject({
        error: { code: 'permission-denied' },
      });
      expect(deliveries(client.received)).toEqual([]);
    }
    // A live query asked again under the ended session is refused too.
    first.send({ t: 'sub', id: 3, path: COLLECTION, spec: {} });
    await first.until((m) => m.t === 'error' && m.id === 3);
    [first, second, otherSession].forEach((client) => client.close());
  });

  it('ends the live queries when the office is deactivated, and they stay ended', async () => {
    const client = await watching();
    server.backend.documents.commit([{ type: 'set', path: 'tenants/t1', data: { activo: false } }]);
    for (const id of [1, 2]) await client.until((m) => m.t === 'error' && m.id === id);
    write('2');
    client.send({ t: 'subDoc', id: 3, path: DOC });
    await client.until((m) => m.t === 'error' && m.id === 3);
    expect(client.received.filter((m) => m.t === 'changes' || m.t === 'doc' || m.t === 'docs')).toEqual([
      expect.objectContaining({ t: 'docs', id: 1 }),
      expect.objectContaining({ t: 'doc', id: 2 }),
    ]);
    client.close();
  });
});
