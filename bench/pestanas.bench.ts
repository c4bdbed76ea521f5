// The invoices and receipts screen of a case file with 200 invoices and 400 receipts, in the web app
// on the embedded backend: the time from the arrival of the last of the two lists in the browser to
// the screen showing its summary and first cards, on this machine's CPU and on one four times slower.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { TimestampValue } from '../src/platform/database/timestamp';
import type { WriteOperation } from '../src/platform/database/types';
import { startServer } from '../server/app';
import { DESPACHO_DEMO } from '../server/demo/datos';
import { sembrarDemo } from '../server/demo/sembrar';
import { lanzarChromium, rutaChromium, SIN_CHROMIUM } from '../test/browser/navegador';
import { asegurarBundleWeb, DIST } from '../test/browser/oficina';

const FACTURAS = 200;
const RECIBOS = 400;
const RONDAS = 12;
const META_MS = 300;
const CLAVE = 'clave-del-banco-de-pruebas';
const EXPEDIENTE = 'exp-banco';
const DIA = 86_400_000;
const ESTADOS = ['borrador', 'emitida', 'pagada', 'impagada', 'anulada'];
const METODOS = ['EFECTIVO', 'TRANSFERENCIA', 'TARJETA', 'BIZUM', 'CHEQUE', 'DOMICILIACION'];

function facturacion(now: number): WriteOperation[] {
  const t = `tenants/${DESPACHO_DEMO}`;
  const facturas = Array.from({ length: FACTURAS }, (_, i): WriteOperation => ({
    type: 'set',
    path: `${t}/facturas/banco-f${i}`,
    data: {
      expedienteId: EXPEDIENTE,
      createdAt: new TimestampValue(now - i * DIA),
      numero: i % 5 === 0 ? null : `F-2025/${String(i).padStart(4, '0')}`,
      numeroProforma: i + 1,
      estado: ESTADOS[i % 5],
      importeTotal: 100 + i * 13.37,
      clienteNombre: 'Carmen Domínguez Alcaraz',
      cobro: i % 3 === 0 ? { estado: 'pendiente' } : null,
    },
  }));
  const recibos = Array.from({ length: RECIBOS }, (_, i): WriteOperation => ({
    type: 'set',
    path: `${t}/recibos/banco-r${i}`,
    data: {
      expedienteId: EXPEDIENTE,
      fechaEmision: new TimestampValue(now - i * DIA),
      numero: `R-2025/${String(i).padStart(4, '0')}`,
      importe: 50 + i * 7.5,
      texto: 'Pago a cuenta de los honorarios del procedimiento, según la hoja de encargo firmada',
      metodoPago: METODOS[i % METODOS.length],
      facturaNumero: `F-2025/${String(i % FACTURAS).padStart(4, '0')}`,
      estado: i % 7 === 0 ? 'anulado' : 'emitido',
    },
  }));
  const expediente: WriteOperation = {
    type: 'set',
    path: `${t}/expedientes/${EXPEDIENTE}`,
    data: { numero: '2025/999', denominacion: 'Reclamación con mucha facturación', estado: 'activo' },
  };
  return [expediente, ...facturas, ...recibos];
}

// Runs in the page before the app: the moment each answer of the invoice or receipt query arrives.
const VIGILAR_LLEGADAS = `(() => {
  window.__llegadas = [];
  const Original = window.WebSocket;
  window.WebSocket = class extends Original {
    constructor(...argumentos) {
      super(...argumentos);
      this.addEventListener('message', (evento) => {
        const texto = typeof evento.data === 'string' ? evento.data : '';
        if (texto.startsWith('{"t":"docs"') && /\\/(facturas|recibos)\\//.test(texto)) {
          window.__llegadas.push(performance.now());
        }
      });
    }
  };
})()`;

// Runs in the page: the moment the summary and a first receipt are on screen, or false.
function primeraPantalla(): number | false {
  const texto = document.body.innerText;
  if (!texto.includes('200 facturas, 400 recibos.') || !texto.includes('PRO-00001')) return false;
  return window.performance.now();
}

async function medir(pagina: Page, url: string): Promise<number> {
  await pagina.goto(`${url}/expedientes/facturas?id=${EXPEDIENTE}`, { waitUntil: 'commit' });
  const visto = (await (
    await pagina.waitForFunction(primeraPantalla, undefined, { polling: 'raf', timeout: 60_000 })
  ).jsonValue()) as number;
  const llegadas = (await pagina.evaluate('window.__llegadas')) as number[];
  const ultima = Math.max(...llegadas.filter((t) => t <= visto));
  return visto - ultima;
}

async function rondas(navegador: Browser, url: string, cpu: number): Promise<number[]> {
  const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await contexto.addInitScript(VIGILAR_LLEGADAS);
    const pagina = await contexto.newPage();
    await pagina.goto(`${url}/login`);
    await pagina.getByPlaceholder('Correo electrónico').fill('abogada@demo.fortela.test');
    await pagina.getByPlaceholder('Contraseña').fill(CLAVE);
    await pagina.getByRole('button', { name: 'Iniciar sesión' }).click();
    await pagina.getByRole('tab', { name: 'Calendario' }).waitFor();
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    // The first opening warms the browser's cache and the backend's query.
    await medir(pagina, url);
    const tiempos: number[] = [];
    for (let i = 0; i < RONDAS; i++) tiempos.push(await medir(pagina, url));
    return tiempos;
  } finally {
    await contexto.close();
  }
}

const percentil = (valores: number[], p: number) => {
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.floor(p * orden.length))];
};

export default async function bench() {
  const ruta = rutaChromium();
  if (!ruta) {
    console.warn(`!!! ${SIN_CHROMIUM}: the invoices screen NOT measured. !!!`);
    return;
  }
  await asegurarBundleWeb();
  const datos = mkdtempSync(join(tmpdir(), 'fortela-facturas-'));
  const servidor = await startServer({ dataDir: datos, port: 0, webDir: DIST });
  const navegador = await lanzarChromium(ruta);
  try {
    const now = Date.now();
    await sembrarDemo(servidor.backend, { password: CLAVE, now });
    servidor.backend.documents.commit(facturacion(now));
    for (const cpu of [1, 4]) {
      const tiempos = await rondas(navegador, servidor.url, cpu);
      const mediana = percentil(tiempos, 0.5);
      const peor = Math.max(...tiempos);
      console.log(
        `invoices screen, ${FACTURAS} invoices and ${RECIBOS} receipts, first screen after the data arrive, ` +
          `${cpu === 1 ? "this machine's CPU" : `${cpu}× slower CPU`}, ${RONDAS} openings: ` +
          `median ${Math.round(mediana)} ms, worst ${Math.round(peor)} ms ` +
          `(goal ≤ ${META_MS} ms) ${peor <= META_MS ? 'ok' : 'OVER GOAL'}`,
      );
    }
  } finally {
    await navegador.close();
    await servidor.close();
    rmSync(datos, { recursive: true, force: true });
  }
}
