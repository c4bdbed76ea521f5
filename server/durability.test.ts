// Acknowledged means kept: several clients stream single writes, 20-write batches and file uploads
// to a backend in its own process, which is killed with SIGKILL at random moments and restarted on
// the same data folder. After every kill the database must open cleanly, every acknowledged write
// and file must be there exactly as acknowledged, nothing unacknowledged may appear half done, and
// queries through the index must see what is stored.
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import type { DocumentData, WriteOperation } from '../src/platform/database/types';
import type { LocalPorts } from '../src/platform/local';
import { openBackend } from './backend';
import { PERMISOS } from './demo/datos';
import { memorySessionStore, PASSWORD, ports, tempDir } from './testing/harness';
import type { ChildServer } from './testing/process';
import { spawnServer } from './testing/process';

jest.setTimeout(300_000);

const KILLS = 12;
const CLIENTS = 3;
const BATCH = 20;
const TENANT = 't1';
// Collections any lawyer may write: single writes, batches, and each client's progress mark.
const SUELTOS = `tenants/${TENANT}/tareas`;
const LOTES = `tenants/${TENANT}/eventos`;
const PROGRESO = `tenants/${TENANT}/expedientes/durabilidad/archivos`;

/** A small seeded generator, so that a failing run can be replayed from its seed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** What the clients were told was kept, and what they sent without hearing back. */
class Ledger {
  readonly docs = new Map<string, DocumentData>();
  readonly doubtfulDocs = new Map<string, DocumentData>();
  /** Sent, unanswered, and found missing after a restart: they must never appear. */
  readonly lost = new Set<string>();
  readonly batches = new Map<string, string[]>();
  readonly files = new Map<string, string>();
  readonly newFiles = new Map<string, string>();
  readonly doubtfulFiles = new Map<string, string>();
  readonly lostFiles = new Set<string>();

  async write(paths: Map<string, DocumentData>, send: () => Promise<void>): Promise<void> {
    for (const [path, data] of paths) this.doubtfulDocs.set(path, data);
    await send();
    for (const [path, data] of paths) {
      this.doubtfulDocs.delete(path);
      this.docs.set(path, data);
    }
  }

  async upload(path: string, text: string, send: () => Promise<void>): Promise<void> {
    this.doubtfulFiles.set(path, text);
    await send();
    this.doubtfulFiles.delete(path);
    this.files.set(path, text);
    this.newFiles.set(path, text);
  }
}

interface Run {
  /** Set at the kill: failures from then on are the kill's. */
  killed: boolean;
  faults: string[];
}

/** One client's writes, one after the other, until the backend is killed. */
function stream(
  app: LocalPorts,
  client: number,
  seqs: number[],
  ledger: Ledger,
  next: () => number,
  run: Run,
) {
  const cliente = `c${client}`;
  return (async () => {
    while (!run.killed) {
      const seq = ++seqs[client];
      const id = `${cliente}-${seq}`;
      const pick = next();
      if (pick < 0.55) {
        const path = `${SUELTOS}/${id}`;
        const data = {
          cliente,
          seq,
          texto: `Nota ${seq} de ${cliente}`,
          importe: seq * 1.25,
          lista: [seq, 'x'],
        };
        await ledger.write(new Map([[path, data]]), () => app.database.set(path, data));
      } else if (pick < 0.85) {
        // A batch of 19 new documents and the client's progress, which must always name a whole batch.
        const writes = new Map<string, DocumentData>();
        for (let k = 0; k < BATCH - 1; k++) writes.set(`${LOTES}/${id}-${k}`, { cliente, lote: id, seq, k });
        ledger.batches.set(id, [...writes.keys()]);
        const operations: WriteOperation[] = [...writes].map(([path, data]) => ({ type: 'set', path, data }));
        operations.push({ type: 'set', path: `${PROGRESO}/${cliente}`, data: { lote: id } });
        await ledger.write(writes, () => app.database.batch(operations));
      } else {
        const text = `${id}\n`.repeat(1 + Math.floor(next() * 8000));
        await ledger.upload(`tenants/${TENANT}/archivos/${id}.txt`, text, () =>
          app.storage.uploadText(`tenants/${TENANT}/archivos/${id}.txt`, text, 'text/plain'),
        );
      }
    }
  })().catch((error: unknown) => {
    if (!run.killed) run.faults.push(`${cliente}: ${String(error)}`);
  });
}

async function verifyFile(app: LocalPorts, ledger: Ledger, path: string, text: string): Promise<void> {
  const acknowledged = ledger.files.has(path);
  const url = await app.storage.getDownloadUrl(path).catch(() => null);
  if (url === null) {
    expect({ path, acknowledged }).toEqual({ path, acknowledged: false });
    ledger.doubtfulFiles.delete(path);
    ledger.lostFiles.add(path);
    return;
  }
  expect(ledger.lostFiles.has(path)).toBe(false);
  expect({ path, text: await (await fetch(url)).text() }).toEqual({ path, text });
}

