// The scope every server-rendered page lives in: its own form parsers, the security headers on
// every answer, and failures answered as Spanish pages, never as JSON or a stack trace.
import type { FastifyError, FastifyInstance } from 'fastify';

import { PlatformError } from '../../src/platform/errors';
import type { Backend } from '../backend';
import type { BackendServices } from '../services';
import { installFormParsers, MAX_FORM_BYTES, sizeLimitText } from './forms';
import { PAGE_HEADERS, PageError, sendErrorPage, tooLarge } from './reply';

export interface PageContext {
  backend: Backend;
  services: BackendServices;
  /** The backend's time, as the functions have it. */
  clock: () => number;
}

/** A family of pages: registers its routes (and hooks, which stay its own) on the scope it is given. */
export type PageModule = (scope: FastifyInstance, context: PageContext) => void | Promise<void>;

const FAILURE_PAGES: Record<string, [number, string]> = {
  'invalid-argument': [400, 'Datos no válidos'],
  'failed-precondition': [409, 'No se puede hacer'],
  'not-found': [404, 'No encontrado'],
  'permission-denied': [403, 'Sin acceso'],
  unavailable: [503, 'Servicio no disponible'],
};

function pageErrorOf(error: FastifyError): PageError | undefined {
  if (error instanceof PageError) return error;
  if (error instanceof PlatformError && FAILURE_PAGES[error.code]) {
    const [status, title] = FAILURE_PAGES[error.code];
    return new PageError(status, title, error.message);
  }
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return tooLarge(`Lo enviado pasa del máximo admitido (${sizeLimitText(MAX_FORM_BYTES)}).`);
  }
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return new PageError(
      400,
      'Datos no válidos',
      'La petición no es válida. Vuelva a la página e inténtelo de nuevo.',
    );
  }
  return undefined;
}

export function pageRoutes(app: FastifyInstance, context: PageContext, modules: PageModule[]): void {
  app.register(async (scope) => {
    await installFormParsers(scope);
    scope.addHook('onSend', async (_request, reply, payload) => {
      for (const [name, value] of Object.entries(PAGE_HEADERS))
        if (!reply.hasHeader(name)) reply.header(name, value);
      return payload;
    });
    scope.setErrorHandler((error: FastifyError, request, reply) => {
      const known = pageErrorOf(error);
      if (known) return sendErrorPage(reply, known);
      // The route's pattern, not its address: addresses of these pages carry secret tokens.
      console.error('[páginas]', request.method, request.routeOptions.url, error);
      return sendErrorPage(
        reply,
        new PageError(
          500,
          'Algo ha fallado',
          'No se ha podido completar la operación. Inténtelo de nuevo más tarde.',
        ),
      );
    });
    for (const module of modules) await scope.register(async (own) => module(own, context));
  });
}
