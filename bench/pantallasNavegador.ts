// The case list and the client list in the exported web app, against the office backend holding the
// demo office plus 10 000 case files of the signed-in lawyer and 10 000 clients: each keystroke of
// their search fields measured in the page (the app's work, the browser's style and layout included),
// and how long each list's first screen takes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';

import type { WriteOperation } from '../src/platform/database/types';
import { startServer } from '../server/app';
import { sembrarDemo } from '../server/demo/sembrar';
import { demoPassword } from '../server/settings';
import { lanzarChromium } from '../test/browser/navegador';
import { asegurarBundleWeb, DIST } from '../test/browser/oficina';
import { clientes, expedientes } from './oficinaGrande';

const ABOGADA = { uid: 'demo-abogada', email: 'abogada@demo.fortela.test' };
const POR_LOTE = 500;

export interface MedidasNavegador {
  /** Tab opened → first card, the 10 000 case files arriving over the socket. */
  casosTrasAbrir: number;
  /** Back from the clients segment → first card, the case files already there. */
  casosSincronizados: number[];
  /** Segment chosen → first row, the 10 000 clients arriving over the socket. */
  clientesTrasAbrir: number;
  teclasCasos: number[];
  teclasClientes: number[];
}

async function sembrarGrande(commit: (ops: WriteOperation[]) => void) {
  const base = 'tenants/despacho-demo';
  const ops: WriteOperation[] = [
    ...expedientes(10_000, ABOGADA.uid).map(({ id, ...e }) => ({
      type: 'set' as const,
      path: `${base}/expedientes/g-${id}`,
      data: e,
    })),
    ...clientes(10_000).map(({ id, ...c }) => ({
      type: 'set' as const,
      path: `${base}/clients/g-${id}`,
      data: c,
    })),
  ];
  for (let i = 0; i < ops.length; i += POR_LOTE) commit(ops.slice(i, i + POR_LOTE));
}

/** Types `texto` and deletes it again in the field with `placeholder`, timing each keystroke in the page. */
function teclear(pagina: Page, placeholder: string, texto: string): Promise<number[]> {
  return pagina.evaluate(
    async ({ placeholder, texto }) => {
      const campo = document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
      const poner = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const pasos = [...texto].map((_, i) => texto.slice(0, i + 1));
      const tiempos: number[] = [];
      for (const paso of [...pasos, ...pasos.slice(0, -1).reverse(), '']) {
        // Each keystroke starts from an idle page, as a person's do.
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 30)));
        const t0 = window.performance.now();
        poner.call(campo, paso);
        campo.dispatchEvent(new Event('input', { bubbles: true }));
        // React renders a keystroke's update in a microtask queued by the event; this one runs after it.
        await Promise.resolve();
        document.body.getBoundingClientRect();
        tiempos.push(window.performance.now() - t0);
      }
      return tiempos;
    },
    { placeholder, texto },
  );
}

async function hasta(pagina: Page, accion: () => Promise<void>, visible: string | RegExp): Promise<number> {
  const t0 = performance.now();
  await accion();
  await pagina.getByText(visible, { exact: true }).first().waitFor({ timeout: 60_000 });
  return performance.now() - t0;
}

export async function medirEnNavegador(rutaChromium: string, rondas: number): Promise<MedidasNavegador> {
  await asegurarBundleWeb();
  const dataDir = mkdtempSync(join(tmpdir(), 'fortela-bench-listas-'));
  const servidor = await startServer({ dataDir, port: 0, webDir: DIST });
  const navegador = await lanzarChromium(rutaChromium);
  try {
    await sembrarDemo(servidor.backend, { password: demoPassword() });
    await sembrarGrande((ops) => servidor.backend.documents.commit(ops));
    const primerCaso = expedientes(10_000, ABOGADA.uid)
      .map((e) => e.numero)
      .sort()
      .at(-1)!;
    // A row of the generated clients: identifier and mobile phone.
    const filaCliente = /^\d{8}-?[A-Z] · \+34 6/;

    const pagina = await navegador.newPage({ viewport: { width: 390, height: 844 } });
    await pagina.goto(`${servidor.url}/login`);
    await pagina.getByPlaceholder('Correo electrónico').fill(ABOGADA.email);
    await pagina.getByPlaceholder('Contraseña').fill(demoPassword());
    await pagina.getByRole('button', { name: 'Iniciar sesión' }).click();
    await pagina.getByRole('tab', { name: 'Calendario' }).waitFor();

    const medidas: MedidasNavegador = {
      casosTrasAbrir: 0,
      casosSincronizados: [],
      clientesTrasAbrir: 0,
      teclasCasos: [],
      teclasClientes: [],
    };
    medidas.casosTrasAbrir = await hasta(
      pagina,
      () => pagina.getByRole('tab', { name: 'Expedientes' }).click(),
      primerCaso,
    );
    // The switch at the top of the list on screen ("Expedientes" also names a tab of the tab bar).
    const segmento = (nombre: 'Expedientes' | 'Clientes') =>
      pagina
        .getByTestId(nombre === 'Clientes' ? 'expedientes' : 'clientes')
        .getByRole('tab', { name: nombre })
        .click();
    for (let ronda = 0; ronda < rondas; ronda++) {
      medidas.teclasCasos.push(
        ...(await teclear(pagina, 'Buscar por número, cliente o asunto', 'garcía 2019')),
      );
      const t = await hasta(pagina, () => segmento('Clientes'), filaCliente);
      if (ronda === 0) medidas.clientesTrasAbrir = t;
      medidas.teclasClientes.push(
        ...(await teclear(pagina, 'Buscar por nombre, NIF, email o teléfono', 'maria lopez')),
      );
      medidas.casosSincronizados.push(await hasta(pagina, () => segmento('Expedientes'), primerCaso));
    }
    return medidas;
  } finally {
    await navegador.close();
    await servidor.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