/** Checks the documents, and the files stored since the last check (or all of them). */
async function verify(app: LocalPorts, ledger: Ledger, everything: boolean): Promise<void> {
  const stored = new Map<string, DocumentData>();
  for (const collection of [SUELTOS, LOTES]) {
    for (const doc of await app.database.query(collection)) stored.set(doc.path, doc.data);
  }
  // Tens of thousands of documents: compared as JSON, and only the faults handed to expect.
  const faults: string[] = [];
  for (const [path, data] of ledger.docs) {
    const found = stored.get(path);
    if (JSON.stringify(found) !== JSON.stringify(data)) faults.push(`${path}: ${JSON.stringify(found)}`);
  }
  for (const [path, data] of stored) {
    const sent = ledger.docs.get(path) ?? ledger.doubtfulDocs.get(path);
    if (ledger.lost.has(path) || JSON.stringify(sent) !== JSON.stringify(data))
      faults.push(`${path} should not be there as ${JSON.stringify(data)}`);
  }
  for (const [id, paths] of ledger.batches) {
    const present = paths.filter((p) => stored.has(p)).length;
    if (present > 0 && present < paths.length) faults.push(`batch ${id} torn: ${present} of ${paths.length}`);
  }
  expect(faults).toEqual([]);
  for (let c = 0; c < CLIENTS; c++) {
    const progress = await app.database.get(`${PROGRESO}/c${c}`);
    const whole = [...ledger.batches].filter(([, paths]) => stored.has(paths[0]));
    const newest = whole.filter(([id]) => id.startsWith(`c${c}-`)).at(-1)?.[0];
    expect(progress?.data.lote).toBe(newest);
    // The index is written with the documents: an indexed query sees exactly what is stored.
    const seqs = [...stored.values()].filter((d) => d.cliente === `c${c}` && d.texto).map((d) => d.seq);
    const top = await app.database.query(SUELTOS, {
      where: [{ field: 'cliente', op: '==', value: `c${c}` }],
      orderBy: { field: 'seq', direction: 'desc' },
      limit: 5,
    });
    expect(top.map((d) => d.data.seq)).toEqual(
      seqs.sort((a, b) => (b as number) - (a as number)).slice(0, 5),
    );
  }
  const files = [...(everything ? ledger.files : ledger.newFiles), ...ledger.doubtfulFiles];
  for (let from = 0; from < files.length; from += 16) {
    await Promise.all(
      files.slice(from, from + 16).map(([path, text]) => verifyFile(app, ledger, path, text)),
    );
  }
  ledger.newFiles.clear();
  // What was in doubt is settled now: kept from here on, or lost for good.
  for (const [path, data] of ledger.doubtfulDocs) {
    if (stored.has(path)) ledger.docs.set(path, data);
    else ledger.lost.add(path);
  }
  ledger.doubtfulDocs.clear();
  for (const [path, text] of ledger.doubtfulFiles) ledger.files.set(path, text);
  ledger.doubtfulFiles.clear();
}

function opensCleanly(dataDir: string): void {
  const db = new Database(join(dataDir, 'fortela.sqlite'));
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
  } finally {
    db.close();
  }
}

it('keeps every acknowledged write, batch and file across SIGKILLs at random moments', async () => {
  const seed = Number(process.env.DURABILITY_SEED ?? Math.floor(Math.random() * 2 ** 31));
  const next = random(seed);
  const dataDir = tempDir();
  const offline = openBackend(dataDir);
  const stores = [];
  for (let c = 0; c < CLIENTS; c++) {
    const email = `dura${c}@${TENANT}.test`;
    const user = await offline.identity.createAccount({ email, password: PASSWORD });
    offline.documents.commit([
      { type: 'set', path: `userTenants/${user.uid}`, data: { tenantId: TENANT } },
      {
        type: 'set',
        path: `tenants/${TENANT}/users/${user.uid}`,
        data: { role: 'abogado', email, activo: true, permisos: PERMISOS.abogado },
      },
    ]);
    stores.push(memorySessionStore());
  }
  offline.close();

  const ledger = new Ledger();
  const seqs = stores.map(() => 0);
  let child: ChildServer = await spawnServer(dataDir);
  let apps: LocalPorts[] = [];
  try {
    for (let round = 0; round < KILLS; round++) {
      apps = stores.map((store) => ports(child.url, store));
      if (round === 0) {
        for (let c = 0; c < CLIENTS; c++) await apps[c].identity.signIn(`dura${c}@${TENANT}.test`, PASSWORD);
      }
      const run: Run = { killed: false, faults: [] };
      const streams = apps.map((app, c) => stream(app, c, seqs, ledger, next, run));
      await new Promise((resolve) => setTimeout(resolve, 100 + next() * 600));
      child.process.kill('SIGKILL');
      run.killed = true;
      await child.exited;
      await Promise.all(streams);
      for (const app of apps) app.close();
      expect(run.faults).toEqual([]);

      opensCleanly(dataDir);
      child = await spawnServer(dataDir);
      apps = stores.map((store) => ports(child.url, store));
      try {
        await verify(apps[0], ledger, round === KILLS - 1);
      } catch (error) {
        throw new Error(`after kill ${round + 1} (DURABILITY_SEED=${seed}): ${String(error)}`);
      } finally {
        for (const app of apps) app.close();
      }
    }
    // The clients did stream all three kinds of work, and the kills caught some of it in flight.
    expect(ledger.docs.size).toBeGreaterThan(0);
    expect(ledger.batches.size).toBeGreaterThan(0);
    expect(ledger.files.size).toBeGreaterThan(0);
  } finally {
    child.process.kill('SIGTERM');
    await child.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
});
