import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { basename, extname, join, normalize, sep } from 'node:path';

import { sendError } from './http/errors';
import { PageError, sendErrorPage } from './pages/reply';
import { ENCODINGS } from './webBundle';

const API_PREFIXES = ['/auth/', '/functions/', '/storage/', '/live'];

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** The export names bundles and assets after a hash of their content: such a file never changes. */
const HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;
const FOREVER = 'public, max-age=31536000, immutable';
const FILE_NAME = /\.[a-z0-9]+$/i;
/** Anything else (the page itself above all) may change with the next build: ask every time. */
const REVALIDATE = 'no-cache';

/** Whether a request path is the API's, answered in JSON, rather than a page or the web app's. */
export function isApiPath(path: string): boolean {
  return API_PREFIXES.some((prefix) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix));
}

/** The file of the bundle a URL path names, never one outside the bundle's folder. */
function bundleFile(webDir: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = normalize(join(webDir, decoded));
  if (!file.startsWith(webDir + sep)) return undefined;
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/** The encodings a browser accepts, by its Accept-Encoding header (a q of 0 refuses). */
function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

/** The compressed copy to send, when the browser takes it and the build made one not older than the file. */
function chooseEncoding(file: string, changed: number, header: string | undefined) {
  const accepted = acceptedEncodings(header);
  for (const [encoding, suffix] of Object.entries(ENCODINGS)) {
    if (!accepted.has(encoding)) continue;
    const copy = file + suffix;
    if (existsSync(copy) && statSync(copy).mtimeMs >= changed) return { encoding, copy };
  }
  return undefined;
}

const etags = new Map<string, { changed: number; size: number; etag: string }>();

/** A strong validator from the file's content, worked out again only when the file changes. */
function etagOf(file: string, changed: number, size: number): string {
  const known = etags.get(file);
  if (known && known.changed === changed && known.size === size) return known.etag;
  const etag = createHash('sha256').update(readFileSync(file)).digest('base64url').slice(0, 22);
  etags.set(file, { changed, size, etag });
  return etag;
}

function sendFile(request: FastifyRequest, reply: FastifyReply, file: string): FastifyReply {
  const stat = statSync(file);
  const chosen = chooseEncoding(file, stat.mtimeMs, request.headers['accept-encoding']);
  const base = etagOf(file, stat.mtimeMs, stat.size);
  const etag = `"${chosen ? `${base}-${chosen.encoding}` : base}"`;
  reply
    .header('cache-control', HASHED.test(basename(file)) ? FOREVER : REVALIDATE)
    .header('etag', etag)
    .header('vary', 'Accept-Encoding');
  const asked = request.headers['if-none-match'];
  if (asked && asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
    return reply.code(304).send();
  }
  const body = chosen?.copy ?? file;
  if (chosen) reply.header('content-encoding', chosen.encoding);
  return reply
    .type(CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('content-length', statSync(body).size)
    .send(request.method === 'HEAD' ? undefined : createReadStream(body));
}

const BAD_ADDRESSES: Record<string, [status: number, message: string]> = {
  FST_ERR_MAX_PARAM_LENGTH: [414, 'La dirección es demasiado larga.'],
  FST_ERR_BAD_URL: [400, 'La dirección no es válida.'],
};

/**
 * An address the router cannot even read (a part longer than any the backend takes, broken
 * percent-encoding), refused before any route: answered as the API answers, or as the pages do.
 */
export function badAddress(error: { code: string }, request: FastifyRequest, reply: FastifyReply): void {
  const [status, message] = BAD_ADDRESSES[error.code] ?? [400, 'Petición no válida.'];
  const path = request.url.split('?')[0];
  if (isApiPath(path)) sendError(reply, 'invalid-argument', message, status);
  else
    sendErrorPage(
      reply,
      new PageError(status, 'Dirección no válida', `${message} Compruebe que la ha copiado entera.`),
    );
}

/**
 * Serves the exported web app, in the compressed copy the browser accepts; hashed files are cached
 * for good, the rest revalidated by their ETag. Every other app path answers `index.html`, so reloads
 * and deep links work; a missing file answers 404 and an unknown API path a JSON "not-found".
 */
export function webRoutes(app: FastifyInstance, webDir: string): void {
  const root = normalize(webDir);
  const index = join(root, 'index.html');
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (isApiPath(path) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return sendError(reply, 'not-found', `No existe ${request.method} ${path}.`);
    }
    if (!existsSync(index)) {
      return reply.code(503).type('text/plain; charset=utf-8').send('La aplicación web no está construida.');
    }
    const file = bundleFile(root, path);
    if (file) return sendFile(request, reply, file);
    // A name with an extension asks for a file, not for a screen of the app: a missing one is missing.
    if (FILE_NAME.test(path)) return reply.code(404).type('text/plain; charset=utf-8').send('No existe.');
    return sendFile(request, reply, index);
  });
}
