// Queries that cost what they return: the app's query shapes over collections of 1 000, 10 000 and
// 100 000 documents, timed at the backend (the access check, the index and the decoding of what is
// returned; no network), and the work of the live queries after a write, from the commit to every
// message written. Both must stay flat as the collection grows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { TimestampValue } from '../src/platform/database/timestamp';
import type { QuerySpec, WriteOperation } from '../src/platform/database/types';
import { openBackend } from '../server/backend';
import { queryCollection } from '../server/database/operations';
import { LiveHub } from '../server/live/hub';

const SIZES = [1_000, 10_000, 100_000];
const TENANT = 'bench';
const EXPEDIENTES = `tenants/${TENANT}/expedientes`;
const AVISOS = `tenants/${TENANT}/notificaciones`;
const ESTADOS = ['abierto', 'en_tramite', 'suspendido', 'archivado', 'cerrado'];
/** Each client has exactly 20 case files, whatever the size. */
const POR_CLIENTE = 20;
const PERSONAS = 200;
const RUNS = 300;
const WRITES = 400;
const caller = {
  uid: 'u0',
  tenantId: TENANT,
  deactivated: false,
  role: 'abogado' as const,
  permisos: {},
  member: true,
};

const expediente = (i: number) => ({
  numero: i,
  titulo: `Reclamación de cantidad ${i}`,
  estado: ESTADOS[i % ESTADOS.length],
  clienteId: `c${Math.floor(i / POR_CLIENTE)}`,
  abogadoId: `u${i % PERSONAS}`,
  activo: i % 10 !== 0,
  fecha: new TimestampValue(1_700_000_000_000 + i * 60_000),
  juzgado: { nombre: `Juzgado de Primera Instancia n.º ${i % 30}`, ciudad: 'Madrid' },
  etiquetas: ['civil', i % 2 ? 'urgente' : 'ordinario'],
});
const aviso = (i: number) => ({
  uid: `u${i % PERSONAS}`,
  leida: i % 3 === 0,
  titulo: `Plazo que vence: expediente ${i}`,
  expedienteId: `e${i}`,
  creadaAt: new TimestampValue(1_700_000_000_000 + i * 1000),
});

function percentiles(samples: number[]): { p50: number; p99: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
  return { p50: at(0.5), p99: at(0.99) };
}

const ms = (n: number) => n.toFixed(3).padStart(7);

function fill(backend: ReturnType<typeof openBackend>, size: number): void {
  const CHUNK = 5000;
  for (let from = 0; from < size; from += CHUNK) {
    const writes: WriteOperation[] = [];
    for (let i = from; i < Math.min(size, from + CHUNK); i++) {
      writes.push({ type: 'set', path: `${EXPEDIENTES}/e${i}`, data: expediente(i) });
      writes.push({ type: 'set', path: `${AVISOS}/n${i}`, data: aviso(i) });
    }
    backend.documents.commit(writes);
  }
}

const SHAPES: [string, string, (size: number) => QuerySpec][] = [
  [
    'the 20 newest case files',
    EXPEDIENTES,
    () => ({ orderBy: { field: 'numero', direction: 'desc' }, limit: 20 }),
  ],
  [
    'the 20 newest open case files',
    EXPEDIENTES,
    () => ({
      where: [{ field: 'estado', op: '==', value: 'abierto' }],
      orderBy: { field: 'numero', direction: 'desc' },
      limit: 20,
    }),
  ],
  [
    "a client's 20 case files",
    EXPEDIENTES,
    (size) => ({
      where: [{ field: 'clienteId', op: '==', value: `c${Math.floor(size / POR_CLIENTE / 2)}` }],
    }),
  ],
  [
    '20 case files by id',
    EXPEDIENTES,
    (size) => ({
      where: [
        { field: '__name__', op: 'in', value: Array.from({ length: 20 }, (_, k) => `e${(k * 7919) % size}`) },
      ],
    }),
  ],
  [
    'active case files in two states, first 20 by date',
    EXPEDIENTES,
    () => ({
      where: [
        { field: 'estado', op: 'in', value: ['abierto', 'en_tramite'] },
        { field: 'activo', op: '==', value: true },
      ],
      orderBy: { field: 'fecha' },
      limit: 20,
    }),
  ],
  [
    "a person's 20 newest unread notices",
    AVISOS,
    () => ({
      where: [
        { field: 'uid', op: '==', value: 'u7' },
        { field: 'leida', op: '==', value: false },
      ],
      orderBy: { field: 'creadaAt', direction: 'desc' },
      limit: 20,
    }),
  ],
];

/** A place for live messages that only counts them. */
const sink = { sent: 0, send: () => void sink.sent++ };

export default async function consultas(): Promise<void> {
  const table = new Map<string, string[]>();
  const live: string[] = [];
  for (const size of SIZES) {
    const dataDir = mkdtempSync(join(tmpdir(), 'fortela-bench-'));
    const backend = openBackend(dataDir);
    try {
      const began = performance.now();
      fill(backend, size);
      console.log(
        `  ${size} case files and ${size} notices written in ${((performance.now() - began) / 1000).toFixed(1)} s`,
      );
      for (const [name, collection, shape] of SHAPES) {
        const spec = shape(size);
        const samples: number[] = [];
        let returned = 0;
        for (let r = 0; r < RUNS; r++) {
          const start = performance.now();
          returned = queryCollection(backend.documents, caller, collection, spec).length;
          samples.push(performance.now() - start);
        }
        const { p50, p99 } = percentiles(samples);
        const row = table.get(name) ?? [];
        row.push(`${String(size).padStart(7)}: p50 ${ms(p50)} ms, p99 ${ms(p99)} ms (${returned} returned)`);
        table.set(name, row);
      }

      // Every shape live at once, as an office's screens hold them; each write moves one case file
      // into or out of the first results, or gives a person a new notice.
      const hub = new LiveHub(backend.documents);
      SHAPES.forEach(([, collection, shape], id) => hub.subscribeQuery(sink, id, collection, shape(size)));
      const samples: number[] = [];
      const sentBefore = sink.sent;
      for (let w = 0; w < WRITES; w++) {
        const i = (w * 7919) % size;
        const write: WriteOperation =
          w % 2 === 0
            ? {
                type: 'update',
                path: `${EXPEDIENTES}/e${i}`,
                data: { estado: ESTADOS[w % 5], numero: size + w },
              }
            : {
                type: 'set',
                path: `${AVISOS}/n${size + w}`,
                data: { ...aviso(size + w), uid: 'u7', leida: false },
              };
        const start = performance.now();
        hub.answeringFirst(() => backend.documents.commit([write]));
        samples.push(performance.now() - start);
      }
      const { p50, p99 } = percentiles(samples);
      live.push(
        `${String(size).padStart(7)}: p50 ${ms(p50)} ms, p99 ${ms(p99)} ms per write ` +
          `(${((sink.sent - sentBefore) / WRITES).toFixed(1)} live messages each)`,
      );
    } finally {
      backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  console.log(
    'one query at the backend, by collection size (goal: ≤ 5 ms for 20 documents of 100 000, flat):',
  );
  for (const [name, rows] of table) {
    console.log(`  ${name}:`);
    for (const row of rows) console.log(`    ${row}`);
  }
  console.log(
    `a write with ${SHAPES.length} live queries on the collections, commit and re-evaluation (goal: flat):`,
  );
  for (const row of live) console.log(`    ${row}`);
}
