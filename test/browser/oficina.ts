// The web app as a person meets it: the exported bundle served by the office backend, over a
// fresh data folder holding the demo office.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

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
    async cerrar() {
      await servidor.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Bytes of the bundle's JavaScript once gzipped, as a browser downloads it. */
export function bytesJsGzip(): number {
  const carpeta = join(DIST, '_expo', 'static', 'js', 'web');
  return readdirSync(carpeta)
    .filter((nombre) => nombre.endsWith('.js'))
    .reduce((total, nombre) => total + gzipSync(readFileSync(join(carpeta, nombre))).length, 0);
}
