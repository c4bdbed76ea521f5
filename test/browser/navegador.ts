// Headless Chromium for the browser tests and the start-up benchmark: Debian's own build, found on
// PATH or named by CHROME_PATH; none is ever downloaded.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';

const ARGUMENTOS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function rutaChromium(): string | null {
  const indicada = process.env.CHROME_PATH;
  if (indicada) return existsSync(indicada) ? indicada : null;
  for (const nombre of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [nombre], { encoding: 'utf8' }).trim() || null;
    } catch {
      // Not on PATH under this name.
    }
  }
  return null;
}

/** `extra`: further switches, such as the fake microphone of the recording journeys. */
export function lanzarChromium(ruta: string, extra: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: ruta, args: [...ARGUMENTOS, ...extra] });
}

export const SIN_CHROMIUM =
  'Chromium not found (install it with `apt-get install -y chromium fonts-liberation` or set CHROME_PATH)';

/**
 * Declares a browser suite. Without Chromium it is skipped with a loud warning, except under CI,
 * where a missing browser fails the run.
 */
export function describeEnNavegador(nombre: string, cuerpo: (ruta: () => string) => void): void {
  const ruta = rutaChromium();
  if (ruta) {
    describe(nombre, () => cuerpo(() => ruta));
    return;
  }
  if (process.env.CI) {
    describe(nombre, () => {
      it('needs Chromium', () => {
        throw new Error(`${SIN_CHROMIUM}.`);
      });
    });
    return;
  }
  console.warn(`\n!!! ${SIN_CHROMIUM}: SKIPPING the browser tests "${nombre}". !!!\n`);
  describe.skip(nombre, () => cuerpo(() => ''));
}
