// The caller's staff record in their office: the role and the permission table that the access rules
// and the backend functions apply, read as the app's sign-in state reads them.
import type { Staff } from '../../src/platform/database/access';
import { staffFrom } from '../../src/platform/database/access';
import type { DocumentStore } from '../store/documents';

export type { Permisos, Staff } from '../../src/platform/database/access';
export { hasPermission } from '../../src/platform/database/access';

export function staffOf(documents: DocumentStore, tenantId: string | null, uid: string): Staff {
  return staffFrom(tenantId === null ? undefined : documents.get(`tenants/${tenantId}/users/${uid}`)?.data);
}
