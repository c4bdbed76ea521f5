// Documents: a 100 MB upload to the embedded backend on loopback, its speed and the backend's memory
// meanwhile; and the first screen of a case file's list of 2 000 documents in 50 folders, measured
// by the app's own renderer in its test environment.
import { spawnSync } from 'node:child_process';
import { createReadStream, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { openBackend } from '../server/backend';
import { PERMISOS } from '../server/demo/datos';
import { spawnServer } from '../server/testing/process';

const MB = 1024 * 1024;
const TAMANO = 100 * MB;
const RONDAS = 3;
const META_MB_S = 200;
const META_MEMORIA_MB = 32;
const META_LISTA_MS = 300;
const CLAVE = 'clave-del-banco';

function memoria(pid: number): number {
  const linea = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'));
  return linea ? Number(linea.split(/\s+/)[1]) / 1024 : NaN;
}

const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const linea = (nombre: string, valor: string, cumple: boolean, meta: string) =>
  `${nombre}: ${valor} (goal ${meta}) ${cumple ? 'ok' : 'OVER GOAL'}`;

function subir(url: string, token: string, archivo: string, ruta: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const peticion = request(`${url}/storage/o/${encodeURIComponent(ruta)}`, {
      method: 'PUT',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'video/mp4',
        'content-length': TAMANO,
      },
    });
    peticion.on('response', (respuesta) => {
      respuesta.resume();
      respuesta.on('end', () => resolve(respuesta.statusCode ?? 0));
    });
    peticion.on('error', reject);
    createReadStream(archivo, { highWaterMark: MB }).pipe(peticion);
  });
}

async function subidas(): Promise<void> {
  const carpeta = mkdtempSync(join(tmpdir(), 'fortela-banco-documentos-'));
  const datos = join(carpeta, 'datos');
  const archivo = join(carpeta, 'video.mp4');
  writeFileSync(archivo, Buffer.alloc(TAMANO, 5));
  const backend = openBackend(datos);
  const persona = await backend.identity.createAccount({ email: 'banco@d1.test', password: CLAVE });
  backend.documents.commit([
    { type: 'set', path: `userTenants/${persona.uid}`, data: { tenantId: 'd1' } },
    {
      type: 'set',
      path: `tenants/d1/users/${persona.uid}`,
      data: { role: 'abogado', activo: true, permisos: PERMISOS.abogado },
    },
  ]);
  backend.close();

  const servidor = await spawnServer(datos);
  const pid = servidor.process.pid!;
  try {
    const entrada = await fetch(`${servidor.url}/auth/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'banco@d1.test', password: CLAVE }),
    });
    const { token } = (await entrada.json()) as { token: string };
    const velocidades: number[] = [];
    const crecimientos: number[] = [];
    // A first upload warms the backend up; the rounds after it are measured.
    await subir(servidor.url, token, archivo, 'tenants/d1/expedientes/e1/calentar.mp4');
    for (let ronda = 0; ronda < RONDAS; ronda++) {
      const antes = memoria(pid);
      let pico = antes;
      const muestreo = setInterval(() => (pico = Math.max(pico, memoria(pid))), 20);
      const t0 = performance.now();
      const estado = await subir(servidor.url, token, archivo, `tenants/d1/expedientes/e1/video${ronda}.mp4`);
      const segundos = (performance.now() - t0) / 1000;
      clearInterval(muestreo);
      if (estado !== 200) throw new Error(`upload answered ${estado}`);
      velocidades.push(TAMANO / MB / segundos);
      crecimientos.push(Math.max(pico, memoria(pid)) - antes);
    }
    const v = mediana(velocidades);
    const m = Math.max(...crecimientos);
    console.log(
      linea(
        `upload of 100 MB on loopback, median of ${RONDAS}`,
        `${v.toFixed(0)} MB/s`,
        v >= META_MB_S,
        `≥ ${META_MB_S} MB/s`,
      ),
    );
    console.log(
      linea(
        "backend's memory growth during an upload, highest of the rounds",
        `${m.toFixed(1)} MB`,
        m < META_MEMORIA_MB,
        `< ${META_MEMORIA_MB} MB`,
      ),
    );
  } finally {
    servidor.process.kill('SIGTERM');
    await servidor.exited;
    rmSync(carpeta, { recursive: true, force: true });
  }
}

// The list is drawn by React Native's own renderer, which runs only under the app's test preset.
function lista(): void {
  const salida = join(mkdtempSync(join(tmpdir(), 'fortela-banco-lista-')), 'medidas.json');
  const resultado = spawnSync(
    process.execPath,
    [
      require.resolve('jest/bin/jest'),
      '--config',
      join(__dirname, 'medidas.config.js'),
      '--silent',
      'listaDocumentos.medida',
    ],
    {
      cwd: join(__dirname, '..'),
      env: { ...process.env, MEDIDAS: salida, TZ: 'Europe/Madrid' },
      encoding: 'utf8',
    },
  );
  if (resultado.status !== 0) {
    console.error(resultado.stdout, resultado.stderr);
    throw new Error('the list measurement failed');
  }
  const { primeraPantalla, completa } = JSON.parse(readFileSync(salida, 'utf8')) as {
    primeraPantalla: number;
    completa: number;
  };
  console.log(
    linea(
      '2 000 documents in 50 folders: first screen drawn after the data arrive, median',
      `${primeraPantalla.toFixed(0)} ms`,
      primeraPantalla <= META_LISTA_MS,
      `≤ ${META_LISTA_MS} ms`,
    ),
  );
  console.log(`  the whole list drawn, median: ${completa.toFixed(0)} ms`);
}

export default async function bench() {
  await subidas();
  lista();
}
