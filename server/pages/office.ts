import { PlatformError } from '../../src/platform/errors';
import type { DocumentStore } from '../store/documents';

/** The name an office signs its mail and pages with: `nombre` of its record, else "Fortela". */
export function officeName(documents: DocumentStore, tenantId: string): string {
  const office = tenantId === '' ? undefined : documents.get(`tenants/${tenantId}`);
  if (!office) throw new PlatformError('not-found', `No existe el despacho «${tenantId}».`);
  const nombre = office.data.nombre;
  return typeof nombre === 'string' && nombre.trim() !== '' ? nombre.trim() : 'Fortela';
}

/** The office of a refused link, when the link says which and that office still exists. */
export function officeOfRefusal(
  documents: DocumentStore,
  refusal: { tenantId?: string },
): string | undefined {
  if (refusal.tenantId === undefined || !documents.get(`tenants/${refusal.tenantId}`)) return undefined;
  return officeName(documents, refusal.tenantId);
}
