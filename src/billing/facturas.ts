import type { Tono } from '../ui/reglasKit';
import type { EstadoFactura, Factura } from './types';

export const ETIQUETAS_ESTADO_FACTURA: Readonly<Record<EstadoFactura, string>> = {
  borrador: 'Borrador',
  emitida: 'Emitida',
  pagada: 'Pagada',
  impagada: 'Impagada',
  anulada: 'Anulada',
};

const TONOS_ESTADO_FACTURA: Readonly<Record<EstadoFactura, Tono>> = {
  borrador: 'neutro',
  emitida: 'marca',
  pagada: 'exito',
  impagada: 'peligro',
  anulada: 'neutro',
};

// Own keys only: a state such as "constructor" must not find what every object inherits.
function esEstadoFactura(estado: string | null | undefined): estado is EstadoFactura {
  return typeof estado === 'string' && Object.hasOwn(ETIQUETAS_ESTADO_FACTURA, estado);
}

/** The label of an invoice state; a state the app does not know is shown as it is. */
export function etiquetaEstadoFactura(estado?: string | null): string {
  return esEstadoFactura(estado) ? ETIQUETAS_ESTADO_FACTURA[estado] : (estado ?? '');
}

export function tonoEstadoFactura(estado?: string | null): Tono {
  return esEstadoFactura(estado) ? TONOS_ESTADO_FACTURA[estado] : 'neutro';
}

/** The number shown for an invoice: a draft without number shows its pro-forma number. */
export function numeroDeFactura(
  factura: Pick<Factura, 'numero' | 'numeroCompleto' | 'estado' | 'numeroProforma'>,
): string {
  if (factura.numero) return factura.numero;
  if (factura.numeroCompleto) return factura.numeroCompleto;
  if (factura.estado !== 'borrador') return '-';
  const proforma = factura.numeroProforma;
  return typeof proforma === 'number' && Number.isFinite(proforma) && proforma !== 0
    ? `PRO-${String(proforma).padStart(5, '0')}`
    : '-';
}
