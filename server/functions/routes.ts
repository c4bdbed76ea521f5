import type { FastifyInstance } from 'fastify';

import { validarPayload } from '../../src/backend/contrato';
import { PlatformError } from '../../src/platform/errors';
import { FUNCTIONS_REGION } from '../../src/platform/functions/types';
import type { Backend } from '../backend';
import { body } from '../database/requests';
import { requireCaller } from '../http/auth';
import { sendError } from '../http/errors';
import { hasPermission } from '../rules/staff';
import type { CallContext, FunctionLookup, FunctionServices, RegisteredFunction, Role } from './registry';

const ROLE_NAMES: Record<Role, string> = {
  admin: 'un administrador',
  abogado: 'un abogado',
  auxiliar: 'un auxiliar',
};

function refused(message: string): PlatformError {
  return new PlatformError('permission-denied', message);
}

function whoMay(roles: readonly Role[]): string {
  const names = roles.map((role) => ROLE_NAMES[role]);
  return names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} o ${names[names.length - 1]}`;
}

// What the function declares of its callers, checked before its payload is even read.
function checkAllowed(fn: RegisteredFunction, context: CallContext): void {
  if (fn.roles && !(context.role !== null && fn.roles.includes(context.role))) {
    throw refused(`Sólo ${whoMay(fn.roles)} del despacho puede hacer esto.`);
  }
  if (fn.permiso && !hasPermission(context, ...fn.permiso)) {
    const [modulo, accion] = fn.permiso;
    throw refused(`No tiene permiso para ${accion} en ${modulo}.`);
  }
}

function tenantIdOf(payload: unknown): unknown {
  return typeof payload === 'object' && payload !== null && Object.hasOwn(payload, 'tenantId')
    ? (payload as { tenantId: unknown }).tenantId
    : undefined;
}

export interface FunctionDependencies {
  clock: () => number;
  services: FunctionServices;
}

/**
 * Every call passes the same checks before its function runs: a session, an active office, a
 * function of that name, its own role or permission, a payload of its schema, and an office id in the payload that
 * is the caller's. The function then checks the records it touches.
 */
export function functionRoutes(
  app: FastifyInstance,
  backend: Backend,
  registry: FunctionLookup,
  { clock, services }: FunctionDependencies,
): void {
  app.post<{ Params: { region: string; name: string } }>(
    '/functions/:region/:name',
    async (request, reply) => {
      const caller = requireCaller(backend, request, 'unauthenticated', 'Inicie sesión para continuar.');
      const { tenantId } = caller;
      // A link to an office without a staff record there is no membership: the app's sign-in turns it away too.
      if (tenantId === null || !caller.member) throw refused('Su cuenta no pertenece a ningún despacho.');
      if (caller.deactivated) throw refused('Su despacho ha sido desactivado. Contacte con soporte.');
      const fn = request.params.region === FUNCTIONS_REGION ? registry.get(request.params.name) : undefined;
      if (!fn) return sendError(reply, 'not-found', `No existe la función "${request.params.name}".`);

      const context: CallContext = {
        uid: caller.uid,
        email: caller.email,
        tenantId,
        role: caller.role,
        permisos: caller.permisos,
        database: backend.documents,
        files: backend.files,
        clock,
        services,
      };
      checkAllowed(fn, context);
      const payload = validarPayload(fn.payload, body(request.body).data);
      const named = tenantIdOf(payload);
      if (named !== undefined && named !== tenantId) throw refused('No pertenece a este despacho.');

      const result = await fn.run(payload, context);
      return { result: result ?? null };
    },
  );
}
