// Commits wait for the end of the backend's turn to share a transaction; on the wire this must not
// show: every request is answered in the order it was sent, and sees the commits sent before it.
import WebSocket from 'ws';

import type { TestServer } from '../testing/harness';
import { person, testServer } from '../testing/harness';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await testServer();
  const who = await person(server, 't1');
  const answer = await fetch(`${server.url}/auth/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: who.email, password: who.password }),
  });
  token = ((await answer.json()) as { token: string }).token;
});

afterAll(() => server.dispose());

/** Sends `messages` at once on a fresh connection and collects the answers to their requests. */
async function answers(messages: Record<string, unknown>[]): Promise<Record<string, unknown>[]> {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/live`);
  const received: Record<string, unknown>[] = [];
  const expected = messages.filter((m) => 'rid' in m).length;
  await new Promise<void>((resolve, reject) => {
    socket.on('open', () => {
      for (const message of [{ t: 'auth', token }, ...messages]) socket.send(JSON.stringify(message));
    });
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as Record<string, unknown>;
      if (message.t === 'res') received.push(message);
      if (received.length === expected) resolve();
    });
    socket.on('error', reject);
  });
  socket.close();
  return received;
}

const set = (path: string, data: Record<string, unknown>) => ({ type: 'set', path, data });

describe('commits sent without waiting', () => {
  it.each<[string, Record<string, unknown>[], unknown[]]>([
    [
      'a read right after a commit sees it',
      [
        { t: 'commit', rid: 1, writes: [set('tenants/t1/tareas/a', { n: 1 })] },
        { t: 'get', rid: 2, path: 'tenants/t1/tareas/a' },
        {
          t: 'query',
          rid: 3,
          path: 'tenants/t1/tareas',
          spec: { where: [{ field: 'n', op: '==', value: 1 }] },
        },
      ],
      [
        { rid: 1, ok: true },
        { rid: 2, doc: { id: 'a', path: 'tenants/t1/tareas/a', data: { n: 1 } } },
        { rid: 3, docs: [{ id: 'a', path: 'tenants/t1/tareas/a', data: { n: 1 } }] },
      ],
    ],
    [
      'refused and malformed requests keep their place',
      [
        { t: 'commit', rid: 1, writes: [set('tenants/t1/tareas/b', { n: 2 })] },
        { t: 'commit', rid: 2, writes: [set('tenants/otro/cola/b', { n: 2 })] },
        { t: 'commit', rid: 3, writes: 'nada' },
        { t: 'commit', rid: 4, writes: [{ type: 'update', path: 'tenants/t1/tareas/b', data: { n: 3 } }] },
        { t: 'get', rid: 5, path: 'tenants/t1/tareas/b' },
      ],
      [
        { rid: 1, ok: true },
        { rid: 2, error: { code: 'permission-denied' } },
        { rid: 3, error: { code: 'invalid-argument' } },
        { rid: 4, ok: true },
        { rid: 5, doc: { id: 'b', path: 'tenants/t1/tareas/b', data: { n: 3 } } },
      ],
    ],
  ])('%s', async (_, messages, expected) => {
    expect(await answers(messages)).toMatchObject(expected);
  });
});
