import type { FastifyInstance, FastifyReply } from 'fastify';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';

import { sendError } from './http/errors';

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

function isApiPath(path: string): boolean {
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

function sendFile(reply: FastifyReply, file: string): FastifyReply {
  return reply
    .type(CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('content-length', statSync(file).size)
    .send(createReadStream(file));
}

/**
 * Serves the exported web app. Every other app path answers its `index.html`, so reloads and deep
 * links work; unknown API paths answer a JSON "not-found".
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
    return sendFile(reply, file ?? index);
  });
}
