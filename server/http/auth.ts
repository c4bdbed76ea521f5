import type { FastifyRequest } from 'fastify';

import type { Backend } from '../backend';
import { UnauthenticatedError } from './errors';

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : undefined;
}

/**
 * The signed-in caller, or a refusal. Requests without a valid session answer 401 so that an app
 * holding an expired or revoked token knows to drop it; the code is the one of the service asked.
 */
export function requireCaller(backend: Backend, request: FastifyRequest, code: string, message: string) {
  const caller = backend.caller(bearerToken(request));
  if (!caller) throw new UnauthenticatedError(code, message);
  return caller;
}
