// Live-query fan-out on loopback, the backend in its own process. The headline: one writer (its own
// local adapter) and one app (one local adapter, one connection) holding 100 distinct live queries
// on the same collection, the k newest documents of an ordered board for k = 1…100, so that every
// write changes all 100 results. Latency runs from a write's send to its delivery at each of the 100
// listeners. Sustained writes/s count only writes delivered to all 100 listeners, either at the goal's
// steady rate or with the writer sending as soon as it is answered. The app runs first in a process of
// its own, as on another device than the writer's, then in the writer's process. Extra figure: 100
// devices, one connection each, all holding the same query.
import { fork } from 'node:child_process';
import { once } from 'node:events';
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
import { ahoraMs, Entregas, type Orden, type Respuesta } from './entregas';

const LISTENERS = 100;
/** Documents on the board: query k shows its k newest, so every write reaches every query. */
const BOARD = 100;
const LATENCY_WRITES = 300;
const SUSTAIN_SECONDS = 3;
const SUSTAIN_MAX_WRITES = 30_000;
const IN_FLIGHT = [1, 2, 4];
/** The goal's rate, held steady for the paced run. */
const PACED_RATE = 2000;
const DEVICE_QUERY_LIMIT = 10;
const DEVICE_LATENCY_WRITES = 200;
const DEVICE_SUSTAIN_SECONDS = 2;
const TENANT = 'bench';
const COLLECTION = `tenants/${TENANT}/tareas`;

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

/** Where the listeners are: in this process, or in the app's own process. */
interface Oyentes {
  all(n: number): Promise<void>;
  takeSamples(): Promise<number[]>;
}

function aqui(entregas: Entregas): Oyentes {
  return { all: (n) => entregas.all(n), takeSamples: async () => entregas.takeSamples() };
}

