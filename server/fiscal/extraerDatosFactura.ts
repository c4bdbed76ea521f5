// Backend function `extraerDatosFactura`: the figures of a photographed invoice or ticket, read on
// this machine, for the person to review before the expense is saved.
import type { ResultadoDe } from '../../src/backend/funciones';
import { formatearFecha, ZONA_DESPACHO } from '../../src/ui/fechas';
import { PlatformError } from '../../src/platform/errors';
import { leerFactura } from './lectura/factura';
import type { LectorOcr } from './ocr/lector';
import { payloadDeExtraccion } from './payloads';

export interface DependenciasExtraccion {
  /** The caller's office. */
  tenantId: string | null;
  lector: LectorOcr;
  ahora: () => number;
}

export async function extraerDatosFactura(
  payload: unknown,
  deps: DependenciasExtraccion,
): Promise<ResultadoDe<'extraerDatosFactura'>> {
  const { tenantId, tipoFactura, contenidoBase64 } = payloadDeExtraccion(payload);
  if (deps.tenantId === null || tenantId !== deps.tenantId) {
    throw new PlatformError('permission-denied', 'Solo puede registrar facturas de su propio despacho.');
  }
  const { texto, confianza } = await deps.lector.leer(contenidoBase64);
  const lectura = leerFactura(texto, {
    simplificada: tipoFactura === 'simplificada',
    hoy: formatearFecha(deps.ahora(), 'yyyy-MM-dd', { zona: ZONA_DESPACHO }),
    confianza,
  });
  // The image was read, but it holds no invoice to speak of: a refusal the person can act on.
  if ('problema' in lectura) throw new PlatformError('failed-precondition', lectura.problema);
  return { datos: lectura.datos };
}
