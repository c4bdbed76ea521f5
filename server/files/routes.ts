import { createReadStream } from 'node:fs';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { MAX_BYTES_SUBIDA } from '../../src/documents/subida';
import type { Caller, Permiso } from '../../src/platform/database/access';
import { canWriteDocument, hasPermission } from '../../src/platform/database/access';
import { isSafeSegment } from '../../src/platform/database/semantics';
import { PlatformError } from '../../src/platform/errors';
import type { Backend } from '../backend';
import { requireCaller } from '../http/auth';
import { sendError } from '../http/errors';
import { byteRange, downloadHeaders } from './download';
import { TooLargeError } from './store';

/** Largest upload accepted, in bytes (150 MB). */
export const MAX_UPLOAD_BYTES = MAX_BYTES_SUBIDA;
const MAX_PATH_LENGTH = 1024;
const TOO_LARGE = 'El archivo pasa de 150 MB: no se puede subir.';

/** Where the files anyone may download are stored: the app's installable package among them. */
export const PUBLIC_FOLDER = 'public';
export const APK_TYPE = 'application/vnd.android.package-archive';

type PathRequest = FastifyRequest<{ Params: { path: string }; Querystring: { token?: string } }>;

const notFound = () => new PlatformError('object-not-found', 'No existe el archivo.');

function tooLarge(reply: FastifyReply): FastifyReply {
  // The rest of the body is not read: the connection closes after the answer.
  return sendError(reply, 'invalid-argument', TOO_LARGE, 413).header('connection', 'close');
}

function validPath(path: string): boolean {
  return path.length <= MAX_PATH_LENGTH && path.split('/').every(isSafeSegment);
}

export function downloadPath(path: string, token: string): string {
  return `/storage/download/${encodeURIComponent(path)}?token=${encodeURIComponent(token)}`;
}

// The files of case files are its documents: storing one takes the permission to write in case
// files, removing one the permission to delete there, as for their records.
const ESCRIBIR_EXPEDIENTES: Permiso = ['expedientes', 'escribir'];
const ELIMINAR_EXPEDIENTES: Permiso = ['expedientes', 'eliminar'];

/**
 * A person reaches only the files under their own office, `tenants/{tenantId}/…`, while it is active
 * and has a staff record of them; changing a case file's files also takes `permiso`.
 */
function ownPath(backend: Backend, request: PathRequest, permiso?: Permiso): string {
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
    !caller.member ||
    parts[0] !== 'tenants' ||
    caller.tenantId === null ||
    parts[1] !== caller.tenantId
  ) {
    throw new PlatformError('unauthorized', 'No tiene permiso para acceder a este archivo.');
  }
  if (parts.length < 3) throw new PlatformError('invalid-argument', `Ruta de archivo no válida: "${path}"`);
  if (permiso && parts[2] === 'expedientes' && !hasPermission(caller, ...permiso)) {
    throw new PlatformError(
      'unauthorized',
      'No tiene permiso para cambiar los documentos de los expedientes.',
    );
  }
  if (permiso && parts[2] === 'grabaciones' && !mayChangeRecordingAudio(backend, caller, parts)) {
    throw new PlatformError(
      'unauthorized',
      'Solo quien hizo la grabación o un administrador puede cambiar su audio.',
    );
  }
  return path;
}

/**
 * A recording's audio ("grabaciones/{id}.m4a") is changed only by whoever may delete its record:
 * its author or an administrator. Otherwise a colleague could remove the audio that the record,
 * which they may not change, still points at. Audio without a record is anyone's to clear.
 */
function mayChangeRecordingAudio(backend: Backend, caller: Caller, parts: string[]): boolean {
  const id = parts.length === 4 ? parts[3].replace(/\.[^.]*$/, '') : '';
  if (!id) return true;
  const record = `${parts.slice(0, 3).join('/')}/${id}`;
  const stored = backend.documents.get(record)?.data;
  return stored === undefined || canWriteDocument(caller, record, stored, undefined);
}

export function fileRoutes(app: FastifyInstance, backend: Backend): void {
  app.register(async (scope) => {
    // Uploads are bytes of any type, a JSON file included: none of them is parsed, the body goes
    // to disk as it arrives.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
    // Refused before a large body is read.
    scope.addHook('onRequest', async (request: PathRequest, reply) => {
      ownPath(backend, request, ESCRIBIR_EXPEDIENTES);
      if (Number(request.headers['content-length']) > MAX_UPLOAD_BYTES) return tooLarge(reply);
    });

    scope.put('/storage/o/:path', async (request: PathRequest, reply) => {
      const path = ownPath(backend, request, ESCRIBIR_EXPEDIENTES);
      const contentType = request.headers['content-type'] || 'application/octet-stream';
      const body = (request.body as Readable | undefined) ?? request.raw;
      try {
        return await backend.files.putStream(path, body, contentType, MAX_UPLOAD_BYTES);
      } catch (error) {
        if (error instanceof TooLargeError) return tooLarge(reply);
        if (request.raw.errored || request.raw.destroyed) {
          throw new PlatformError('invalid-argument', 'La subida se cortó antes de terminar.');
        }
        throw error;
      }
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
    if (!(await backend.files.delete(ownPath(backend, request, ELIMINAR_EXPEDIENTES)))) throw notFound();
    return {};
  });

  // The token is the permission: download addresses are handed to viewers that carry no session.
  app.get('/storage/download/:path', async (request: PathRequest, reply) => {
    const found = backend.files.open(request.params.path, request.query.token ?? '');
    if (!found) throw notFound();
    reply
      .headers(downloadHeaders(request.params.path, found.contentType))
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'private, max-age=3600');
    const range = byteRange(request.headers.range, found.size);
    if (range === 'unsatisfiable')
      return reply.code(416).header('content-range', `bytes */${found.size}`).send();
    if (range === null) return reply.header('content-length', found.size).send(createReadStream(found.file));
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${found.size}`)
      .header('content-length', range.end - range.start + 1)
      .send(createReadStream(found.file, range));
  });

  // Published for anyone: the installable package of the app, opened from a phone without a session.
  app.get('/storage/public/:name', async (request: FastifyRequest<{ Params: { name: string } }>, reply) => {
    const { name } = request.params;
    const path = `${PUBLIC_FOLDER}/${name}`;
    const found = isSafeSegment(name) ? backend.files.openPublic(path) : null;
    if (!found) throw notFound();
    const headers = downloadHeaders(path, found.contentType);
    if (found.contentType === APK_TYPE) headers['content-type'] = APK_TYPE;
    return reply
      .headers(headers)
      .header('content-length', found.size)
      .header('cache-control', 'no-cache')
      .send(createReadStream(found.file));
  });
}
