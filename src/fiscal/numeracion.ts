// Reception numbering of the book of received invoices: one consecutive counter per series and year.
import { esFechaCivil } from './fechasCiviles';

export type SerieRecepcion = 'GENERAL' | 'SF';

export interface Recepcion {
  serie: string;
  ejercicio: number;
  numero: number;
}

export function serieDeRecepcion(tipoFactura: string): SerieRecepcion {
  return tipoFactura === 'SF' ? 'SF' : 'GENERAL';
}

export function ejercicioDeRecepcion(fechaRecepcion: unknown): number {
  if (!esFechaCivil(fechaRecepcion)) {
    throw new Error(`Fecha de recepción no válida: ${String(fechaRecepcion)}`);
  }
  return Number(fechaRecepcion.slice(0, 4));
}

export function campoDelContador(serie: string, ejercicio: number): string {
  return `${serie}_${ejercicio}`;
}

// Only numbers and numeric texts count as a stored number: a blank text, a boolean or a list would
// otherwise read as 0 or 1 and silently restart the series, giving out numbers already used.
function leerContador(valor: unknown): number {
  if (valor === undefined || valor === null) return 0;
  if (typeof valor === 'number') return valor;
  if (typeof valor === 'string' && valor.trim() !== '') return Number(valor);
  return Number.NaN;
}

export function siguienteNumeroDeRecepcion(contador?: unknown): number {
  const ultimo = leerContador(contador);
  if (!Number.isInteger(ultimo) || ultimo < 0) {
    throw new Error(`Contador de recepción corrupto: ${JSON.stringify(contador)}`);
  }
  return ultimo + 1;
}

export function referenciaDeRecepcion(recepcion: Recepcion): string {
  const serie = recepcion.serie === 'SF' ? 'SF ' : '';
  return `${serie}${recepcion.ejercicio}/${String(recepcion.numero).padStart(6, '0')}`;
}

// The book does not admit a reception before the date of issue, so an invoice dated in the future is
// registered as received on its own date.
export function recepcionRegistrable(
  fechaFactura: string | undefined,
  fechaRecepcion: string,
  hoy: string,
): string {
  if (
    esFechaCivil(fechaFactura) &&
    fechaFactura > hoy &&
    esFechaCivil(fechaRecepcion) &&
    fechaRecepcion < fechaFactura
  ) {
    return fechaFactura;
  }
  return fechaRecepcion;
}
