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

/** Raised by a sign-in whose identity was left or overtaken before its office was known. */
class SesionSuperada extends Error {
  constructor() {
    super('La sesión cambió antes de completar el inicio de sesión.');
  }
}

/**
 * The identity the sign-in state works for, in turns: a turn begins whenever the identity becomes
 * another person, or none, through a notice, a sign-in or a sign-out asked for. An operation keeps
 * its turn and drops what it learns once a later one has begun, so a late answer never brings back
 * a session that was left, nor signs out the person who came after.
 */
class Turnos {
  private uid: string | null = null;
  private turno = 0;

  /** The identity is now `uid`; gives the current turn. */
  pasarA(uid: string | null): number {
    if (uid !== this.uid) {
      this.uid = uid;
      this.turno += 1;
    }
    return this.turno;
  }

  actual(): number {
    return this.turno;
  }

  vigente(turno: number): boolean {
    return turno === this.turno;
  }

  /**
   * The app itself signs out the identity of `turno`, which has no office. No new turn begins: the
   * other resolution of the same sign-in still reports what it found, but sets no session.
   */
  expulsar(turno: number): void {
    if (this.vigente(turno)) this.uid = null;
  }

  /** Whether a session may still be set for `uid` found in `turno`. */
  sigue(turno: number, uid: string): boolean {
    return this.vigente(turno) && this.uid === uid;
  }
}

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
  const [turnos] = useState(() => new Turnos());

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
        const turno = turnos.pasarA(user?.uid ?? null);
        try {
          if (!user) {
            setSesion(undefined);
            return;
          }
          const resuelto = await getCurrentUserTenant(user.uid, database);
          if (!turnos.vigente(turno)) return;
          if (!resuelto) {
            setSesion(undefined);
            turnos.expulsar(turno);
            await identity.signOut();
          } else if (turnos.sigue(turno, user.uid)) {
            setSesion({ user, ...resuelto });
          }
        } catch (fallo) {
          if (!turnos.vigente(turno)) return;
          console.error('Auth state error:', fallo);
          if (mensajeDe(fallo) === TEXTO_DESPACHO_DESACTIVADO) {
            setError(TEXTO_DESPACHO_DESACTIVADO);
            turnos.expulsar(turno);
            await identity.signOut().catch(() => undefined);
          } else {
            setError('Error al verificar la sesión');
          }
        } finally {
          // A later turn leaves `loading` to the change that began it, which clears it itself.
          if (turnos.vigente(turno)) setLoading(false);
        }
      }),
    [identity, database, setSesion, turnos],
  );

  /** Resolves the office of an identity just signed in, as long as the turn it began lasts. */
  const entrarCon = useCallback(
    async (user: IdentityUser, turno: number) => {
      const resuelto = await getCurrentUserTenant(user.uid, database);
      if (!turnos.vigente(turno)) throw new SesionSuperada();
      if (!resuelto) {
        turnos.expulsar(turno);
        await identity.signOut();
        throw new Error(TEXTO_SIN_DESPACHO);
      }
      if (!turnos.sigue(turno, user.uid)) throw new SesionSuperada();
      setSesion({ user, ...resuelto });
    },
    [database, identity, setSesion, turnos],
  );

  const login = useCallback(
    async (email: string, password: string) => {
      setLoading(true);
      setError(undefined);
      soltarResolver();
      let turno = turnos.actual();
      try {
        const user = await identity.signIn(email, password);
        turno = turnos.pasarA(user.uid);
        await entrarCon(user, turno);
        return { mfaRequired: false };
      } catch (fallo) {
        // Overtaken by another identity: the failure is this attempt's alone and changes nothing.
        if (!turnos.vigente(turno) || fallo instanceof SesionSuperada) throw fallo;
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
        if (turnos.vigente(turno)) setLoading(false);
      }
    },
    [identity, entrarCon, soltarResolver, turnos],
  );

  const completeMfa = useCallback(
    async (code: string) => {
      const resolver = resolverRef.current;
      if (!resolver) throw new Error('No hay verificación pendiente');
      setLoading(true);
      setError(undefined);
      let turno = turnos.actual();
      try {
        const hint = resolver.hints[0];
        if (!hint || hint.factorId !== TOTP_FACTOR_ID) throw new Error(TEXTO_FACTOR_NO_COMPATIBLE);
        const user = await resolver.resolveTotp(hint.uid, code.trim());
        turno = turnos.pasarA(user.uid);
        await entrarCon(user, turno);
        soltarResolver();
      } catch (fallo) {
        if (!turnos.vigente(turno) || fallo instanceof SesionSuperada) throw fallo;
        // The resolver stays held so the person can type another code.
        setError(textoErrorMfa(fallo));
        throw fallo;
      } finally {
        if (turnos.vigente(turno)) setLoading(false);
      }
    },
    [entrarCon, soltarResolver, turnos],
  );

  const cancelMfa = useCallback(() => {
    soltarResolver();
    setError(undefined);
  }, [soltarResolver]);

  const logout = useCallback(async () => {
    setLoading(true);
    // Whatever is still on its way for the person leaving is dropped from here on.
    turnos.pasarA(null);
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
  }, [database, identity, push, setSesion, turnos]);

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
