// Live-query fan-out on loopback: the backend in its own process, one writer and 100 live queries on
// the same collection, each over its own connection of the local adapter (as 100 devices would be).
// Two loads: every write changes all 100 results ("broadcast"), or each write changes the result of
// one of them ("one slice per query").
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

import type { DocumentSnapshot } from '../src/platform/database/types';
import type { LocalPorts, SessionStore, WebSocketFactory } from '../src/platform/local';
import { createLocalPorts } from '../src/platform/local';
import { SESSION_KEY } from '../src/platform/local/session';
import { openBackend } from '../server/backend';
import { spawnServer } from '../server/testing/process';

const SUBSCRIBERS = 100;
const BOARD = 10;
const BROADCAST_LATENCY_WRITES = 200;
const BROADCAST_SECONDS = 3;
const SLICE_WRITES = 10_000;
const SLICE_SECONDS = 4;
const SLICE_IN_FLIGHT = 8;
const TENANT = 'bench';

function memoryStore(items = new Map<string, string>()): SessionStore {
  return {
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, v) => void items.set(k, v),
    deleteItem: async (k) => void items.delete(k),
  };
}

function figures(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))].toFixed(2);
  return `median ${at(0.5)} ms (goal ≤ 5), p99 ${at(0.99)} ms (goal ≤ 25) over ${sorted.length} deliveries`;
}

/** Resolves once every subscriber has seen at least `n`. */
class Progress {
  readonly seen = new Array<number>(SUBSCRIBERS).fill(-1);
  private waiting: { n: number; resolve: () => void } | null = null;

  mark(subscriber: number, n: number): boolean {
    if (n <= this.seen[subscriber]) return false;
    this.seen[subscriber] = n;
    if (this.waiting && this.seen.every((s) => s >= this.waiting!.n)) {
      const done = this.waiting;
      this.waiting = null;
      done.resolve();
    }
    return true;
  }

  all(n: number): Promise<void> {
    if (this.seen.every((s) => s >= n)) return Promise.resolve();
    return new Promise((resolve) => (this.waiting = { n, resolve }));
  }
}

export default async function fanout(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'fortela-bench-'));
  const offline = openBackend(dataDir);
  const account = await offline.identity.createAccount({ email: 'bench@bench.test', password: 'bench' });
  offline.documents.commit([
    { type: 'set', path: `userTenants/${account.uid}`, data: { tenantId: TENANT } },
    ...Array.from({ length: BOARD }, (_, i) => ({
      type: 'set' as const,
      path: `tenants/${TENANT}/tablero/m${i}`,
      data: { n: -1 },
    })),
  ]);
  offline.close();

  const server = await spawnServer(dataDir);
  const clients: LocalPorts[] = [];
  const connect = (store: SessionStore) => {
    const ports = createLocalPorts({
      baseUrl: server.url,
      sessionStore: store,
      WebSocket: WebSocket as unknown as WebSocketFactory,
    });
    clients.push(ports);
    return ports;
  };
  try {
    const writerStore = new Map<string, string>();
    const writer = connect(memoryStore(writerStore));
    await writer.identity.signIn('bench@bench.test', 'bench');
    // Every reader starts from the writer's stored session, as a restarted app would.
    const readers = Array.from({ length: SUBSCRIBERS }, () =>
      connect(memoryStore(new Map([[SESSION_KEY, writerStore.get(SESSION_KEY)!]]))),
    );
    const sent = new Map<number, number>();
    const write = (collection: string, id: string, data: Record<string, unknown>, n: number) => {
      sent.set(n, performance.now());
      return writer.database.set(`tenants/${TENANT}/${collection}/${id}`, {
        ...data,
        n,
        at: writer.database.serverTimestamp(),
      });
    };

    // Broadcast: every result holds the ten newest writes.
    const board = new Progress();
    const boardLatencies: number[] = [];
    const stops = readers.map((reader, s) =>
      reader.database.subscribe(
        `tenants/${TENANT}/tablero`,
        { orderBy: { field: 'n', direction: 'desc' }, limit: BOARD },
        (docs: DocumentSnapshot[]) => {
          const n = docs[0].data.n as number;
          if (board.mark(s, n) && sent.has(n)) boardLatencies.push(performance.now() - sent.get(n)!);
        },
        (error) => console.error('subscription failed:', error),
      ),
    );
    await board.all(-1);
    let n = 0;
    for (; n < BROADCAST_LATENCY_WRITES; n++) {
      await write('tablero', `m${n % BOARD}`, {}, n);
      await board.all(n);
    }
    console.log(`broadcast, one write at a time: latency ${figures(boardLatencies)}`);

    const first = n;
    const begin = performance.now();
    const deadline = begin + BROADCAST_SECONDS * 1000;
    while (performance.now() < deadline) await write('tablero', `m${n % BOARD}`, {}, n++);
    const writing = performance.now() - begin;
    await board.all(n - 1);
    const delivering = performance.now() - begin;
    console.log(
      `broadcast, back to back: ${((n - first) / (writing / 1000)).toFixed(0)} writes/s (goal ≥ 2000), ` +
        `${(((n - first) * SUBSCRIBERS) / (delivering / 1000)).toFixed(0)} results delivered/s, every one delivered`,
    );
    for (const stop of stops) stop();

    // One slice per query: each write changes exactly one of the 100 results.
    const sliceLatencies: number[] = [];
    const ready = new Progress();
    readers.forEach((reader, s) =>
      reader.database.subscribe(
        `tenants/${TENANT}/canales`,
        { where: [{ field: 'canal', op: '==', value: s }] },
        (docs: DocumentSnapshot[]) => {
          const got = (docs[0]?.data.n as number | undefined) ?? -1;
          ready.mark(s, got);
          if (sent.has(got)) sliceLatencies.push(performance.now() - sent.get(got)!);
        },
        (error) => console.error('subscription failed:', error),
      ),
    );
    await ready.all(-1);
    // First each write waits for its answer; then the writer keeps a few writes in flight, as an app
    // saving several records at once does.
    for (const inFlight of [1, SLICE_IN_FLIGHT]) {
      sliceLatencies.length = 0;
      const sliceFirst = n;
      const sliceBegin = performance.now();
      const sliceDeadline = sliceBegin + SLICE_SECONDS * 1000;
      const lane = async () => {
        while (n < sliceFirst + SLICE_WRITES && performance.now() < sliceDeadline) {
          const mine = n++;
          const canal = mine % SUBSCRIBERS;
          await write('canales', `c${canal}`, { canal }, mine);
        }
      };
      await Promise.all(Array.from({ length: inFlight }, lane));
      const sliceWriting = performance.now() - sliceBegin;
      await ready.all(n - SUBSCRIBERS);
      console.log(
        `one slice per query, ${inFlight} write(s) in flight: ${((n - sliceFirst) / (sliceWriting / 1000)).toFixed(0)} writes/s ` +
          `(goal ≥ 2000), latency ${figures(sliceLatencies)}`,
      );
    }
  } finally {
    for (const c of clients) c.close();
    server.process.kill('SIGTERM');
    await server.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}
