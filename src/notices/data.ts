// The signed-in person's unread notices with their read marks, and the push registration of this
// device (`pushTokens/{uid}`), the two records of the notices subsystem the app writes.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { NO_TENANT_ID, useWriter } from '../data/escritor';
import { rutaDeDespacho } from '../data/rutas';
import { useLiveQuery, type Consulta } from '../data/vivo';
import { usePlatform } from '../platform/PlatformProvider';
import type { PushPermission } from '../platform/push/types';
import { useAuth } from '../signin/AuthProvider';
import { CANAL_DE_AVISOS } from './textos';
import type { Aviso } from './types';

/** The feed holds at most this many notices; the bell counts the same feed. */
export const MAX_AVISOS = 50;

export interface Avisos {
  avisos: readonly Aviso[];
  /** True until the first result arrives. */
  cargando: boolean;
  marcarLeido(id: string): Promise<void>;
  /** Marks every notice of the feed read in one batch. */
  marcarTodos(): Promise<void>;
}

export function useAvisos(): Avisos {
  const { user } = useAuth();
  const uid = user?.uid;
  const consulta: Consulta | null = uid
    ? {
        coleccion: ['notificaciones'],
        where: [
          { field: 'userId', op: '==', value: uid },
          { field: 'leida', op: '==', value: false },
        ],
        orderBy: { field: 'creadaAt', direction: 'desc' },
        limit: MAX_AVISOS,
      }
    : null;
  const { data, loading } = useLiveQuery<Aviso>('[avisos]', consulta);
  const { tenantId } = useAuth();
  const enDespacho = useWriter();

  const marcarLeido = useCallback(
    async (id: string) => {
      if (!tenantId) return;
      const { database, ruta } = enDespacho(NO_TENANT_ID);
      await database.update(ruta('notificaciones', id), { leida: true });
    },
    [enDespacho, tenantId],
  );

  const marcarTodos = useCallback(async () => {
    if (!tenantId || data.length === 0) return;
    const { database, ruta } = enDespacho(NO_TENANT_ID);
    await database.batch(
      data.map((aviso) => ({
        type: 'update' as const,
        path: ruta('notificaciones', aviso.id),
        data: { leida: true },
      })),
    );
  }, [data, enDespacho, tenantId]);

  return { avisos: data, cargando: loading, marcarLeido, marcarTodos };
}

/** "not-determined" until the push service has said that notifications are allowed, or a request was refused. */
export type PermisoPush = 'not-determined' | 'granted' | 'denied';

export interface EstadoPush {
  token: string | undefined;
  permission: PermisoPush;
  /** Asks the person; true once allowed and the device's token is registered. */
  requestPermission(): Promise<boolean>;
  removeToken(): Promise<void>;
}

// Provisional permission (iOS) arrives as granted from the port.
const concedido = (respuesta: PushPermission) => respuesta === 'granted';

/**
 * The push state of this run, for the one handler at the root: the notification channel, the
 * permission, and the device's token registered for the person signed in.
 */
export function usePushNotifications(): EstadoPush {
  const { push, database, appInfo } = usePlatform();
  const { user, tenantId, userData } = useAuth();
  const uid = user?.uid;
  const role = userData?.role;
  const [token, setToken] = useState<string>();
  const [permission, setPermission] = useState<PermisoPush>('not-determined');
  // The registration this run has written: another person, or the same one after signing out and
  // in again, registers anew, so that whoever is signed in on this phone receives their notices.
  const registradoPara = useRef<string | null>(null);
  const soportado = push.isSupported();

  useEffect(() => {
    if (soportado) push.createChannel(CANAL_DE_AVISOS.id, CANAL_DE_AVISOS.nombre).catch(() => undefined);
  }, [push, soportado]);

  const guardarRegistro = useCallback(
    async (nuevo: string) => {
      const ruta = rutaDeDespacho(tenantId, ['pushTokens', uid]);
      if (!ruta) return;
      try {
        await database.set(
          ruta,
          {
            userId: uid,
            token: nuevo,
            role: role ?? null,
            platform: 'native',
            os: appInfo.platform(),
            updatedAt: database.serverTimestamp(),
          },
          { merge: true },
        );
        registradoPara.current = ruta;
      } catch (fallo) {
        console.error('[Push] Error saving token:', fallo);
      }
    },
    [appInfo, database, role, tenantId, uid],
  );
  const guardarRef = useRef(guardarRegistro);
  useEffect(() => {
    guardarRef.current = guardarRegistro;
  });

  // Check and register, once per person in this run; asking is the handler's.
  useEffect(() => {
    const ruta = rutaDeDespacho(tenantId, ['pushTokens', uid]);
    // Signing out deletes the registration: whoever signs in next registers again.
    if (!ruta) registradoPara.current = null;
    if (!soportado || !ruta || registradoPara.current === ruta) return;
    let vigente = true;
    (async () => {
      try {
        const respuesta = await push.getPermission();
        if (!vigente) return;
        setPermission(concedido(respuesta) ? 'granted' : 'not-determined');
        if (!concedido(respuesta)) return;
        const actual = await push.getToken();
        if (!vigente || !actual) return;
        setToken(actual);
        await guardarRegistro(actual);
      } catch (fallo) {
        console.error('[Push] Error checking permission:', fallo);
      }
    })();
    return () => {
      vigente = false;
    };
  }, [guardarRegistro, push, role, soportado, tenantId, uid]);

  useEffect(() => {
    if (!soportado) return;
    return push.onTokenRefresh((nuevo) => {
      setToken(nuevo);
      void guardarRef.current(nuevo);
    });
  }, [push, soportado]);

  const requestPermission = useCallback(async () => {
    if (!soportado) return false;
    try {
      const respuesta = await push.requestPermission();
      setPermission(concedido(respuesta) ? 'granted' : 'denied');
      if (!concedido(respuesta)) return false;
      const actual = await push.getToken();
      if (actual) {
        setToken(actual);
        await guardarRegistro(actual);
      }
      return true;
    } catch (fallo) {
      console.error('[Push] Error requesting permission:', fallo);
      return false;
    }
  }, [guardarRegistro, push, soportado]);

  const removeToken = useCallback(async () => {
    const ruta = rutaDeDespacho(tenantId, ['pushTokens', uid]);
    if (!ruta) return;
    try {
      await database.delete(ruta);
      setToken(undefined);
      registradoPara.current = null;
    } catch (fallo) {
      console.error('[Push] Error removing token:', fallo);
    }
  }, [database, tenantId, uid]);

  return useMemo(
    () => ({ token, permission, requestPermission, removeToken }),
    [permission, removeToken, requestPermission, token],
  );
}
