import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import { PlatformError } from '../../src/platform/errors';

const STATUS: Record<string, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'multi-factor-auth-required': 401,
  'invalid-credential': 401,
  'invalid-verification-code': 401,
  'multi-factor-info-not-found': 400,
  'session-expired': 401,
  'user-token-expired': 401,
  unauthenticated: 401,
  'permission-denied': 403,
  unauthorized: 403,
  'not-found': 404,
  'object-not-found': 404,
  'already-exists': 409,
  // What the call read changed before it could write: the same call may simply be sent again.
  aborted: 409,
  'too-many-requests': 429,
  'resource-exhausted': 429,
  internal: 500,
  unavailable: 503,
  'deadline-exceeded': 504,
};

/** A request without a valid session: answered 401 whatever the code of the service asked. */
export class UnauthenticatedError extends PlatformError {}

/** Every failure answers `{ error: { code, message } }`; `extra` adds keys beside them. */
export function sendError(
  reply: FastifyReply,
  code: string,
  message: string,
  status = STATUS[code] ?? 400,
  extra: Record<string, unknown> = {},
): FastifyReply {
  return reply.code(status).send({ error: { code, message, ...extra } });
}

// Fastify's own refusals of a request that never reached a handler.
function requestFault(error: FastifyError): string | undefined {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'El cuerpo de la petición no es JSON válido.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'Tipo o longitud del contenido no admitidos.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'La petición es demasiado grande.';
    default:
      return error.statusCode !== undefined && error.statusCode < 500 && error instanceof SyntaxError
        ? 'El cuerpo de la petición no es JSON válido.'
        : undefined;
  }
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof UnauthenticatedError) return sendError(reply, error.code, error.message, 401);
    if (error instanceof PlatformError) return sendError(reply, error.code, error.message);
    const fault = requestFault(error);
    if (fault) return sendError(reply, 'invalid-argument', fault, error.statusCode === 413 ? 413 : 400);
    if (error.statusCode !== undefined && error.statusCode < 500) {
      return sendError(reply, 'invalid-argument', 'Petición no válida.', error.statusCode);
    }
    request.log.error(error);
    console.error('[servidor]', request.method, request.url, error);
    return sendError(reply, 'internal', 'Error interno del servidor.', 500);
  });
}
