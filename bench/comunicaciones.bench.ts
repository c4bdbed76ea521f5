// The messages screen in the browser on loopback, over the demo office's thread of 620 messages (the
// screen shows its newest 500): how soon its first screen is drawn once the messages arrive, the
// longest main-thread task while scrolling it in Chromium's performance trace, and how soon a
// client's answer, posted on the secure page, shows on the lawyer's open thread.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { startServer } from '../server/app';
import { DESPACHO_DEMO } from '../server/demo/datos';
import { sembrarDemo } from '../server/demo/sembrar';
import { lanzarChromium, rutaChromium, SIN_CHROMIUM } from '../test/browser/navegador';
import { asegurarBundleWeb, DIST } from '../test/browser/oficina';

const CLAVE = 'clave-del-banco-de-pruebas';
const EXPEDIENTE = 'exp-23';
const CLIENTE = 'cli-20';
const RONDAS_PRIMERA_PANTALLA = 5;
const RESPUESTAS = 50;
const META_PRIMERA_PANTALLA_MS = 300;
const META_FOTOGRAMA_MS = 16;
const META_RESPUESTA_MS = 100;

function mediana(valores: number[]): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  return ordenados[Math.floor(ordenados.length / 2)];
}

function linea(nombre: string, valor: number, meta: number): string {
  return `${nombre}: ${valor.toFixed(1)} ms (goal ≤ ${meta} ms) ${valor <= meta ? 'ok' : 'OVER GOAL'}`;
}

// In the page: the moment the live connection delivers a result of hundreds of documents (the
// thread), and the moment the newest message of the thread is drawn.
const MEDIDOR = `
window.__medidas = { llegada: null, dibujo: null, textos: {} };
const Original = window.WebSocket;
window.WebSocket = class extends Original {
  constructor(...args) {
    super(...args);
    this.addEventListener('message', (e) => {
      if (window.__medidas.llegada === null && typeof e.data === 'string' && e.data.startsWith('{"t":"docs"') && e.data.length > 50000) {
        window.__medidas.llegada = performance.now();
      }
    });
  }
};
new MutationObserver(() => {
  const m = window.__medidas;
  if (m.llegada !== null && m.dibujo === null && document.body.innerText.includes('(620)')) m.dibujo = performance.now();
  for (const el of document.querySelectorAll('[dir=auto]')) {
    const t = el.textContent || '';
    if (t.startsWith('respuesta-') && !(t in m.textos)) m.textos[t] = Date.now();
  }
}).observe(document, { childList: true, subtree: true, characterData: true });
`;

export default async function bench() {
  const ruta = rutaChromium();
  if (!ruta) {
    console.warn(`!!! ${SIN_CHROMIUM}: the messages screen is NOT measured. !!!`);
    return;
  }
  await asegurarBundleWeb();
  const dataDir = mkdtempSync(join(tmpdir(), 'fortela-banco-mensajes-'));
  // Notices are still written; their push messages go nowhere, without a line each.
  const servidor = await startServer({
    dataDir,
    port: 0,
    webDir: DIST,
    services: { push: { enviar: async () => undefined } },
  });
  await sembrarDemo(servidor.backend, { password: CLAVE });
  const navegador = await lanzarChromium(ruta);
  const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 } });
  await contexto.addInitScript(MEDIDOR);
  const pagina = await contexto.newPage();
  const hilo = `${servidor.url}/expedientes/mensajes?expedienteId=${EXPEDIENTE}`;

  try {
    await pagina.goto(`${servidor.url}/login`);
    await pagina.getByPlaceholder('Correo electrónico').fill('admin@demo.fortela.test');
    await pagina.getByPlaceholder('Contraseña').fill(CLAVE);
    await pagina.getByRole('button', { name: 'Iniciar sesión' }).click();
    await pagina.getByRole('tab', { name: 'Calendario' }).waitFor();

    const primeras: number[] = [];
    for (let i = 0; i < RONDAS_PRIMERA_PANTALLA; i++) {
      await pagina.goto(hilo);
      await pagina.waitForFunction(
        () => (window as never as { __medidas: { dibujo: number | null } }).__medidas.dibujo !== null,
      );
      primeras.push(
        await pagina.evaluate(() => {
          const m = (window as never as { __medidas: { llegada: number; dibujo: number } }).__medidas;
          return m.dibujo - m.llegada;
        }),
      );
    }
    console.log(
      linea(
        `thread of 500 messages: data arrived → first screen drawn, median of ${RONDAS_PRIMERA_PANTALLA}`,
        mediana(primeras),
        META_PRIMERA_PANTALLA_MS,
      ),
    );

    console.log(
      linea(
        'scrolling the thread: longest main-thread task in the trace',
        await desplazar(pagina),
        META_FOTOGRAMA_MS,
      ),
    );

    const { token } = servidor.services.links.create({
      kind: 'mensajes',
      tenantId: DESPACHO_DEMO,
      scope: { expedienteId: EXPEDIENTE, clienteId: CLIENTE },
      expiresAt: null,
    });
    const retrasos: number[] = [];
    for (let i = 0; i < RESPUESTAS; i++) {
      const texto = `respuesta-${i}`;
      const formulario = new FormData();
      formulario.append('texto', texto);
      const enviada = Date.now();
      await fetch(`${servidor.url}/mensajes/${token}`, {
        method: 'POST',
        body: formulario,
        redirect: 'manual',
      });
      await pagina.waitForFunction(
        (t) =>
          (window as never as { __medidas: { textos: Record<string, number> } }).__medidas.textos[t] !==
          undefined,
        texto,
      );
      const vista = await pagina.evaluate(
        (t) => (window as never as { __medidas: { textos: Record<string, number> } }).__medidas.textos[t],
        texto,
      );
      retrasos.push(vista - enviada);
    }
    console.log(
      linea(
        `client's answer posted → shown on the open thread, p50 of ${RESPUESTAS}`,
        mediana(retrasos),
        META_RESPUESTA_MS,
      ),
    );
  } finally {
    await navegador.close();
    await servidor.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

interface EventoTraza {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  args?: { name?: string };
}

/** Scrolls the thread up and down with the wheel while tracing; gives the longest main-thread task. */
async function desplazar(pagina: Page): Promise<number> {
  const caja = await pagina.getByLabel('Mensajes', { exact: true }).boundingBox();
  if (!caja) throw new Error('the thread is not on the screen');
  await pagina.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2);
  await pagina.waitForTimeout(500);
  const navegador = pagina.context().browser()!;
  await navegador.startTracing(pagina, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  for (const sentido of [-1, 1]) {
    for (let i = 0; i < 40; i++) {
      await pagina.mouse.wheel(0, sentido * 240);
      await pagina.waitForTimeout(16);
    }
  }
  const traza = JSON.parse((await navegador.stopTracing()).toString('utf8')) as {
    traceEvents: EventoTraza[];
  };
  const principal = traza.traceEvents.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  )?.tid;
  const tareas = traza.traceEvents.filter((e) => e.tid === principal && e.name === 'RunTask' && e.ph === 'X');
  return Math.max(0, ...tareas.map((e) => (e.dur ?? 0) / 1000));
}
