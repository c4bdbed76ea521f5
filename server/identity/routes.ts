import type { FastifyInstance } from 'fastify';

import type { Backend } from '../backend';
import { body } from '../database/requests';
import { bearerToken } from '../http/auth';
import { sendError, UnauthenticatedError } from '../http/errors';
import type { LiveSockets } from '../live/socket';
import { isMfaChallenge } from './service';
import type { Session } from './service';

const sessionAnswer = (session: Session) => ({
  token: session.token,
  user: session.user,
  expiresAt: session.expiresAt,
});

export function identityRoutes(app: FastifyInstance, backend: Backend, live: LiveSockets): void {
  app.post('/auth/signin', async (request, reply) => {
    const input = body(request.body);
    const result = await backend.identity.signIn(input.email, input.password);
    if (!isMfaChallenge(result)) return sessionAnswer(result);
    return sendError(
      reply,
      'multi-factor-auth-required',
      'Se necesita el segundo factor de verificación.',
      401,
      {
        ticket: result.ticket,
        hints: result.hints,
      },
    );
  });

  app.post('/auth/mfa', async (request) => {
    const input = body(request.body);
    return sessionAnswer(backend.identity.completeMfa(input.ticket, input.hintUid, input.code));
  });

  app.post('/auth/signout', async (request) => {
    const token = bearerToken(request);
    if (token) {
      backend.identity.signOut(token);
      live.revoke(token);
    }
    return {};
  });

  app.get('/auth/session', async (request) => {
    const session = backend.identity.session(bearerToken(request));
    if (!session) throw new UnauthenticatedError('user-token-expired', 'La sesión ha caducado.');
    const { expiresAt, ...user } = session;
    return { user, expiresAt };
  });
}
