import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { join } from 'node:path';

export interface ChildServer {
  url: string;
  /** The HTTP routes it answers, as registered. */
  routes: { method: string; url: string }[];
  process: ChildProcess;
  /** Everything it wrote to its standard error so far (also passed on to this process's). */
  stderr(): string;
  /** Resolves once the process is gone. */
  exited: Promise<void>;
}

/** Starts the backend in its own Node process over `dataDir` and waits for its address. */
export function spawnServer(dataDir: string, env: Record<string, string> = {}): Promise<ChildServer> {
  const root = join(__dirname, '..', '..');
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'child.ts')], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
    process.stderr.write(chunk);
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (!out.includes('\n')) return;
      const { url, routes } = JSON.parse(line) as Pick<ChildServer, 'url' | 'routes'>;
      resolve({ url, routes, process: child, stderr: () => errors, exited });
    });
    child.once('exit', (code) => reject(new Error(`backend exited early with code ${code}`)));
  });
}
