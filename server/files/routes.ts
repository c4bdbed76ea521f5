import { createReadStream } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { isSafeSegment } from '../../src/platform/database/semantics';
import { PlatformError } from '../../src/platform/errors';
import type { Backend } from '../backend';
import { requireCaller } from '../http/auth';
import { downloadHeaders } from './download';

/** Largest upload accepted, in bytes. */
export const MAX_UPLOAD_BYTES = 150 * 1024 * 1024;
const MAX_PATH_LENGTH = 1024;

type PathRequest = FastifyRequest<{ Params: { path: string }; Querystring: { token?: string } }>;

const notFound = () => new PlatformError('object-not-found', 'No existe el archivo.');

function validPath(path: string): boolean {
  return path.length <= MAX_PATH_LENGTH && path.split('/').every(isSafeSegment);
}

export function downloadPath(path: string, token: string): string {
  return `/storage/download/${encodeURIComponent(path)}?token=${encodeURIComponent(token)}`;
}

/** A person reaches only the files under their own office, `tenants/{tenantId}/…`, while it is active. */
function ownPath(backend: Backend, request: PathRequest): string {
  const caller = requireCaller(
    backend,
    request,
    'unauthenticated',
    'Inicie sesión para acceder a los archivos.',
  );
  const path = request.params.path;
  if (!validPath(path)) throw new PlatformError('invalid-argument', `Ruta de archivo no válida: "${path}"`);
  const parts = path.split('/');
  if (
    caller.deactivated ||
    parts[0] !== 'tenants' ||
    caller.tenantId === null ||
    parts[1] !== caller.tenantId
  ) {
    throw new PlatformError('unauthorized', 'No tiene permiso para acceder a este archivo.');
  }
  if (parts.length < 3) throw new PlatformError('invalid-argument', `Ruta de archivo no válida: "${path}"`);
  return path;
}

export function fileRoutes(app: FastifyInstance, backend: Backend): void {
  app.register(async (scope) => {
    // Uploads are bytes of any type, a JSON file included: none of them is parsed.
    scope.removeAllContentTypeParsers();
    // Refused before a large body is read.
    scope.addHook('onRequest', async (request: PathRequest) => {
      ownPath(backend, request);
    });
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
      (_request, payload, done) => done(null, payload),
    );

    scope.put('/storage/o/:path', async (request: PathRequest) => {
      const path = ownPath(backend, request);
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const contentType = request.headers['content-type'] || 'application/octet-stream';
      return backend.files.put(path, bytes, contentType);
    });
  });

  app.get('/storage/meta/:path', async (request: PathRequest) => {
    const metadata = backend.files.metadata(ownPath(backend, request));
    if (!metadata) throw notFound();
    return metadata;
  });

  app.get('/storage/url/:path', async (request: PathRequest) => {
    const path = ownPath(backend, request);
    const token = backend.files.token(path);
    if (!token) throw notFound();
    return { url: downloadPath(path, token) };
  });

  app.delete('/storage/o/:path', async (request: PathRequest) => {
    if (!(await backend.files.delete(ownPath(backend, request)))) throw notFound();
    return {};
  });

  // The token is the permission: download addresses are handed to viewers that carry no session.
  app.get('/storage/download/:path', async (request: PathRequest, reply) => {
    const found = backend.files.open(request.params.path, request.query.token ?? '');
    if (!found) throw notFound();
    return reply
      .headers(downloadHeaders(request.params.path, found.contentType))
      .header('content-length', found.size)
      .header('cache-control', 'private, max-age=3600')
      .send(createReadStream(found.file));
  });
}
