import type { FastifyInstance } from 'fastify';

import { runQuery } from '../../src/platform/database/semantics';
import { PERMISSION_DENIED_MESSAGE, PlatformError } from '../../src/platform/errors';
import type { Backend } from '../backend';
import { requireCaller } from '../http/auth';
import { entryJson } from '../live/hub';
import type { Caller } from '../rules/access';
import { canQueryCollection, canReadDocument, canWriteDocument } from '../rules/access';
import type { StoredDocument } from '../store/documents';
import { body, collectionPath, documentPath, querySpec, writes } from './requests';

const refusal = () => new PlatformError('permission-denied', PERMISSION_DENIED_MESSAGE);

export function databaseRoutes(app: FastifyInstance, backend: Backend): void {
  const caller = (request: Parameters<typeof requireCaller>[1]): Caller =>
    requireCaller(backend, request, 'permission-denied', PERMISSION_DENIED_MESSAGE);

  app.post('/db/get', async (request, reply) => {
    const who = caller(request);
    const path = documentPath(body(request.body).path);
    if (!canReadDocument(who, path)) throw refusal();
    const doc = backend.documents.get(path);
    return reply.type('application/json').send(`{"doc":${doc ? entryJson(doc) : 'null'}}`);
  });

  app.post('/db/query', async (request, reply) => {
    const who = caller(request);
    const input = body(request.body);
    const path = collectionPath(input.path);
    const spec = querySpec(input.spec);
    if (!canQueryCollection(who, path)) throw refusal();
    const docs = runQuery(backend.documents.list(path), spec) as unknown as StoredDocument[];
    return reply.type('application/json').send(`{"docs":[${docs.map(entryJson).join(',')}]}`);
  });

  app.post('/db/commit', async (request) => {
    const who = caller(request);
    const operations = writes(body(request.body).writes);
    backend.documents.commit(operations, (path, before, after) => {
      if (!canWriteDocument(who, path, before, after)) throw refusal();
    });
    return {};
  });
}
