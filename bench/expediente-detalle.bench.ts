// The case detail of the richest demo case file ("Reclamación de vicios ocultos en vivienda"): the
// demo office as the embedded backend seeds it, synced to the device, then measured on the screen in
// the app's test environment (bench/expedienteDetalle.medida.tsx): the first full screen after the
// case file is opened from the list, the live queries it opens, and what one live counter change
// makes React draw again.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openBackend } from '../server/backend';
import { DESPACHO_DEMO } from '../server/demo/datos';
import { sembrarDemo } from '../server/demo/sembrar';
import { mediana } from './oficinaGrande';

const META_PRIMERA_PANTALLA_MS = 400;
const META_CAMBIO_MS = 5;

// What the case detail and the shell around it read of the office.
const COLECCIONES = [
  'users',
  'clients',
  'contactos',
  'expedientes',
  'emails',
  'facturas',
  'recibos',
  'eventos',
  'tareas',
  'diasInhabiles',
];
const DEL_EXPEDIENTE = ['archivos', 'comunicaciones', 'conversaciones'];

export interface MedidasDetalle {
  primeraPantalla: number[];
  dibujoPrimeraPantalla: number[];
  consultas: string[];
  abiertasTrasSalir: number;
  cambio: number[];
  cambioComponentes: number[];
  documentosRedibujados: number;
}

/** The demo office's records, as `[path, data]`, in a file. */
async function oficinaDemo(carpeta: string): Promise<string> {
  const backend = openBackend(join(carpeta, 'datos'));
  await sembrarDemo(backend, { password: 'clave-del-banco' });
  const base = `tenants/${DESPACHO_DEMO}`;
  const registros: [string, unknown][] = [[base, backend.documents.get(base)!.data]];
  const anadir = (coleccion: string) => {
    for (const d of backend.documents.list(coleccion)) registros.push([d.path, d.data]);
  };
  for (const c of COLECCIONES) anadir(`${base}/${c}`);
  for (const e of backend.documents.list(`${base}/expedientes`))
    for (const sub of DEL_EXPEDIENTE) anadir(`${e.path}/${sub}`);
  backend.close();
  const salida = join(carpeta, 'oficina.json');
  // Moments travel as their { seconds, nanoseconds }, and are read back as moments.
  writeFileSync(salida, JSON.stringify(registros));
  return salida;
}

function medir(oficina: string, salida: string): MedidasDetalle {
  const jest = spawnSync(
    process.execPath,
    [
      require.resolve('jest/bin/jest'),
      '--config',
      join(__dirname, 'medidas.config.js'),
      '--runInBand',
      '--silent',
      'expedienteDetalle.medida',
    ],
    {
      cwd: join(__dirname, '..'),
      env: { ...process.env, TZ: 'Europe/Madrid', OFICINA_DEMO: oficina, SALIDA_MEDIDAS: salida },
      encoding: 'utf8',
    },
  );
  if (jest.status !== 0) throw new Error(`the case detail measurement failed:\n${jest.stderr}`);
  return JSON.parse(readFileSync(salida, 'utf8')) as MedidasDetalle;
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const reparto = (v: number[]) => `median ${ms(mediana(v))}, worst ${ms(Math.max(...v))}`;
const juicio = (cifra: number, meta: number) => `(goal ≤ ${meta} ms) ${cifra <= meta ? 'ok' : 'OVER GOAL'}`;

export default async function bench() {
  const carpeta = mkdtempSync(join(tmpdir(), 'fortela-banco-detalle-'));
  try {
    const oficina = await oficinaDemo(carpeta);
    const m = medir(oficina, join(carpeta, 'medidas.json'));
    // The first round also loads the screen's modules and fills the synced cache.
    const [frio, ...rondas] = m.primeraPantalla;
    const [, ...dibujo] = m.dibujoPrimeraPantalla;
    const repetidas = m.consultas.filter((c, i) => m.consultas.indexOf(c) !== i);
    const ajenas = m.consultas.filter((c) => /exp-(?!11\b)\d+/.test(c));
    console.log(
      `the richest demo case file, data synced, in the test environment (React's development build), ${m.primeraPantalla.length} rounds`,
    );
    console.log(
      `first full screen after opening it from the case list: ${reparto(rondas)}; first round ${ms(frio)} ${juicio(mediana(rondas), META_PRIMERA_PANTALLA_MS)}`,
    );
    console.log(`  of which React drawing the screen: ${reparto(dibujo)}`);
    console.log(
      `live queries: ${m.consultas.length}, one per source ${repetidas.length === 0 ? 'ok' : `REPEATED: ${repetidas.join(', ')}`}; of other case files ${ajenas.length === 0 ? 'none ok' : `SOME: ${ajenas.join(', ')}`}; left open after leaving ${m.abiertasTrasSalir} ${m.abiertasTrasSalir === 0 ? 'ok' : 'LEAK'}`,
    );
    for (const consulta of m.consultas) console.log(`  ${consulta}`);
    console.log(
      `one more unread message, components drawn again: ${reparto(m.cambioComponentes)} ${juicio(mediana(m.cambioComponentes), META_CAMBIO_MS)}; the documents list ${m.documentosRedibujados === 0 ? 'not drawn again ok' : `DRAWN AGAIN ${m.documentosRedibujados} times`}`,
    );
    console.log(
      `  from the write to the counter on screen, the in-memory database included: ${reparto(m.cambio)}`,
    );
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
}
