// Writers of every data module open the office here: its paths, its database and the server's time,
// or the writer's own failure text when there is no office, before anything is sent.
import { useCallback } from 'react';

import type { DatabasePort, ServerTimestamp } from '../platform/database/types';
import { PlatformError } from '../platform/errors';
import { usePlatform } from '../platform/PlatformProvider';
import { useAuth } from '../signin/AuthProvider';
import { rutaDeDespacho, type Segmento } from './rutas';

/** Failure texts of writers that lack what they write under. */
export const SIN_DESPACHO = 'Sin despacho.';
export const SIN_EXPEDIENTE = 'Sin expediente.';
export const USUARIO_NO_AUTENTICADO = 'Usuario no autenticado';
export const NO_TENANT_ID = 'No tenant ID';

export interface Despacho {
  tenantId: string;
  /** The signed-in person's account id. */
  uid: string | undefined;
  database: DatabasePort;
  /** "tenants/{tenantId}/…" from its segments; a segment that is empty or holds a slash is refused. */
  ruta(...segmentos: Segmento[]): string;
  /** Placeholder the database replaces with its own time when it applies the write. */
  serverTimestamp(): ServerTimestamp;
}

/**
 * Gives a function that opens the office for one write: it raises `sinDespacho` when there is no
 * office or when one of `requeridos` (a case-file id, the person's uid…) is missing.
 */
export function useWriter(): (sinDespacho: string, ...requeridos: Segmento[]) => Despacho {
  const { database } = usePlatform();
  const { tenantId, user } = useAuth();
  const uid = user?.uid;

  return useCallback(
    (sinDespacho: string, ...requeridos: Segmento[]) => {
      if (!tenantId || requeridos.some((r) => !r)) throw new Error(sinDespacho);
      return {
        tenantId,
        uid,
        database,
        ruta(...segmentos: Segmento[]) {
          const ruta = rutaDeDespacho(tenantId, segmentos);
          if (ruta === null) throw new PlatformError('invalid-argument', 'Identificador no válido.');
          return ruta;
        },
        serverTimestamp: () => database.serverTimestamp(),
      };
    },
    [database, tenantId, uid],
  );
}
