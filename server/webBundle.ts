import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** The exported web app is missing, or older than the sources it is built from. */
export function webBundleIsStale(root: string): boolean {
  const index = join(root, 'dist', 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return ['src', 'public', 'app.json', 'metro.config.js', 'package.json'].some((source) => {
    const path = join(root, source);
    return existsSync(path) && newestChange(path) > built;
  });
}

/** Where the export's own report (the files it wrote) is kept. */
export function webBuildLog(root: string): string {
  return join(root, '.expo', 'export-web.log');
}

export function buildWebBundle(root: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const build = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: root,
      // The list of exported files goes to a log beside the bundle, not to the person's screen.
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const log: Buffer[] = [];
    build.stdout.on('data', (chunk: Buffer) => log.push(chunk));
    build.once('error', reject);
    build.once('exit', (code) => {
      if (code !== 0) {
        process.stderr.write(Buffer.concat(log));
        reject(new Error(`expo export failed with code ${code}`));
        return;
      }
      mkdir(join(root, '.expo'), { recursive: true })
        .then(() => writeFile(webBuildLog(root), Buffer.concat(log)))
        .then(() => resolve(), reject);
    });
  });
}

/** Text-like files worth compressing; images and woff2 fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
  '.wasm',
]);

/** The compressed copies served beside each file, by the Content-Encoding they stand for. */
export const ENCODINGS = { br: '.br', gzip: '.gz' } as const;

function filesOf(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesOf(path) : [path];
  });
}

function upToDate(copy: string, original: number): boolean {
  return existsSync(copy) && statSync(copy).mtimeMs >= original;
}

/**
 * Writes a brotli and a gzip copy beside every compressible file of the exported app, at the highest
 * levels (it happens once per build), skipping copies already newer than their file.
 */
export async function precompressWebBundle(webDir: string): Promise<void> {
  const files = filesOf(webDir).filter((file) => COMPRESSIBLE.has(extname(file).toLowerCase()));
  await Promise.all(
    files.map(async (file) => {
      const changed = statSync(file).mtimeMs;
      if (upToDate(file + ENCODINGS.br, changed) && upToDate(file + ENCODINGS.gzip, changed)) return;
      const content = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzipAsync(content, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all([writeFile(file + ENCODINGS.br, br), writeFile(file + ENCODINGS.gzip, gz)]);
    }),
  );
}

const CHUNKS = join('_expo', 'static', 'js', 'web');

/**
 * The router loads each route's code on demand, and a route that has to wait for its code shows its
 * content only after React's pause for suspended screens (some 300 ms). The layouts, which the
 * router loads all at start, and the login, which every signed-out visit starts with, are therefore
 * named in the page itself, before the entry script: they are there when the app first renders.
 */
export async function addFirstScreenChunks(webDir: string): Promise<void> {
  const index = join(webDir, 'index.html');
  const html = await readFile(index, 'utf8');
  const chunks = readdirSync(join(webDir, CHUNKS))
    .filter((name) => /^(_layout|login)-[0-9a-f]+\.js$/.test(name))
    .sort()
    .map((name) => `/${CHUNKS}/${name}`.split(sep).join('/'))
    .filter((src) => !html.includes(`"${src}"`));
  const entry = html.search(/<script src="[^"]*\/entry-[0-9a-f]+\.js"/);
  if (chunks.length === 0 || entry < 0) return;
  const tags = chunks.map((src) => `<script src="${src}" defer></script>`).join('');
  await writeFile(index, html.slice(0, entry) + tags + html.slice(entry));
}

/** A build left behind by a process that died is not waited for longer than this. */
const ABANDONED_LOCK_MS = 10 * 60_000;

/** Runs `work` while holding the build lock of the repository: one build at a time, across processes. */
async function withBuildLock<T>(root: string, work: () => Promise<T>): Promise<T> {
  const lock = join(root, '.expo', 'web-build.lock');
  mkdirSync(join(root, '.expo'), { recursive: true });
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      // The holder may release the lock between the two calls: then it is simply tried again.
      const heldSince = statSync(lock, { throwIfNoEntry: false })?.mtimeMs;
      if (heldSince === undefined) continue;
      if (Date.now() - heldSince > ABANDONED_LOCK_MS) rmSync(lock, { recursive: true, force: true });
      else await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  try {
    return await work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/**
 * The exported app, built when stale, with its first screen's code named in the page and its
 * compressed copies in place. Test suites running side by side share one build.
 */
export function prepareWebBundle(root: string): Promise<{ built: boolean }> {
  return withBuildLock(root, async () => {
    const built = webBundleIsStale(root);
    if (built) await buildWebBundle(root);
    const webDir = join(root, 'dist');
    await addFirstScreenChunks(webDir);
    await precompressWebBundle(webDir);
    return { built };
  });
}
