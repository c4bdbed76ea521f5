import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { sendError } from './http/errors';

const API_PREFIXES = ['/db/', '/auth/', '/functions/', '/storage/', '/live'];

function isApiPath(url: string): boolean {
  const path = url.split('?')[0];
  return API_PREFIXES.some((prefix) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix));
}

/**
 * Serves the exported web app. Every other app path answers its `index.html`, so reloads and deep
 * links work; unknown API paths answer a JSON "not-found".
 */
export function webRoutes(app: FastifyInstance, webDir: string): void {
  const built = existsSync(join(webDir, 'index.html'));
  if (built) app.register(fastifyStatic, { root: webDir, wildcard: true, index: ['index.html'] });
  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return sendError(reply, 'not-found', `No existe ${request.method} ${request.url.split('?')[0]}.`);
    }
    if (!built) return reply.code(503).type('text/plain; charset=utf-8').send('La aplicación web no está construida.');
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  });
}
