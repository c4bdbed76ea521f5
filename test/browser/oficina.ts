// The web app as a person meets it: the exported bundle served by the office backend, over a
// fresh data folder holding the demo office.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { RunningServer } from '../../server/app';
import { startServer } from '../../server/app';
import { sembrarDemo } from '../../server/demo/sembrar';
import { demoPassword } from '../../server/settings';
import { prepareWebBundle } from '../../server/webBundle';

const RAIZ = join(__dirname, '..', '..');
export const DIST = join(RAIZ, 'dist');

/**
 * Builds dist/ when it is missing or older than the sources (a cold build takes a few tens of seconds),
 * with the compressed copies the backend serves.
 */
export async function asegurarBundleWeb(): Promise<void> {
  await prepareWebBundle(RAIZ);
}

export interface Oficina {
  url: string;
  clave: string;
  /** The backend itself, for what a journey has the office's other side do (a notice it leaves). */
  servidor: RunningServer;
  /** Its data folder, for the files a journey picks and what the store keeps on disk. */
  dataDir: string;
  cerrar(): Promise<void>;
}

export async function abrirOficinaDemo(): Promise<Oficina> {
  const dataDir = mkdtempSync(join(tmpdir(), 'fortela-navegador-'));
  const servidor = await startServer({ dataDir, port: 0, webDir: DIST });
  const clave = demoPassword();
  await sembrarDemo(servidor.backend, { password: clave });
  return {
    url: servidor.url,
    clave,
    servidor,
    dataDir,
    async cerrar() {
      await servidor.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
