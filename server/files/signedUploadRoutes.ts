// The two addresses that carry their own permission instead of a session: the signed PUT of a
// message attachment and the signed download of one. A device's upload may come from another origin
// than the backend's (a phone, or the web app opened under another host name), and the signature is
// all the permission there is, so they answer any origin.
import { createReadStream } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { MAX_BYTES_ADJUNTO } from '../../src/communications/adjuntos';
import { PlatformError } from '../../src/platform/errors';
import type { Backend } from '../backend';
import { downloadHeaders } from './download';

type Query = Record<string, string | undefined>;
type UploadRequest = FastifyRequest<{ Params: { id: string }; Querystring: Query }>;
type DownloadRequest = FastifyRequest<{ Params: { path: string }; Querystring: Query }>;

function openToAnyOrigin(reply: FastifyReply): void {
  reply.header('access-control-allow-origin', '*');
}

export function signedUploadRoutes(app: FastifyInstance, backend: Backend): void {
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: MAX_BYTES_ADJUNTO },
      (_request, body, done) => done(null, body),
    );
    scope.addHook('onRequest', async (_request, reply) => openToAnyOrigin(reply));

    scope.options('/storage/subidas/:id', async (_request, reply) =>
      reply
        .code(204)
        .header('access-control-allow-methods', 'PUT')
        .header('access-control-allow-headers', 'content-type')
        .header('access-control-max-age', '600')
        .send(),
    );

    // Refused before a byte of the body is read.
    scope.addHook('preParsing', async (request: UploadRequest) => {
      if (request.method !== 'PUT') return;
      backend.uploads.checkPut(
        request.params.id,
        request.query,
        request.headers['content-type'],
        request.headers['content-length'],
      );
    });

    scope.put('/storage/subidas/:id', async (request: UploadRequest) => {
      const upload = backend.uploads.checkPut(
        request.params.id,
        request.query,
        request.headers['content-type'],
        request.headers['content-length'],
      );
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      await backend.uploads.receive(upload, bytes);
      return { size: upload.size, contentType: upload.mime };
    });

    scope.get('/storage/adjuntos/:path', async (request: DownloadRequest, reply) => {
      const path = request.params.path;
      const nombre = backend.uploads.checkDownload(path, request.query);
      const found = backend.files.open(path, backend.files.token(path) ?? '');
      if (!found) throw new PlatformError('object-not-found', 'No existe el archivo.');
      return reply
        .headers(downloadHeaders(nombre || 'adjunto', found.contentType))
        .header('content-length', found.size)
        .header('cache-control', 'private, no-store')
        .send(createReadStream(found.file));
    });
  });
}
