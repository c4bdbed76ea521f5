// Where the office's book of received invoices lives. All three collections are written only by
// the backend: the expenses, one key per supplier and invoice number (so that an invoice enters
// the book once), and the reception counters, one field per series and year.
import { createHash, randomInt } from 'node:crypto';

import { limpiarIdentificador } from '../../src/fiscal/identificadores';
import { plegado } from './lectura/texto';

export const COLECCION_LIBRO = 'facturasRecibidas';
export const COLECCION_CLAVES = 'facturasRecibidasClaves';
export const COLECCION_CONTADORES = 'contadores';

export function rutaGasto(tenantId: string, id: string): string {
  return `tenants/${tenantId}/${COLECCION_LIBRO}/${id}`;
}

export function rutaContadores(tenantId: string): string {
  return `tenants/${tenantId}/${COLECCION_CONTADORES}/recepcion`;
}

/**
 * The key of "this supplier's invoice with this number": the supplier by its identifier (by its
 * name when it has none), the number cleaned as identifiers are, so that "A-2025/17" and
 * "A 2025 17" are one invoice. Not set without a number: such tickets cannot be told apart.
 */
export function rutaClave(
  tenantId: string,
  expedidor: { nif: string; nombre: string },
  numero: string,
): string | undefined {
  const numeroLimpio = limpiarIdentificador(numero);
  if (numeroLimpio === '') return undefined;
  const quien =
    limpiarIdentificador(expedidor.nif) || `nombre:${plegado(expedidor.nombre).replace(/\W+/g, ' ').trim()}`;
  const clave = createHash('sha256').update(`${quien}|${numeroLimpio}`).digest('hex').slice(0, 32);
  return `tenants/${tenantId}/${COLECCION_CLAVES}/${clave}`;
}

const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new expense's id, shaped like the ids the app makes (20 letters and digits). */
export function nuevoIdDeGasto(): string {
  return Array.from({ length: 20 }, () => ALFABETO[randomInt(ALFABETO.length)]).join('');
}
