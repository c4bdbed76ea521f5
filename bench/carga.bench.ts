// A whole office connected: 200 people signed in, one connection each holding ten live queries (in
// four client processes of 50), while five writers commit 2 000 writes/s in all for 10 s. Latency
// runs from a write's send to its arrival at each listener whose result it changed. The backend runs
// in its own process; its memory is sampled throughout. Before the load, the sign-ins: 50 at once,
// four times, with a cheap request timed meanwhile to show that hashing leaves the backend free.
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

import type { LocalPorts, SessionStore, WebSocketFactory } from '../src/platform/local';
import { createLocalPorts } from '../src/platform/local';
import { SESSION_KEY } from '../src/platform/local/session';
import { openBackend } from '../server/backend';
import { spawnServer } from '../server/testing/process';
import { ahoraMs } from './entregas';
import {
  email,
  ESCRITORES,
  escritura,
  MEZCLA,
  PERSONAS,
  registros,
  TENANT,
  uid,
  type Persona,
} from './oficina';
import type { OrdenOficina, RespuestaOficina } from './oficinaEnVivo';

const PROCESOS = 4;
const RATE = 2000;
const SECONDS = 10;
const A_LA_VEZ = 50;
const PASSWORD = 'carga-bench';

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

function memoryStore(sesion: string): SessionStore {
  const items = new Map<string, string>([[SESSION_KEY, sesion]]);
  return {
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, v) => void items.set(k, v),
    deleteItem: async (k) => void items.delete(k),
  };
}

/** The resident memory of a process, in MB, from Linux's account of it. */
function memoria(pid: number, campo: 'VmRSS' | 'VmHWM'): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${campo}:`));
  return line ? Number(line.split(/\s+/)[1]) / 1024 : NaN;
}

/** A seeded generator, so that every run sends the same writes. */
function sorteos(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function preparar(dataDir: string): Promise<void> {
  const backend = openBackend(dataDir);
  const cuentas = await Promise.all(
    Array.from({ length: PERSONAS + ESCRITORES }, (_, k) =>
      backend.identity.createAccount({ uid: uid(k), email: email(k), password: PASSWORD }),
    ),
  );
  backend.documents.commit(
    cuentas.flatMap((cuenta) => [
      { type: 'set' as const, path: `userTenants/${cuenta.uid}`, data: { tenantId: TENANT } },
      {
        type: 'set' as const,
        path: `tenants/${TENANT}/users/${cuenta.uid}`,
        data: { role: 'abogado', email: cuenta.email, activo: true, permisos: {} },
      },
    ]),
  );
  let lote: { type: 'set'; path: string; data: Record<string, unknown> }[] = [];
  for (const [path, data] of registros()) {
    lote.push({ type: 'set', path, data });
    if (lote.length === 5000) {
      backend.documents.commit(lote);
      lote = [];
    }
  }
  backend.documents.commit(lote);
  backend.close();
}

/** Times a cheap request (no hashing) every 5 ms until stopped. */
function sondear(url: string) {
  const veces: number[] = [];
  let sondeando = true;
  const hecho = (async () => {
    while (sondeando) {
      const start = performance.now();
      await fetch(`${url}/auth/session`);
      veces.push(performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  return async () => {
    sondeando = false;
    await hecho;
    return veces;
  };
}

/** Signs in `ks` all at once: the stored session of each, and the time each took. */
async function entrar(url: string, ks: number[]) {
  const veces: number[] = [];
  const sesiones = await Promise.all(
    ks.map(async (k) => {
      const start = performance.now();
      const answer = await fetch(`${url}/auth/signin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: email(k), password: PASSWORD }),
      });
      veces.push(performance.now() - start);
      const body = (await answer.json()) as { token?: string; user?: unknown };
      if (!body.token) throw new Error(`sign-in of ${email(k)} failed: ${JSON.stringify(body)}`);
      return JSON.stringify({ token: body.token, user: body.user });
    }),
  );
  return { sesiones, veces };
}

function cliente(): { proceso: ChildProcess; pedir(orden: OrdenOficina): Promise<RespuestaOficina> } {
  const proceso = fork(join(__dirname, 'oficinaEnVivo.ts'), [], { execArgv: ['--import', 'tsx'] });
  return {
    proceso,
    pedir: (orden) =>
      new Promise((resolve, reject) => {
        proceso.once('message', (r: RespuestaOficina) =>
          r.t === 'fallo' ? reject(new Error(r.error)) : resolve(r),
        );
        proceso.send(orden);
      }),
  };
}

