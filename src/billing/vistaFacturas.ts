// What the invoices and receipts screen says about each record.
import { msDeFecha } from '../clients/msDeFecha';
import { formatearFecha, PATRON_NUMERICO } from '../ui/fechas';
import { etiquetaMetodoPago } from './recibos';
import type { Factura, Recibo } from './types';

const plural = (n: number, palabra: string) => `${n} ${palabra}${n === 1 ? '' : 's'}`;

/** "2 facturas, 1 recibo. Las facturas se crean…" */
export function textoResumenFacturas(facturas: number, recibos: number): string {
  return `${plural(facturas, 'factura')}, ${plural(recibos, 'recibo')}. Las facturas se crean y se modifican en la web (Facturación).`;
}

/** A stored date as dd/MM/yyyy; nothing when it cannot be read. */
export function fechaNumerica(valor: unknown): string {
  const ms = msDeFecha(valor);
  return ms === undefined ? '' : formatearFecha(ms, PATRON_NUMERICO);
}

const unidos = (partes: readonly (string | null | undefined)[]) => partes.filter(Boolean).join(' · ');

export function lineaFactura(factura: Pick<Factura, 'createdAt' | 'clienteNombre'>): string {
  return unidos([fechaNumerica(factura.createdAt), factura.clienteNombre]);
}

export function lineaRecibo(recibo: Pick<Recibo, 'fechaEmision' | 'metodoPago' | 'facturaNumero'>): string {
  return unidos([
    fechaNumerica(recibo.fechaEmision),
    etiquetaMetodoPago(recibo.metodoPago),
    recibo.facturaNumero ? `Factura ${recibo.facturaNumero}` : '',
  ]);
}

/** Only an issued receipt may be sent; any other state counts as cancelled. */
export function esReciboEmitido(recibo: Pick<Recibo, 'estado'>): boolean {
  return recibo.estado === 'emitido';
}

export function preguntaEnvioRecibo(numero?: string | null): string {
  return `Se enviará el recibo ${numero ?? ''} por correo al cliente.`;
}

export function textoReciboEnviado(resultado: { encolado?: boolean; to?: string }): string {
  return resultado.encolado ? `Saldrá en unos minutos a ${resultado.to}.` : `Enviado a ${resultado.to}.`;
}
