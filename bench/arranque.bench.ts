// Start-up of the web app, measured against a bare app of the same SDK and router (one screen, two
// fields, a button) built in the same run: both exported, served precompressed by the office
// backend, loaded cold (a fresh browser context each time) and interleaved, on loopback with and
// without a 4× slower CPU, then on a 4× slower CPU behind a 20 Mbps link, cold and reloaded.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Browser, Page } from 'playwright-core';

import { startServer } from '../server/app';
import { lanzarChromium, rutaChromium, SIN_CHROMIUM } from '../test/browser/navegador';
import { abrirOficinaDemo, asegurarBundleWeb } from '../test/browser/oficina';
import { construirAppDesnuda } from './appDesnuda';

const RONDAS = 15;
const META_RELATIVA_CAMPO = 1.15;
const META_RELATIVA_JS = 1.3;
const META_JS_Y_FUENTES = 450 * 1024;
const META_FORMULARIO_MS = 1500;
const META_RECARGA_MS = 600;
const META_PRIMERA_PESTANA_MS = 1000;

/** A phone on Wi-Fi: four times slower than this machine, behind a 20 Mbps link. */
const RED = {
  offline: false,
  latency: 10,
  downloadThroughput: (20e6 / 8) | 0,
  uploadThroughput: (10e6 / 8) | 0,
};

interface Condiciones {
  cpu: number;
  red?: typeof RED;
}

interface Carga {
  /** From the start of the navigation to the login's e-mail field and button being there and usable. */
  campoMs: number;
  /** Compressed bytes of JavaScript and of fonts the page downloaded for the login, once the network is quiet. */
  js: number;
  fuentes: number;
  /** The same, reloaded with the browser's cache. */
  recargaMs?: number;
}

// Runs in the page: the moment the login's first field and its button are usable, or false.
function campoListo(): number | false {
  const campo = [...document.querySelectorAll('input')].find((i) => i.placeholder === 'Correo electrónico');
  const boton = [...document.querySelectorAll('[role="button"]')].find(
    (b) => b.textContent?.trim() === 'Iniciar sesión',
  );
  if (!campo || !boton || campo.disabled || campo.getBoundingClientRect().height === 0) return false;
  return window.performance.now();
}

async function esperarCampo(pagina: Page): Promise<number> {
  const listo = await pagina.waitForFunction(campoListo, undefined, { polling: 'raf', timeout: 60_000 });
  return (await listo.jsonValue()) as number;
}

// Written as text: the benchmark's own compiler would wrap named functions in a helper the page lacks.
const BYTES_DESCARGADOS = `(() => {
  const entradas = performance.getEntriesByType('resource');
  const suma = (patron) =>
    entradas.filter((e) => patron.test(new URL(e.name).pathname)).reduce((t, e) => t + e.encodedBodySize, 0);
  return { js: suma(/\\.js$/), fuentes: suma(/\\.(ttf|otf|woff2?)$/) };
})()`;

function bytesDescargados(pagina: Page): Promise<{ js: number; fuentes: number }> {
  return pagina.evaluate(BYTES_DESCARGADOS);
}

async function cargar(
  navegador: Browser,
  url: string,
  condiciones: Condiciones,
  recargar = false,
): Promise<Carga> {
  const contexto = await navegador.newContext();
  try {
    const pagina = await contexto.newPage();
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: condiciones.cpu });
    if (condiciones.red) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', condiciones.red);
    }
    await pagina.goto(`${url}/login`, { waitUntil: 'commit' });
    const campoMs = await esperarCampo(pagina);
    await pagina.waitForLoadState('networkidle');
    const bytes = await bytesDescargados(pagina);
    if (!recargar) return { campoMs, ...bytes };
    await pagina.reload({ waitUntil: 'commit' });
    return { campoMs, ...bytes, recargaMs: await esperarCampo(pagina) };
  } finally {
    await contexto.close();
  }
}

function mediana(valores: number[]): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  return ordenados[Math.floor(ordenados.length / 2)];
}

const ms = (n: number) => `${Math.round(n)} ms`;
const kb = (n: number) => `${Math.round(n / 1024)} KB`;

function linea(nombre: string, valor: string, cumple: boolean, meta: string): string {
  return `${nombre}: ${valor} (goal ${meta}) ${cumple ? 'ok' : 'OVER GOAL'}`;
}

async function primeraPestana(navegador: Browser): Promise<number[]> {
  const oficina = await abrirOficinaDemo();
  const tiempos: number[] = [];
  try {
    for (let ronda = 0; ronda < 5; ronda++) {
      const contexto = await navegador.newContext();
      const pagina = await contexto.newPage();
      await pagina.goto(`${oficina.url}/login`);
      await pagina.getByPlaceholder('Correo electrónico').fill('abogada@demo.fortela.test');
      await pagina.getByPlaceholder('Contraseña').fill(oficina.clave);
      const t0 = performance.now();
      await pagina.getByRole('button', { name: 'Iniciar sesión' }).click();
      await pagina.getByRole('tab', { name: 'Calendario' }).waitFor();
      tiempos.push(performance.now() - t0);
      await contexto.close();
    }
  } finally {
    await oficina.cerrar();
  }
  return tiempos;
}

