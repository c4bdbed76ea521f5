// The case list and the client list as screens, with 10 000 case files and 10 000 clients: the first
// screen once the list is opened with its data synced, measured on the screens themselves in the
// app's test environment (bench/pantallas), and each keystroke of their search fields, measured in
// the exported web app in Chromium, where the app runs as people use it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { rutaChromium, SIN_CHROMIUM } from '../test/browser/navegador';
import { mediana } from './oficinaGrande';
import { medirEnNavegador } from './pantallasNavegador';

const META_PRIMERA_PANTALLA_MS = 300;
const META_TECLA_MS = 8;
const RONDAS_NAVEGADOR = 3;

interface MedidasPantallas {
  casos: number[];
  clientes: number[];
  teclasCasos: number[];
  teclasClientes: number[];
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

function percentil(valores: number[], p: number): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  return ordenados[Math.min(ordenados.length - 1, Math.floor((ordenados.length * p) / 100))];
}

function reparto(valores: number[]): string {
  return `median ${ms(mediana(valores))}, p90 ${ms(percentil(valores, 90))}, worst ${ms(Math.max(...valores))}`;
}

function juicio(cifra: number, meta: number): string {
  return `(goal ≤ ${meta} ms) ${cifra <= meta ? 'ok' : 'OVER GOAL'}`;
}

function medirPantallas(): MedidasPantallas {
  const carpeta = mkdtempSync(join(tmpdir(), 'fortela-pantallas-'));
  const salida = join(carpeta, 'medidas.json');
  try {
    const jest = spawnSync(
      process.execPath,
      [
        require.resolve('jest/bin/jest'),
        '--config',
        join(__dirname, 'pantallas', 'jest.config.js'),
        '--runInBand',
        '--silent',
      ],
      {
        cwd: join(__dirname, '..'),
        env: { ...process.env, TZ: 'Europe/Madrid', SALIDA_MEDIDAS: salida },
        encoding: 'utf8',
      },
    );
    if (jest.status !== 0) throw new Error(`the screen measurements failed:\n${jest.stderr}`);
    return JSON.parse(readFileSync(salida, 'utf8')) as MedidasPantallas;
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
}

export default async function bench() {
  const p = medirPantallas();
  // The first round also loads the screens' modules, which the app has loaded at start.
  const [casosFrio, ...casos] = p.casos;
  const [clientesFrio, ...clientes] = p.clientes;
  console.log(
    `10 000 case files and 10 000 clients synced, screens in the test environment (React's development build), ${p.casos.length} rounds`,
  );
  console.log(
    `case list, first screen after opening the tab: ${reparto(casos)}; first round ${ms(casosFrio)} ${juicio(mediana(casos), META_PRIMERA_PANTALLA_MS)}`,
  );
  console.log(
    `client list, first screen after choosing its segment: ${reparto(clientes)}; first round ${ms(clientesFrio)} ${juicio(mediana(clientes), META_PRIMERA_PANTALLA_MS)}`,
  );
  console.log(
    `  keystrokes there, rendering included (development build, for comparison): case list ${reparto(p.teclasCasos)}; client list ${reparto(p.teclasClientes)}`,
  );

  const ruta = rutaChromium();
  if (!ruta) {
    console.warn(`!!! ${SIN_CHROMIUM}: keystrokes in the web app NOT measured. !!!`);
    return;
  }
  const n = await medirEnNavegador(ruta, RONDAS_NAVEGADOR);
  console.log(`the exported web app in Chromium over the office backend, ${RONDAS_NAVEGADOR} rounds`);
  console.log(
    `case list, one keystroke, the app's work with style and layout: ${reparto(n.teclasCasos)} ${juicio(percentil(n.teclasCasos, 90), META_TECLA_MS)}`,
  );
  console.log(
    `client list, one keystroke, the app's work with style and layout: ${reparto(n.teclasClientes)} ${juicio(percentil(n.teclasClientes, 90), META_TECLA_MS)}`,
  );
  console.log(
    `case list, first screen back from the clients segment (data synced): ${reparto(n.casosSincronizados)} ${juicio(mediana(n.casosSincronizados), META_PRIMERA_PANTALLA_MS)}`,
  );
  console.log(
    `  with the lists arriving over the socket first: case list ${ms(n.casosTrasAbrir)}, client list ${ms(n.clientesTrasAbrir)}`,
  );
}
