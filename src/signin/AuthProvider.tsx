import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import { usePlatform } from '../platform/PlatformProvider';
import type { IdentityUser, MultiFactorResolver } from '../platform/identity/types';
import { TOTP_FACTOR_ID } from '../platform/identity/types';
import { TEXTO_FACTOR_NO_COMPATIBLE, TEXTO_SIN_DESPACHO, textoErrorLogin, textoErrorMfa } from './errores';
import { getCurrentUserTenant, TEXTO_DESPACHO_DESACTIVADO } from './tenant';
import type { AuthState, UserData } from './types';

interface Sesion {
  user: IdentityUser;
  tenantId: string;
  userData: UserData;
}

const AuthContext = createContext<AuthState | null>(null);

function mensajeDe(fallo: unknown): string {
  return fallo instanceof Error ? fallo.message : '';
}

function codigoDe(fallo: unknown): string {
  return typeof fallo === 'object' && fallo !== null ? String((fallo as { code?: unknown }).code ?? '') : '';
}

/** Owns the one sign-in state of the run: who is signed in, for which office, and the second-factor step. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const { identity, database, push } = usePlatform();
  const [sesion, setSesionState] = useState<Sesion | undefined>();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();
  const [mfaPending, setMfaPending] = useState(false);
  const resolverRef = useRef<MultiFactorResolver | null>(null);
  // logout reads the latest session, not the one captured when it was created.
  const sesionRef = useRef<Sesion | undefined>(undefined);

  const setSesion = useCallback((valor: Sesion | undefined) => {
    sesionRef.current = valor;
    setSesionState(valor);
  }, []);

  const soltarResolver = useCallback(() => {
    resolverRef.current = null;
    setMfaPending(false);
  }, []);

  useEffect(
    () =>
      identity.onIdentityChanged(async (user) => {
        try {
          if (!user) {
            setSesion(undefined);
            return;
          }
          const resuelto = await getCurrentUserTenant(user.uid, database);
          if (resuelto) {
            setSesion({ user, ...resuelto });
          } else {
            setSesion(undefined);
            await identity.signOut();
          }
        } catch (fallo) {
          console.error('Auth state error:', fallo);
          if (mensajeDe(fallo) === TEXTO_DESPACHO_DESACTIVADO) {
            setError(TEXTO_DESPACHO_DESACTIVADO);
            await identity.signOut().catch(() => undefined);
          } else {
            setError('Error al verificar la sesión');
          }
        } finally {
          setLoading(false);
        }
      }),
    [identity, database, setSesion],
  );

  const entrarCon = useCallback(
    async (user: IdentityUser) => {
      const resuelto = await getCurrentUserTenant(user.uid, database);
      if (!resuelto) {
        await identity.signOut();
        throw new Error(TEXTO_SIN_DESPACHO);
      }
      setSesion({ user, ...resuelto });
    },
    [database, identity, setSesion],
  );

  const login = useCallback(
    async (email: string, password: string) => {
      setLoading(true);
      setError(undefined);
      soltarResolver();
      try {
        await entrarCon(await identity.signIn(email, password));
        return { mfaRequired: false };
      } catch (fallo) {
        if (codigoDe(fallo) === 'auth/multi-factor-auth-required') {
          const resolver = identity.getMultiFactorResolver(fallo);
          if (resolver) {
            resolverRef.current = resolver;
            setMfaPending(true);
            return { mfaRequired: true };
          }
        }
        setError(textoErrorLogin(fallo));
        throw fallo;
      } finally {
        setLoading(false);
      }
    },
    [identity, entrarCon, soltarResolver],
  );

  const completeMfa = useCallback(
    async (code: string) => {
      const resolver = resolverRef.current;
      if (!resolver) throw new Error('No hay verificación pendiente');
      setLoading(true);
      setError(undefined);
      try {
        const hint = resolver.hints[0];
        if (!hint || hint.factorId !== TOTP_FACTOR_ID) throw new Error(TEXTO_FACTOR_NO_COMPATIBLE);
        await entrarCon(await resolver.resolveTotp(hint.uid, code.trim()));
        soltarResolver();
      } catch (fallo) {
        // The resolver stays held so the person can type another code.
        setError(textoErrorMfa(fallo));
        throw fallo;
      } finally {
        setLoading(false);
      }
    },
    [entrarCon, soltarResolver],
  );

  const cancelMfa = useCallback(() => {
    soltarResolver();
    setError(undefined);
  }, [soltarResolver]);

  const logout = useCallback(async () => {
    setLoading(true);
    try {
      const actual = sesionRef.current;
      if (actual) {
        try {
          await database.delete(`tenants/${actual.tenantId}/pushTokens/${actual.user.uid}`);
          await push.deleteToken();
        } catch (fallo) {
          console.error('Error cleaning push token:', fallo);
        }
      }
      await identity.signOut();
      setSesion(undefined);
    } catch (fallo) {
      console.error('Logout error:', fallo);
      setError('Error al cerrar sesión');
    } finally {
      setLoading(false);
    }
  }, [database, identity, push, setSesion]);

  const clearError = useCallback(() => setError(undefined), []);

  const userData = sesion?.userData;
  const hasPermission = useCallback(
    (modulo: string, accion: string) => userData?.permisos?.[modulo]?.[accion] === true,
    [userData],
  );

  const value = useMemo<AuthState>(
    () => ({
      user: sesion?.user,
      tenantId: sesion?.tenantId,
      userData,
      loading,
      error,
      mfaPending,
      isAdmin: userData?.role === 'admin',
      login,
      completeMfa,
      cancelMfa,
      logout,
      clearError,
      hasPermission,
    }),
    [
      sesion,
      userData,
      loading,
      error,
      mfaPending,
      login,
      completeMfa,
      cancelMfa,
      logout,
      clearError,
      hasPermission,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}
