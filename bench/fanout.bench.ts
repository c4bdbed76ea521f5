// Live-query fan-out on loopback, the backend in its own process. The headline: one writer (its own
// local adapter) and one app (one local adapter, one connection) holding 100 distinct live queries
// on the same collection, the k newest documents of an ordered board for k = 1…100, so that every
// write changes all 100 results. Latency runs from a write's send to its delivery at each of the 100
// listeners. Sustained writes/s count only writes delivered to all 100 listeners. Extra figure: 100
// devices, one connection each, all holding the same query.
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

const LISTENERS = 100;
/** Documents on the board: query k shows its k newest, so every write reaches every query. */
const BOARD = 100;
const LATENCY_WRITES = 300;
const SUSTAIN_SECONDS = 3;
const SUSTAIN_MAX_WRITES = 30_000;
const IN_FLIGHT = [1, 4];
const DEVICE_QUERY_LIMIT = 10;
const DEVICE_LATENCY_WRITES = 200;
const DEVICE_SUSTAIN_SECONDS = 2;
const TENANT = 'bench';
const COLLECTION = `tenants/${TENANT}/tablero`;

function memoryStore(items = new Map<string, string>()): SessionStore {
  return {
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, v) => void items.set(k, v),
    deleteItem: async (k) => void items.delete(k),
  };
}

function latency(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))].toFixed(2);
  return `latency median ${at(0.5)} ms (goal ≤ 5), p99 ${at(0.99)} ms (goal ≤ 25) over ${sorted.length} deliveries`;
}

/** What each listener has seen of the writes, and the latency of each first sight. */
class Deliveries {
  private readonly seen = new Array<number>(LISTENERS).fill(-Infinity);
  private readonly sent = new Map<number, number>();
  private waiting: { n: number; behind: number; resolve: () => void } | null = null;
  samples: number[] = [];

  sending(n: number): void {
    this.sent.set(n, performance.now());
  }

  /** Listener `s` got a result whose newest write is `n`. */
  got(s: number, n: number): void {
    const before = this.seen[s];
    if (n <= before) return;
    this.seen[s] = n;
    const sent = this.sent.get(n);
    if (sent !== undefined) this.samples.push(performance.now() - sent);
    const waiting = this.waiting;
    if (waiting && before < waiting.n && n >= waiting.n && --waiting.behind === 0) {
      this.waiting = null;
      waiting.resolve();
    }
  }

  all(n: number): Promise<void> {
    const behind = this.seen.filter((x) => x < n).length;
    if (behind === 0) return Promise.resolve();
    return new Promise((resolve) => (this.waiting = { n, behind, resolve }));
  }
}

async function prepare(dataDir: string): Promise<void> {
  const offline = openBackend(dataDir);
  const account = await offline.identity.createAccount({ email: 'bench@bench.test', password: 'bench' });
  offline.documents.commit([
    { type: 'set', path: `userTenants/${account.uid}`, data: { tenantId: TENANT } },
    ...Array.from({ length: BOARD }, (_, i) => ({
      type: 'set' as const,
      path: `${COLLECTION}/m${i}`,
      data: { n: i - BOARD },
    })),
  ]);
  offline.close();
}

export default async function fanout(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'fortela-bench-'));
  await prepare(dataDir);
  const server = await spawnServer(dataDir);
  const adapters: LocalPorts[] = [];
  const connect = (store: SessionStore) => {
    const ports = createLocalPorts({
      baseUrl: server.url,
      sessionStore: store,
      WebSocket: WebSocket as unknown as WebSocketFactory,
    });
    adapters.push(ports);
    return ports;
  };
  try {
    const writerStore = new Map<string, string>();
    const writer = connect(memoryStore(writerStore));
    await writer.identity.signIn('bench@bench.test', 'bench');
    // Readers start from the writer's stored session, as a restarted app would.
    const reader = () => connect(memoryStore(new Map([[SESSION_KEY, writerStore.get(SESSION_KEY)!]])));

    let n = 0;
    const write = (deliveries: Deliveries, mine: number) => {
      deliveries.sending(mine);
      return writer.database.set(`${COLLECTION}/m${mine % BOARD}`, {
        n: mine,
        at: writer.database.serverTimestamp(),
      });
    };
    const oneAtATime = async (deliveries: Deliveries, writes: number) => {
      deliveries.samples = [];
      for (let i = 0; i < writes; i++) {
        const mine = n++;
        await write(deliveries, mine);
        await deliveries.all(mine);
      }
      return latency(deliveries.samples);
    };
    const sustained = async (deliveries: Deliveries, inFlight: number, seconds: number) => {
      deliveries.samples = [];
      const first = n;
      const begin = performance.now();
      const deadline = begin + seconds * 1000;
      const lane = async () => {
        while (n < first + SUSTAIN_MAX_WRITES && performance.now() < deadline) await write(deliveries, n++);
      };
      await Promise.all(Array.from({ length: inFlight }, lane));
      await deliveries.all(n - 1);
      const writesPerSecond = (n - first) / ((performance.now() - begin) / 1000);
      return `${writesPerSecond.toFixed(0)} writes/s sustained (goal ≥ 2000), ${latency(deliveries.samples)}`;
    };
    const newest = (docs: DocumentSnapshot[]) => docs[0].data.n as number;
    const failed = (error: Error) => console.error('subscription failed:', error);

    const app = reader();
    const board = new Deliveries();
    const stops = Array.from({ length: LISTENERS }, (_, s) =>
      app.database.subscribe(
        COLLECTION,
        { orderBy: { field: 'n', direction: 'desc' }, limit: s + 1 },
        (docs: DocumentSnapshot[]) => board.got(s, newest(docs)),
        failed,
      ),
    );
    await board.all(-1);
    console.log(
      `one app, ${LISTENERS} distinct live queries on one connection (the k newest of a board of ${BOARD}, ` +
        `k = 1…${LISTENERS}), every write changes all ${LISTENERS} results:`,
    );
    console.log(
      `  one write at a time, each awaited until delivered: ${await oneAtATime(board, LATENCY_WRITES)}`,
    );
    for (const inFlight of IN_FLIGHT) {
      const figures = await sustained(board, inFlight, SUSTAIN_SECONDS);
      console.log(`  ${inFlight} write(s) in flight for ${SUSTAIN_SECONDS} s: ${figures}`);
    }
    for (const stop of stops) stop();

    const devices = new Deliveries();
    for (let s = 0; s < LISTENERS; s++) {
      reader().database.subscribe(
        COLLECTION,
        { orderBy: { field: 'n', direction: 'desc' }, limit: DEVICE_QUERY_LIMIT },
        (docs: DocumentSnapshot[]) => devices.got(s, newest(docs)),
        failed,
      );
    }
    await devices.all(n - 1);
    console.log(
      `extra: ${LISTENERS} devices, one connection each, the same live query (the ${DEVICE_QUERY_LIMIT} newest):`,
    );
    console.log(
      `  one write at a time, each awaited until delivered: ${await oneAtATime(devices, DEVICE_LATENCY_WRITES)}`,
    );
    console.log(
      `  1 write in flight for ${DEVICE_SUSTAIN_SECONDS} s: ${await sustained(devices, 1, DEVICE_SUSTAIN_SECONDS)}`,
    );
  } finally {
    for (const ports of adapters) ports.close();
    server.process.kill('SIGTERM');
    await server.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}