export default async function bench() {
  const ruta = rutaChromium();
  if (!ruta) {
    console.warn(`!!! ${SIN_CHROMIUM}: start-up NOT measured. !!!`);
    return;
  }
  const [distDesnuda] = await Promise.all([construirAppDesnuda(), asegurarBundleWeb()]);
  const datos = mkdtempSync(join(tmpdir(), 'fortela-arranque-'));
  const [oficina, desnuda, navegador] = await Promise.all([
    abrirOficinaDemo(),
    startServer({ dataDir: datos, port: 0, webDir: distDesnuda }),
    lanzarChromium(ruta),
  ]);
  const apps = { fortela: oficina.url, desnuda: desnuda.url };
  const sinFreno: Record<keyof typeof apps, Carga[]> = { fortela: [], desnuda: [] };
  const conFreno: Record<keyof typeof apps, Carga[]> = { fortela: [], desnuda: [] };
  const telefono: Carga[] = [];
  let pestana: number[] = [];
  try {
    for (let ronda = 0; ronda < RONDAS; ronda++) {
      // Each round starts with the other app, so that neither gains from going second.
      const orden = (
        ronda % 2 === 0 ? ['fortela', 'desnuda'] : ['desnuda', 'fortela']
      ) as (keyof typeof apps)[];
      for (const app of orden) {
        sinFreno[app].push(await cargar(navegador, apps[app], { cpu: 1 }));
        conFreno[app].push(await cargar(navegador, apps[app], { cpu: 4 }));
      }
      telefono.push(await cargar(navegador, apps.fortela, { cpu: 4, red: RED }, true));
    }
    pestana = await primeraPestana(navegador);
  } finally {
    await navegador.close();
    await Promise.all([oficina.cerrar(), desnuda.close()]);
    rmSync(datos, { recursive: true, force: true });
    rmSync(join(distDesnuda, '..'), { recursive: true, force: true });
  }

  for (const [nombre, cargas] of [
    ['loopback', sinFreno],
    ['4× slower CPU', conFreno],
  ] as const) {
    const f = mediana(cargas.fortela.map((c) => c.campoMs));
    const d = mediana(cargas.desnuda.map((c) => c.campoMs));
    console.log(
      linea(
        `login's first field ready, ${nombre}, median of ${RONDAS}: ${ms(f)} against the bare app's ${ms(d)}`,
        `${(f / d).toFixed(2)}×`,
        f / d <= META_RELATIVA_CAMPO,
        `≤ ${META_RELATIVA_CAMPO}×`,
      ),
    );
  }

  const jsF = mediana(sinFreno.fortela.map((c) => c.js));
  const jsD = mediana(sinFreno.desnuda.map((c) => c.js));
  console.log(
    linea(
      `login's JavaScript, compressed: ${kb(jsF)} against the bare app's ${kb(jsD)}`,
      `${(jsF / jsD).toFixed(2)}×`,
      jsF / jsD <= META_RELATIVA_JS,
      `≤ ${META_RELATIVA_JS}×`,
    ),
  );
  const total = mediana(sinFreno.fortela.map((c) => c.js + c.fuentes));
  console.log(
    linea(
      `JavaScript and fonts to the login form, compressed (fonts ${kb(mediana(sinFreno.fortela.map((c) => c.fuentes)))})`,
      kb(total),
      total <= META_JS_Y_FUENTES,
      `≤ ${kb(META_JS_Y_FUENTES)}`,
    ),
  );
  const formulario = mediana(telefono.map((c) => c.campoMs));
  console.log(
    linea(
      `login form ready, 4× slower CPU and 20 Mbps, cold, median of ${RONDAS}`,
      ms(formulario),
      formulario <= META_FORMULARIO_MS,
      `≤ ${ms(META_FORMULARIO_MS)}`,
    ),
  );
  const recarga = mediana(telefono.map((c) => c.recargaMs ?? Infinity));
  console.log(
    linea(
      `login form ready on reload from the cache, same conditions, median of ${RONDAS}`,
      ms(recarga),
      recarga <= META_RECARGA_MS,
      `≤ ${ms(META_RECARGA_MS)}`,
    ),
  );
  const mp = mediana(pestana);
  console.log(
    linea(
      `"Iniciar sesión" → first tab shown, median of ${pestana.length}`,
      ms(mp),
      mp <= META_PRIMERA_PESTANA_MS,
      `≤ ${ms(META_PRIMERA_PESTANA_MS)}`,
    ),
  );
}