export default async function carga(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'fortela-bench-'));
  await preparar(dataDir);
  const server = await spawnServer(dataDir);
  const pid = server.process.pid!;
  const clientes: ReturnType<typeof cliente>[] = [];
  const escritores: LocalPorts[] = [];
  try {
    const personas: Persona[] = [];
    const veces: number[] = [];
    const quieto = sondear(server.url);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const sondaQuieta = await quieto();
    const sonda = sondear(server.url);
    for (let from = 0; from < PERSONAS; from += A_LA_VEZ) {
      const ks = Array.from({ length: A_LA_VEZ }, (_, i) => from + i);
      const vuelta = await entrar(server.url, ks);
      vuelta.sesiones.forEach((sesion, i) => personas.push({ k: ks[i], sesion }));
      veces.push(...vuelta.veces);
    }
    const sondaEntrando = await sonda();
    console.log(
      `${A_LA_VEZ} concurrent sign-ins (${PERSONAS / A_LA_VEZ} rounds): p50 ${percentile(veces, 0.5).toFixed(0)} ms, ` +
        `p95 ${percentile(veces, 0.95).toFixed(0)} ms (goal ≤ 1000), max ${percentile(veces, 1).toFixed(0)} ms`,
    );
    console.log(
      `  a cheap request every 5 ms meanwhile: p50 ${percentile(sondaEntrando, 0.5).toFixed(1)} ms, ` +
        `p99 ${percentile(sondaEntrando, 0.99).toFixed(1)} ms (idle backend: p50 ${percentile(sondaQuieta, 0.5).toFixed(1)} ms, ` +
        `p99 ${percentile(sondaQuieta, 0.99).toFixed(1)} ms)`,
    );

    const { sesiones } = await entrar(
      server.url,
      Array.from({ length: ESCRITORES }, (_, i) => PERSONAS + i),
    );
    for (const sesion of sesiones) {
      escritores.push(
        createLocalPorts({
          baseUrl: server.url,
          sessionStore: memoryStore(sesion),
          WebSocket: WebSocket as unknown as WebSocketFactory,
        }),
      );
    }
    const porProceso = PERSONAS / PROCESOS;
    for (let p = 0; p < PROCESOS; p++) clientes.push(cliente());
    await Promise.all(
      clientes.map((c, p) =>
        c.pedir({
          t: 'empezar',
          url: server.url,
          personas: personas.slice(p * porProceso, (p + 1) * porProceso),
        }),
      ),
    );
    // The writers' connections are open before the clock starts.
    await Promise.all(escritores.map((e) => e.database.get(`tenants/${TENANT}/expedientes/e0`)));

    const antes = memoria(pid, 'VmRSS');
    let pico = antes;
    const muestreo = setInterval(() => (pico = Math.max(pico, memoria(pid, 'VmRSS'))), 100);
    const sorteo = sorteos(20);
    let enviadas = 0;
    let fallidas = 0;
    const pendientes = new Set<Promise<void>>();
    const begin = performance.now();
    const deadline = begin + SECONDS * 1000;
    for (let now = begin; now < deadline; now = performance.now()) {
      if (enviadas >= ((now - begin) / 1000) * RATE) {
        await new Promise((resolve) => setImmediate(resolve));
        continue;
      }
      const n = enviadas++;
      const w = escritura(n, sorteo(), ahoraMs());
      const sending = escritores[n % ESCRITORES].database
        .set(w.path, w.data, { merge: w.merge })
        .catch(() => void fallidas++)
        .then(() => void pendientes.delete(sending));
      pendientes.add(sending);
    }
    await Promise.all(pendientes);
    const rate = enviadas / ((performance.now() - begin) / 1000);
    // Deliveries still on their way land before the figures are asked for.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    clearInterval(muestreo);
    const despues = memoria(pid, 'VmRSS');

    const medidas = (await Promise.all(clientes.map((c) => c.pedir({ t: 'medidas' })))) as Extract<
      RespuestaOficina,
      { t: 'medidas' }
    >[];
    const samples = medidas.flatMap((m) => m.samples);
    const caidas = medidas.reduce((sum, m) => sum + m.caidas, 0);
    const conexiones = medidas.reduce((sum, m) => sum + m.conexiones, 0);
    const errores = medidas.flatMap((m) => m.errores);
    console.log(
      `${PERSONAS} connections × 10 live queries, ${ESCRITORES} writers at ${rate.toFixed(0)} writes/s for ${SECONDS} s ` +
        `(${MEZCLA.map(([tipo, parte]) => `${tipo} ${(parte * 100).toFixed(0)} %`).join(', ')}):`,
    );
    console.log(
      `  delivery latency p50 ${percentile(samples, 0.5).toFixed(2)} ms (goal ≤ 10), p99 ${percentile(samples, 0.99).toFixed(2)} ms ` +
        `(goal ≤ 50), max ${percentile(samples, 1).toFixed(1)} ms over ${samples.length} deliveries ` +
        `(${(samples.length / SECONDS).toFixed(0)}/s)`,
    );
    console.log(
      `  connections dropped: ${caidas} (goal 0; ${conexiones} opened for ${PERSONAS}); writes failed: ${fallidas}; ` +
        `live queries refused: ${errores.length}${errores.length ? ` (${errores[0]})` : ''}`,
    );
    console.log(
      `  backend memory: ${antes.toFixed(0)} MB before the load, peak ${pico.toFixed(0)} MB during it, ` +
        `${despues.toFixed(0)} MB after; highest ever ${memoria(pid, 'VmHWM').toFixed(0)} MB`,
    );
  } finally {
    for (const e of escritores) e.close();
    for (const c of clientes) {
      c.proceso.send({ t: 'fin' } satisfies OrdenOficina);
      await once(c.proceso, 'exit');
    }
    server.process.kill('SIGTERM');
    await server.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}
