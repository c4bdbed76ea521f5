// Reading a two-megapixel invoice photo (recognition included) while the same backend keeps
// answering other requests, and registering expenses in the book of received invoices.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

import { CONTRATO, type Gasto, validarPayload } from '../src/backend/contrato';
import { openBackend } from '../server/backend';
import { startServer } from '../server/app';
import { extraerDatosFactura } from '../server/fiscal/extraerDatosFactura';
import { guardarGasto } from '../server/fiscal/guardarGasto';
import { datosDeIdioma, LectorTesseract } from '../server/fiscal/ocr/lector';
import { tempDir } from '../server/testing/harness';
import { nuevoGasto } from '../src/testing/fabricas';

const OBJETIVO_LECTURA_MS = 5000;
const OBJETIVO_RESPUESTA_MS = 20;
const OBJETIVO_GUARDADOS = 500;
const FOTO = join(__dirname, '..', 'test', 'fixtures', 'facturas', 'foto-suministros.jpg');

function percentil(valores: number[], p: number): number {
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.floor(p * orden.length))];
}

/** Requests to the backend every 5 ms while `trabajo` runs, as another person's app would send them. */
async function otrasPeticiones(url: string, trabajo: () => Promise<void>) {
  const respuestas: number[] = [];
  const enVuelo: Promise<void>[] = [];
  const bucle = monitorEventLoopDelay({ resolution: 5 });
  bucle.enable();
  const reloj = setInterval(() => {
    const t = performance.now();
    enVuelo.push(
      fetch(`${url}/auth/session`).then(async (r) => {
        await r.arrayBuffer();
        respuestas.push(performance.now() - t);
      }),
    );
  }, 5);
  await trabajo();
  clearInterval(reloj);
  await Promise.all(enVuelo);
  bucle.disable();
  const resumen = `${respuestas.length} answered, p99 ${percentil(respuestas, 0.99).toFixed(1)} ms, worst ${Math.max(...respuestas).toFixed(1)} ms, event loop delay worst ${(bucle.max / 1e6).toFixed(1)} ms`;
  return { resumen, peor: Math.max(...respuestas) };
}

async function lectura(): Promise<void> {
  const dataDir = tempDir();
  const server = await startServer({ dataDir, port: 0, webDir: join(dataDir, 'no-web') });
  const lector = new LectorTesseract(datosDeIdioma(process.env.TESSDATA_DIR));
  const contenidoBase64 = readFileSync(FOTO).toString('base64');
  const deps = { lector, ahora: Date.now };
  // The payload passes its schema as every call does.
  const leer = () =>
    extraerDatosFactura(
      validarPayload(CONTRATO.extraerDatosFactura.payload, {
        tenantId: 'd1',
        tipoFactura: 'ordinaria',
        contenidoBase64,
        mimeType: 'image/jpeg',
      }),
      deps,
    );
  try {
    let t0 = performance.now();
    await leer();
    const primera = performance.now() - t0;

    // The first requests load the HTTP client itself: not the backend's time.
    for (let i = 0; i < 50; i++) await (await fetch(`${server.url}/auth/session`)).arrayBuffer();
    const tiempos: number[] = [];
    const durante = await otrasPeticiones(server.url, async () => {
      for (let i = 0; i < 5; i++) {
        t0 = performance.now();
        await leer();
        tiempos.push(performance.now() - t0);
      }
    });
    const despues = await otrasPeticiones(server.url, () => new Promise((r) => setTimeout(r, 3000)));
    const peor = Math.max(...tiempos);
    console.log(
      `extraerDatosFactura, 2-megapixel photo: first ${primera.toFixed(0)} ms (workers starting), then worst ${peor.toFixed(0)} ms, median ${percentil(tiempos, 0.5).toFixed(0)} ms (goal ≤ ${OBJETIVO_LECTURA_MS} ms)`,
    );
    console.log(
      `  other requests meanwhile: ${durante.resumen} (goal ≤ ${OBJETIVO_RESPUESTA_MS} ms); with no photo being read: ${despues.resumen}`,
    );
  } finally {
    await lector.cerrar();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function gasto(i: number): Gasto {
  return nuevoGasto({ numero: `F-${i}`, bases: [{ baseImponible: 100 + i, tipoIva: 21 }] });
}

function guardados(): void {
  const dataDir = tempDir();
  const backend = openBackend(dataDir);
  const ahora = () => Date.parse('2025-03-10T10:00:00+01:00');
  const deps = { tenantId: 'd1', uid: 'u1', database: backend.documents, ahora };
  const guardar = (i: number) =>
    guardarGasto(validarPayload(CONTRATO.guardarGasto.payload, { tenantId: 'd1', gasto: gasto(i) }), deps);
  try {
    for (let i = 0; i < 200; i++) guardar(i);
    const veces = 3000;
    const t0 = performance.now();
    for (let i = 200; i < 200 + veces; i++) guardar(i);
    const porSegundo = Math.round(veces / ((performance.now() - t0) / 1000));
    console.log(
      `guardarGasto, into a book of ${200 + veces} expenses: ${porSegundo} saves/s (goal ≥ ${OBJETIVO_GUARDADOS} /s)`,
    );
  } finally {
    backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export default async function bench(): Promise<void> {
  await lectura();
  guardados();
}
