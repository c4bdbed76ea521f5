// What each browser suite sets up: its own backend over fresh demo data, one Chromium, and a fresh
// browser context (no cache, no session) for every test.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { lanzarChromium } from './navegador';
import { abrirOficinaDemo, asegurarBundleWeb } from './oficina';
import type { Oficina } from './oficina';

export interface Escena {
  oficina: Oficina;
  contexto: BrowserContext;
  pagina: Page;
  /** A page in a further fresh context (another person, or other settings), closed after the test. */
  otraPagina(opciones?: BrowserContextOptions): Promise<Page>;
}

export const MOVIL = { width: 390, height: 844 };
export const ESCRITORIO = { width: 1440, height: 900 };

/**
 * Registers the suite's hooks; the answer gives the scene of the running test. `contexto`: the
 * browser contexts' settings (a phone-sized window unless it says otherwise).
 */
export function prepararEscena(
  rutaChromium: () => string,
  contexto: BrowserContextOptions = {},
): () => Escena {
  let oficina: Oficina;
  let navegador: Browser;
  let escena: Escena | undefined;
  let abiertos: BrowserContext[] = [];
  const abrir = async (opciones: BrowserContextOptions = {}) => {
    const nuevo = await navegador.newContext({ viewport: MOVIL, ...contexto, ...opciones });
    abiertos.push(nuevo);
    return nuevo;
  };

  beforeAll(async () => {
    await asegurarBundleWeb();
    [oficina, navegador] = await Promise.all([abrirOficinaDemo(), lanzarChromium(rutaChromium())]);
  }, 300_000);

  afterAll(async () => {
    await navegador?.close();
    await oficina?.cerrar();
  });

  beforeEach(async () => {
    const primero = await abrir();
    escena = {
      oficina,
      contexto: primero,
      pagina: await primero.newPage(),
      otraPagina: async (opciones) => (await abrir(opciones)).newPage(),
    };
  });

  afterEach(async () => {
    for (const c of abiertos) await c.close();
    abiertos = [];
  });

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

/** Opens the login on `pagina` and signs in; answers once the tabs show. */
export async function entrar(
  { oficina, pagina }: { oficina: Pick<Oficina, 'url' | 'clave'>; pagina: Page },
  email = 'abogada@demo.fortela.test',
): Promise<void> {
  await pagina.goto(`${oficina.url}/login`);
  await rellenarLogin(pagina, email, oficina.clave);
  await pagina.getByRole('tab', { name: 'Calendario' }).waitFor();
}
