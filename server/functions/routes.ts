import type { FastifyInstance } from 'fastify';

import { FUNCTIONS_REGION } from '../../src/platform/functions/types';
import type { Backend } from '../backend';
import { refusal } from '../database/operations';
import { body } from '../database/requests';
import { requireCaller } from '../http/auth';
import { sendError } from '../http/errors';
import type { BackendServices } from '../services';
import type { FunctionRegistry } from './registry';

export function functionRoutes(
  app: FastifyInstance,
  backend: Backend,
  services: BackendServices,
  registry: FunctionRegistry,
): void {
  app.post<{ Params: { region: string; name: string } }>(
    '/functions/:region/:name',
    async (request, reply) => {
      const caller = requireCaller(backend, request, 'unauthenticated', 'Inicie sesión para continuar.');
      if (caller.deactivated) throw refusal();
      const fn = request.params.region === FUNCTIONS_REGION ? registry.get(request.params.name) : undefined;
      if (!fn) return sendError(reply, 'not-found', `No existe la función "${request.params.name}".`);
      const payload = fn.payload(body(request.body).data, '');
      const result = await fn.run(payload, {
        uid: caller.uid,
        email: caller.email,
        tenantId: caller.tenantId,
        database: backend.documents,
        files: backend.files,
        services,
      });
      return { result: result ?? null };
    },
  );
}
