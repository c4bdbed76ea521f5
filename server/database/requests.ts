// Reading database requests off the wire. Anything malformed is refused with "invalid-argument".
import {
  assertBatchSize,
  assertCollectionPath,
  assertDocumentPath,
  validateSpec,
} from '../../src/platform/database/semantics';
import type { Filter, QuerySpec, WriteOperation } from '../../src/platform/database/types';
import { PlatformError } from '../../src/platform/errors';
import { decodeData, decodeValue } from '../../src/platform/database/wire';

function invalid(message: string): PlatformError {
  return new PlatformError('invalid-argument', message);
}

/**
 * How a value the client sent is named in a refusal: a text as it is (cut short), anything else by
 * its kind. Never converted to text itself: `{ "toString": 1 }` cannot be.
 */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value.length > 60 ? `${value.slice(0, 60)}…` : value;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null || value === undefined)
    return String(value);
  return Array.isArray(value) ? 'una lista' : 'un objeto';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fieldName(value: unknown, what: string): string {
  if (typeof value !== 'string' || value.length === 0) throw invalid(`${what}: falta el nombre del campo.`);
  return value;
}

export function documentPath(value: unknown): string {
  if (typeof value !== 'string') throw invalid('Falta la ruta del documento.');
  assertDocumentPath(value);
  return value;
}

export function collectionPath(value: unknown): string {
  if (typeof value !== 'string') throw invalid('Falta la ruta de la colección.');
  assertCollectionPath(value);
  return value;
}

function filter(raw: unknown): Filter {
  if (!isRecord(raw)) throw invalid('Filtro no válido.');
  const field = fieldName(raw.field, 'Filtro');
  if (raw.op === '==') return { field, op: '==', value: decodeValue(raw.value) };
  if (raw.op === 'in' && Array.isArray(raw.value)) {
    return { field, op: 'in', value: raw.value.map((v) => decodeValue(v)) };
  }
  throw invalid(`Operador de filtro no admitido: ${shown(raw.op)}`);
}

export function querySpec(raw: unknown): QuerySpec {
  if (raw === undefined || raw === null) return {};
  if (!isRecord(raw)) throw invalid('Consulta no válida.');
  const spec: QuerySpec = {};
  if (raw.where !== undefined) {
    if (!Array.isArray(raw.where)) throw invalid('Los filtros de una consulta deben ser una lista.');
    spec.where = raw.where.map(filter);
  }
  if (raw.orderBy !== undefined) {
    if (!isRecord(raw.orderBy)) throw invalid('Orden no válido.');
    const direction = raw.orderBy.direction ?? 'asc';
    if (direction !== 'asc' && direction !== 'desc')
      throw invalid('La dirección del orden debe ser "asc" o "desc".');
    spec.orderBy = { field: fieldName(raw.orderBy.field, 'Orden'), direction };
  }
  if (raw.limit !== undefined) {
    if (typeof raw.limit !== 'number') throw invalid('El límite de una consulta debe ser un número.');
    spec.limit = raw.limit;
  }
  validateSpec(spec);
  return spec;
}

function write(raw: unknown): WriteOperation {
  if (!isRecord(raw)) throw invalid('Escritura no válida.');
  const path = documentPath(raw.path);
  switch (raw.type) {
    case 'delete':
      return { type: 'delete', path };
    case 'update':
      return { type: 'update', path, data: decodeData(raw.data) };
    case 'set':
      if (raw.merge !== undefined && typeof raw.merge !== 'boolean')
        throw invalid('"merge" debe ser verdadero o falso.');
      return { type: 'set', path, data: decodeData(raw.data), merge: raw.merge === true };
    default:
      throw invalid(`Tipo de escritura desconocido: ${shown(raw.type)}`);
  }
}

export function writes(raw: unknown): WriteOperation[] {
  if (!Array.isArray(raw) || raw.length === 0) throw invalid('Falta la lista de escrituras.');
  assertBatchSize(raw.length);
  return raw.map(write);
}

export function body(raw: unknown): Record<string, unknown> {
  if (!isRecord(raw)) throw invalid('El cuerpo de la petición debe ser un objeto JSON.');
  return raw;
}
