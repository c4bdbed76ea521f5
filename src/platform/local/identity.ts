import { PlatformError } from '../errors';
import type { IdentityPort, IdentityUser, MultiFactorHint, MultiFactorResolver } from '../identity/types';
import type { HttpClient } from './http';
import { asPlatformError, RemoteFailure } from './http';
import type { SessionHolder } from './session';

interface SessionAnswer {
  token: string;
  user: IdentityUser;
}

/** The failure of a first step that needs the second factor; it carries what the second step needs. */
class MultiFactorRequired extends PlatformError {
  constructor(
    message: string,
    readonly resolver: MultiFactorResolver,
  ) {
    super('auth/multi-factor-auth-required', message);
  }
}

function authError(error: unknown): PlatformError {
  if (error instanceof RemoteFailure && error.code === 'unavailable') {
    return new PlatformError('auth/network-request-failed', error.message);
  }
  return asPlatformError(error, 'auth');
}

function hintsOf(value: unknown): MultiFactorHint[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (h): h is MultiFactorHint => typeof h?.uid === 'string' && typeof h?.factorId === 'string',
  );
}

export function createLocalIdentity(http: HttpClient, session: SessionHolder): IdentityPort {
  const begin = async (answer: SessionAnswer): Promise<IdentityUser> => {
    await session.start({ token: answer.token, user: answer.user });
    return answer.user;
  };

  const resolverFor = (ticket: string, hints: MultiFactorHint[]): MultiFactorResolver => ({
    hints,
    async resolveTotp(hintUid, code) {
      try {
        return await begin(
          await http.send<SessionAnswer>('POST', '/auth/mfa', {
            json: { ticket, hintUid, code },
            signed: false,
          }),
        );
      } catch (error) {
        throw authError(error);
      }
    },
  });

  return {
    onIdentityChanged: (listener) => session.watch(listener),
    currentUser: () => session.user,
    async signIn(email, password) {
      try {
        return await begin(
          await http.send<SessionAnswer>('POST', '/auth/signin', {
            json: { email, password },
            signed: false,
          }),
        );
      } catch (error) {
        if (error instanceof RemoteFailure && error.code === 'multi-factor-auth-required') {
          throw new MultiFactorRequired(
            error.message,
            resolverFor(String(error.details.ticket), hintsOf(error.details.hints)),
          );
        }
        throw authError(error);
      }
    },
    getMultiFactorResolver: (failure) => (failure instanceof MultiFactorRequired ? failure.resolver : null),
    async signOut() {
      const token = session.token;
      await session.clear();
      // The token is forgotten here whatever happens; revoking it at the backend is a courtesy
      // that an unreachable backend must not turn into a failed sign-out.
      if (token) await http.send('POST', '/auth/signout', { token }).catch(() => undefined);
    },
  };
}

/** The start-up check of a stored session. */
export function sessionCheck(http: HttpClient) {
  return async (token: string): Promise<IdentityUser | 'expired' | 'unreachable'> => {
    try {
      return (await http.send<{ user: IdentityUser }>('GET', '/auth/session', { token })).user;
    } catch (error) {
      return error instanceof RemoteFailure && error.status === 401 ? 'expired' : 'unreachable';
    }
  };
}
