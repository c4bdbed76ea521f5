// The caller's staff record in their office: the role and the permission table that the access rules
// and the backend functions apply, read as the app's sign-in state reads them.
import type { DocumentStore } from '../store/documents';

export type Permisos = Record<string, Record<string, boolean>>;

export interface Staff {
  /** "admin", "abogado" or "auxiliar"; null without a staff record or with another value. */
  role: 'admin' | 'abogado' | 'auxiliar' | null;
  permisos: Permisos;
}

const ROLES = new Set(['admin', 'abogado', 'auxiliar']);

function permisosDe(value: unknown): Permisos {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const out: Permisos = {};
  for (const [modulo, acciones] of Object.entries(value)) {
    if (typeof acciones !== 'object' || acciones === null || Array.isArray(acciones)) continue;
    out[modulo] = Object.fromEntries(
      Object.entries(acciones as Record<string, unknown>).filter(([, v]) => v === true),
    ) as Record<string, boolean>;
  }
  return out;
}

export function staffOf(documents: DocumentStore, tenantId: string | null, uid: string): Staff {
  const data = tenantId === null ? undefined : documents.get(`tenants/${tenantId}/users/${uid}`)?.data;
  const role = typeof data?.role === 'string' && ROLES.has(data.role) ? (data.role as Staff['role']) : null;
  return { role, permisos: permisosDe(data?.permisos) };
}

/** Like the app's `hasPermission`: only an explicit true grants. */
export function hasPermission(staff: Staff, modulo: string, accion: string): boolean {
  return staff.permisos[modulo]?.[accion] === true;
}
