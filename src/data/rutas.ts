// Every path of an office's records is built here from its segments, so that an id taken from a
// link or a form never reaches another collection or another office.
export type Segmento = string | null | undefined;

/** A non-empty id without slashes: one step of a path. */
export function esSegmento(segmento: Segmento): segmento is string {
  return typeof segmento === 'string' && segmento !== '' && !segmento.includes('/');
}

/** "tenants/{tenantId}/…" from its segments; null without an office or with a segment that is not one. */
export function rutaDeDespacho(tenantId: Segmento, segmentos: readonly Segmento[]): string | null {
  if (!esSegmento(tenantId) || !segmentos.every(esSegmento)) return null;
  return ['tenants', tenantId, ...segmentos].join('/');
}