/** The app with its live queries in a process of its own, started from the writer's stored session. */
async function appAparte(url: string, token: string): Promise<Oyentes & { cerrar(): Promise<void> }> {
  const hijo = fork(join(__dirname, 'appEnVivo.ts'), [url, token, COLLECTION, String(LISTENERS)], {
    execArgv: ['--import', 'tsx'],
  });
  const esperando = new Map<string, (r: Respuesta) => void>();
  hijo.on('message', (r: Respuesta) => {
    const clave = r.t === 'visto' ? `visto ${r.n}` : r.t;
    esperando.get(clave)?.(r);
    esperando.delete(clave);
  });
  const pedir = (orden: Orden, clave: string) =>
    new Promise<Respuesta>((resolve) => {
      esperando.set(clave, resolve);
      hijo.send(orden);
    });
  const oyentes = {
    all: async (n: number) => void (await pedir({ t: 'hasta', n }, `visto ${n}`)),
    takeSamples: async () => ((await pedir({ t: 'medidas' }, 'medidas')) as { samples: number[] }).samples,
    async cerrar() {
      hijo.send({ t: 'fin' } satisfies Orden);
      await once(hijo, 'exit');
    },
  };
  await oyentes.all(-1);
  return oyentes;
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
    const write = (mine: number) =>
      writer.database.set(`${COLLECTION}/m${mine % BOARD}`, {
        n: mine,
        enviado: ahoraMs(),
        at: writer.database.serverTimestamp(),
      });
    const oneAtATime = async (oyentes: Oyentes, writes: number) => {
      await oyentes.takeSamples();
      for (let i = 0; i < writes; i++) {
        const mine = n++;
        await write(mine);
        await oyentes.all(mine);
      }
      return latency(await oyentes.takeSamples());
    };
    const sustained = async (oyentes: Oyentes, inFlight: number, seconds: number) => {
      await oyentes.takeSamples();
      const first = n;
      const begin = performance.now();
      const deadline = begin + seconds * 1000;
      const lane = async () => {
        while (n < first + SUSTAIN_MAX_WRITES && performance.now() < deadline) await write(n++);
      };
      await Promise.all(Array.from({ length: inFlight }, lane));
      await oyentes.all(n - 1);
      const writesPerSecond = (n - first) / ((performance.now() - begin) / 1000);
      return `${writesPerSecond.toFixed(0)} writes/s sustained (goal ≥ 2000), ${latency(await oyentes.takeSamples())}`;
    };
    // Writes sent at a steady rate whatever their answers, as many devices writing would send them.
    const paced = async (oyentes: Oyentes, rate: number, seconds: number) => {
      await oyentes.takeSamples();
      const first = n;
      const pending = new Set<Promise<void>>();
      const begin = performance.now();
      const deadline = begin + seconds * 1000;
      for (let now = begin; now < deadline; now = performance.now()) {
        if (n - first < ((now - begin) / 1000) * rate) {
          const sending = write(n++).then(() => void pending.delete(sending));
          pending.add(sending);
        } else {
          await new Promise((resolve) => setImmediate(resolve));
        }
      }
      await Promise.all(pending);
      await oyentes.all(n - 1);
      const writesPerSecond = (n - first) / ((performance.now() - begin) / 1000);
      return `${writesPerSecond.toFixed(0)} writes/s sustained (goal ≥ 2000), ${latency(await oyentes.takeSamples())}`;
    };
    // A writer that sends its next write as soon as one is answered can outrun an app on another
    // device without bound, so that app is measured at the goal's steady rate only.
    const report = async (oyentes: Oyentes, closedLoop: boolean) => {
      console.log(
        `  one write at a time, each awaited until delivered: ${await oneAtATime(oyentes, LATENCY_WRITES)}`,
      );
      console.log(
        `  paced at ${PACED_RATE} writes/s for ${SUSTAIN_SECONDS} s: ${await paced(oyentes, PACED_RATE, SUSTAIN_SECONDS)}`,
      );
      if (!closedLoop) return;
      for (const inFlight of IN_FLIGHT) {
        const figures = await sustained(oyentes, inFlight, SUSTAIN_SECONDS);
        console.log(`  ${inFlight} write(s) in flight for ${SUSTAIN_SECONDS} s: ${figures}`);
      }
    };
    const newest = (docs: DocumentSnapshot[]) => docs[0].data;
    const failed = (error: Error) => console.error('subscription failed:', error);

    console.log(
      `one app, ${LISTENERS} distinct live queries on one connection (the k newest of a board of ${BOARD}, ` +
        `k = 1…${LISTENERS}), every write changes all ${LISTENERS} results:`,
    );
    console.log(' the app in a process of its own (another device than the writer):');
    const aparte = await appAparte(server.url, writerStore.get(SESSION_KEY)!);
    try {
      await report(aparte, false);
    } finally {
      await aparte.cerrar();
    }

    console.log(" the app in the writer's process:");
    const app = reader();
    const board = new Entregas(LISTENERS);
    const stops = Array.from({ length: LISTENERS }, (_, s) =>
      app.database.subscribe(
        COLLECTION,
        { orderBy: { field: 'n', direction: 'desc' }, limit: s + 1 },
        (docs: DocumentSnapshot[]) => board.got(s, newest(docs).n as number, newest(docs).enviado as number),
        failed,
      ),
    );
    await board.all(n - 1);
    await report(aqui(board), true);
    for (const stop of stops) stop();

    const devices = new Entregas(LISTENERS);
    for (let s = 0; s < LISTENERS; s++) {
      reader().database.subscribe(
        COLLECTION,
        { orderBy: { field: 'n', direction: 'desc' }, limit: DEVICE_QUERY_LIMIT },
        (docs: DocumentSnapshot[]) =>
          devices.got(s, newest(docs).n as number, newest(docs).enviado as number),
        failed,
      );
    }
    await devices.all(n - 1);
    console.log(
      `extra: ${LISTENERS} devices, one connection each, the same live query (the ${DEVICE_QUERY_LIMIT} newest):`,
    );
    console.log(
      `  one write at a time, each awaited until delivered: ${await oneAtATime(aqui(devices), DEVICE_LATENCY_WRITES)}`,
    );
    console.log(
      `  1 write in flight for ${DEVICE_SUSTAIN_SECONDS} s: ${await sustained(aqui(devices), 1, DEVICE_SUSTAIN_SECONDS)}`,
    );
  } finally {
    for (const ports of adapters) ports.close();
    server.process.kill('SIGTERM');
    await server.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}
