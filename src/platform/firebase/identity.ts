import {
  getMultiFactorResolver as sdkResolver,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signOut,
  TotpMultiFactorGenerator,
  type Auth,
  type MultiFactorError,
  type User,
} from 'firebase/auth';

import type { IdentityPort, IdentityUser, MultiFactorResolver } from '../identity/types';
import { asPlatformError, guarded } from './errors';

const toUser = (user: User): IdentityUser => ({
  uid: user.uid,
  email: user.email,
  displayName: user.displayName,
});

export function createFirebaseIdentity(auth: Auth): IdentityPort {
  // The SDK's resolver needs its own failure object; the app holds our copy of the failure.
  const resolvers = new WeakMap<object, MultiFactorResolver>();

  function withResolver(error: unknown): unknown {
    const failure = asPlatformError(error);
    if (failure !== error && (failure as { code: string }).code === 'auth/multi-factor-auth-required') {
      const resolver = sdkResolver(auth, error as MultiFactorError);
      resolvers.set(failure as object, {
        hints: resolver.hints.map((hint) => ({
          uid: hint.uid,
          factorId: hint.factorId,
          displayName: hint.displayName ?? undefined,
        })),
        resolveTotp: (hintUid, code) =>
          guarded(async () => {
            const assertion = TotpMultiFactorGenerator.assertionForSignIn(hintUid, code);
            return toUser((await resolver.resolveSignIn(assertion)).user);
          }),
      });
    }
    return failure;
  }

  return {
    onIdentityChanged: (listener: (user: IdentityUser | null) => void) =>
      onAuthStateChanged(auth, (user) => listener(user && toUser(user))),
    currentUser: () => auth.currentUser && toUser(auth.currentUser),
    async signIn(email: string, password: string) {
      try {
        return toUser((await signInWithEmailAndPassword(auth, email, password)).user);
      } catch (error) {
        throw withResolver(error);
      }
    },
    getMultiFactorResolver: (failure: unknown) =>
      (typeof failure === 'object' && failure !== null && resolvers.get(failure)) || null,
    signOut: () => guarded(() => signOut(auth)),
  } satisfies IdentityPort;
}
