import type { IdentityUser } from '../platform/identity/types';

export type Rol = 'admin' | 'abogado' | 'auxiliar';

/** Module name → action name → allowed. */
export type Permisos = Record<string, Record<string, boolean> | undefined>;

/** The person's record inside the tenant, with its document id (= uid). */
export interface UserData {
  id: string;
  role?: Rol | string;
  permisos?: Permisos;
  displayName?: string;
  email?: string;
  [field: string]: unknown;
}

export interface AuthState {
  user?: IdentityUser;
  tenantId?: string;
  userData?: UserData;
  loading: boolean;
  error?: string;
  mfaPending: boolean;
  isAdmin: boolean;
  login(email: string, password: string): Promise<{ mfaRequired: boolean }>;
  completeMfa(code: string): Promise<void>;
  cancelMfa(): void;
  logout(): Promise<void>;
  clearError(): void;
  hasPermission(modulo: string, accion: string): boolean;
}
