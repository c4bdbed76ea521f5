import { sanitizeFileName } from './nombres';

// Time and a random tail: two uploads of the same name never share a stored object.
function prefijoUnico(ahoraMs: number): string {
  return ahoraMs.toString(36) + Math.random().toString(36).slice(2, 8);
}

/** Where a new file of the case file is stored. */
export function buildExpedienteFilePath(
  tenantId: string,
  expedienteId: string,
  nombre: string,
  ahoraMs: number = Date.now(),
): string {
  return `tenants/${tenantId}/expedientes/${expedienteId}/${prefijoUnico(ahoraMs)}_${sanitizeFileName(nombre)}`;
}
