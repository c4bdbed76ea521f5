// Defaults of a new received invoice.
import { TIPOS_RECTIFICATIVA } from './catalogos';
import type { BloqueFiscal } from './modelo';

export type TipoGeneral = 'ORDINARIA' | 'SIMPLIFICADA' | 'RECTIFICATIVA';

export function tipoFacturaPorDefecto(tipoGeneral: string): string {
  if (tipoGeneral === 'SIMPLIFICADA') return 'F2';
  if (tipoGeneral === 'RECTIFICATIVA') return 'R1';
  return 'F1';
}

export function tipoGeneralDe(tipoFactura: string): TipoGeneral {
  if (TIPOS_RECTIFICATIVA.includes(tipoFactura)) return 'RECTIFICATIVA';
  return tipoFactura === 'F2' ? 'SIMPLIFICADA' : 'ORDINARIA';
}

/** The general regime with nothing special about the operation. */
export function fiscalPorDefecto(conceptoGasto?: string): BloqueFiscal {
  return {
    claveOperacion: '01',
    inversionSujetoPasivo: false,
    bienInversion: false,
    deduciblePeriodoPosterior: false,
    ...(conceptoGasto === undefined ? {} : { conceptoGasto }),
  };
}
