import type { IdentityUser } from '../identity/types';
import type { WebSocketLike } from './live';
import { LiveConnection } from './live';
import { SessionHolder } from './session';

class FakeSocket implements WebSocketLike {
  static opened: FakeSocket[] = [];
  readyState = 0;
  closed = false;
  readonly sent: Record<string, unknown>[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.opened.push(this);
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }

  close(): void {
    this.closed = true;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  receive(message: Record<string, unknown>): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }

  lose(): void {
    this.readyState = 3;
    this.onclose?.({});
  }

  of(t: string) {
    return this.sent.filter((m) => m.t === t);
  }
}

const user = (uid: string): IdentityUser => ({ uid, email: `${uid}@despacho.test`, displayName: null });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function connected() {
  FakeSocket.opened = [];
  const items = new Map<string, string>();
  const session = new SessionHolder(
    {
      getItem: async (k) => items.get(k) ?? null,
      setItem: async (k, v) => void items.set(k, v),
      deleteItem: async (k) => void items.delete(k),
    },
    async () => 'unreachable',
  );
  await session.start({ token: 'ana', user: user('ana') });
  const live = new LiveConnection('ws://backend/live', FakeSocket, session);
  return { session, live };
}

describe('a request in flight', () => {
  it.each([
    [
      'a change of session answers it on the connection and with the token it was sent with',
      async (session: SessionHolder) => session.start({ token: 'eva', user: user('eva') }),
      { resolves: true },
    ],
    [
      'a sign-out answers it there too',
      async (session: SessionHolder) => session.clear(),
      { resolves: true },
    ],
    [
      'a lost connection fails it as unavailable',
      async (_: SessionHolder, socket: FakeSocket) => socket.lose(),
      {
        resolves: false,
      },
    ],
  ])('%s', async (_name, happen, { resolves }) => {
    const { session, live } = await connected();
    const answer = live.request({ t: 'get', path: 'tenants/t1' });
    await settle();
    const [first] = FakeSocket.opened;
    first.open();
    const [request] = first.of('get');
    expect(first.of('auth')).toEqual([{ t: 'auth', token: 'ana' }]);

    await happen(session, first);
    first.receive({ t: 'res', rid: request.rid, doc: null });

    if (resolves) {
      await expect(answer).resolves.toMatchObject({ doc: null });
      expect(first.closed).toBe(true);
    } else {
      await expect(answer).rejects.toMatchObject({ code: 'unavailable' });
    }
    live.close();
  });
});

it('asks under the new session from the change on, whoever asks, and moves the live queries there', async () => {
  const { session, live } = await connected();
  const delivered: unknown[] = [];
  live.subscribe(
    { t: 'sub', path: 'tenants/t1/expedientes', spec: {} },
    { onMessage: (m) => delivered.push(m.docs), onChanges: () => undefined, onError: () => undefined },
  );
  await settle();
  const [first] = FakeSocket.opened;
  first.open();
  const pending = live.request({ t: 'get', path: 'tenants/t1' });
  // Those who watch the identity ask at once, and must already ask as the new person.
  let watcherAsked: Promise<unknown> | undefined;
  session.watch((who) => {
    if (who?.uid === 'eva') watcherAsked = live.request({ t: 'get', path: 'userTenants/eva' });
  });
  await session.start({ token: 'eva', user: user('eva') });
  await settle();

  const [, second] = FakeSocket.opened;
  expect(second).toBeDefined();
  second.open();
  expect(second.of('auth')).toEqual([{ t: 'auth', token: 'eva' }]);
  expect(second.of('sub')).toHaveLength(1);
  expect(second.of('get').map((m) => m.path)).toEqual(['userTenants/eva']);
  expect(first.of('get').map((m) => m.path)).toEqual(['tenants/t1']);

  // What the old connection still says of the live query belongs to the identity that is gone.
  const sub = first.of('sub')[0];
  first.receive({ t: 'docs', id: sub.id, docs: [{ id: 'x', path: 'tenants/t1/expedientes/x', data: {} }] });
  second.receive({ t: 'docs', id: second.of('sub')[0].id, docs: [] });
  expect(delivered).toEqual([[]]);

  first.receive({ t: 'res', rid: first.of('get')[0].rid, doc: null });
  second.receive({ t: 'res', rid: second.of('get')[0].rid, doc: null });
  await expect(pending).resolves.toMatchObject({ doc: null });
  await expect(watcherAsked).resolves.toMatchObject({ doc: null });
  expect(first.closed).toBe(true);
  expect(second.closed).toBe(false);
  live.close();
});
