// Backend function `extraerDatosFactura`: the figures of a photographed invoice or ticket, read on
// this machine, for the person to review before the expense is saved.
import type { PayloadDe, ResultadoDe } from '../../src/backend/contrato';
import { formatearFecha, ZONA_DESPACHO } from '../../src/ui/fechas';
import { PlatformError } from '../../src/platform/errors';
import { leerFactura } from './lectura/factura';
import type { LectorOcr } from './ocr/lector';

export interface DependenciasExtraccion {
  lector: LectorOcr;
  ahora: () => number;
}

export async function extraerDatosFactura(
  { tipoFactura, contenidoBase64 }: PayloadDe<'extraerDatosFactura'>,
  deps: DependenciasExtraccion,
): Promise<ResultadoDe<'extraerDatosFactura'>> {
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
