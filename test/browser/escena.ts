// What each browser suite sets up: its own backend over fresh demo data, one Chromium, and a fresh
// browser context (no cache, no session) for every test.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { lanzarChromium } from './navegador';
import { abrirOficinaDemo, asegurarBundleWeb } from './oficina';
import type { Oficina } from './oficina';

export interface Escena {
  oficina: Oficina;
  contexto: BrowserContext;
  pagina: Page;
}

export const MOVIL = { width: 390, height: 844 };
export const ESCRITORIO = { width: 1440, height: 900 };

/** Registers the suite's hooks; the answer gives the scene of the running test. */
export function prepararEscena(rutaChromium: () => string, viewport = MOVIL): () => Escena {
  let oficina: Oficina;
  let navegador: Browser;
  let escena: Escena | undefined;

  beforeAll(async () => {
    await asegurarBundleWeb();
    [oficina, navegador] = await Promise.all([abrirOficinaDemo(), lanzarChromium(rutaChromium())]);
  }, 300_000);

  afterAll(async () => {
    await navegador?.close();
    await oficina?.cerrar();
  });

  beforeEach(async () => {
    const contexto = await navegador.newContext({ viewport });
    escena = { oficina, contexto, pagina: await contexto.newPage() };
  });

  afterEach(() => escena?.contexto.close());

  return () => escena!;
}

/** The address in the browser's bar, without the origin. */
export function direccion(pagina: Page): string {
  const url = new URL(pagina.url());
  return url.pathname + url.search;
}

/** Signs in through the login form of the page the browser is on. */
export async function rellenarLogin(pagina: Page, email: string, clave: string): Promise<void> {
  await pagina.getByPlaceholder('Correo electrónico').fill(email);
  await pagina.getByPlaceholder('Contraseña').fill(clave);
  await pagina.getByRole('button', { name: 'Iniciar sesión' }).click();
}

/** Opens the login and signs in; answers once the tabs show. */
export async function entrar(
  { oficina, pagina }: Escena,
  email = 'abogada@demo.fortela.test',
): Promise<void> {
  await pagina.goto(`${oficina.url}/login`);
  await rellenarLogin(pagina, email, oficina.clave);
  await pagina.getByRole('tab', { name: 'Calendario' }).waitFor();
}
