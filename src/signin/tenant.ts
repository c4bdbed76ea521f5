import { getPlatform } from '../platform/current';
import type { DatabasePort } from '../platform/database/types';
import type { UserData } from './types';

export const TEXTO_DESPACHO_DESACTIVADO = 'Su despacho ha sido desactivado. Contacte con soporte.';

export interface TenantResuelto {
  tenantId: string;
  userData: UserData;
}

/** Resolves an identity to its one office and its staff record there; undefined when either is missing. */
export async function getCurrentUserTenant(
  uid: string,
  database: DatabasePort = getPlatform().database,
): Promise<TenantResuelto | undefined> {
  const enlace = await database.get<{ tenantId?: unknown }>(`userTenants/${uid}`);
  if (!enlace) return undefined;
  const tenantId = String(enlace.data.tenantId ?? '');
  if (!tenantId) return undefined;

  const tenant = await database.get<{ activo?: unknown }>(`tenants/${tenantId}`);
  // Only an explicit false deactivates: a missing record or field counts as active.
  if (tenant && tenant.data.activo === false) throw new Error(TEXTO_DESPACHO_DESACTIVADO);

  const usuario = await database.get<Record<string, unknown>>(`tenants/${tenantId}/users/${uid}`);
  if (!usuario) return undefined;
  return { tenantId, userData: { ...usuario.data, id: usuario.id } };
}
