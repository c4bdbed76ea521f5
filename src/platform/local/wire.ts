// How document values travel as JSON between the app and the office backend, and how the backend
// stores them. JSON has no timestamps and no non-finite numbers, so those become tagged maps; a
// stored map that itself has a key starting with "$" is wrapped, so no stored map is ever read back
// as a tag.
import { PlatformError } from '../errors';
import { isServerTimestamp, isTimestamp, TimestampValue } from '../database/timestamp';
import type { DocumentData, DocumentSnapshot } from '../database/types';

/** Deeper values are refused, as the hosted database refuses them. */
export const MAX_DEPTH = 20;

const TAG_TIMESTAMP = '$ts';
const TAG_SERVER_TIMESTAMP = '$serverTimestamp';
const TAG_NUMBER = '$num';
const TAG_MAP = '$map';

// Names of this form are reserved by the hosted database; refusing them also keeps "__proto__"
// from ever reaching a plain object.
const RESERVED_KEY = /^__.*__$/;

function invalid(message: string): PlatformError {
  return new PlatformError('invalid-argument', message);
}

function encodeNumber(value: number): unknown {
  return Number.isFinite(value) ? value : { [TAG_NUMBER]: String(value) };
}

export function encodeValue(value: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH) throw invalid('El documento tiene demasiados niveles de anidación.');
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return encodeNumber(value);
  if (isServerTimestamp(value)) return { [TAG_SERVER_TIMESTAMP]: true };
  if (isTimestamp(value)) return { [TAG_TIMESTAMP]: value.toMillis() };
  if (value instanceof Date) return { [TAG_TIMESTAMP]: value.getTime() };
  if (Array.isArray(value)) return value.map((v) => (v === undefined ? null : encodeValue(v, depth + 1)));
  if (typeof value === 'object') {
    const out: Record<string, unknown> = {};
    let tagged = false;
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined) continue;
      // As a key of `out`, "__proto__" would replace its prototype and vanish from the write.
      if (RESERVED_KEY.test(k)) throw invalid(`Nombre de campo reservado: "${k}"`);
      if (k.startsWith('$')) tagged = true;
      out[k] = encodeValue(v, depth + 1);
    }
    return tagged ? { [TAG_MAP]: out } : out;
  }
  throw invalid(`Valor no admitido en un documento: ${typeof value}`);
}

function decodeTag(map: Record<string, unknown>, depth: number, allowServerTimestamp: boolean): unknown {
  const keys = Object.keys(map);
  if (keys.length !== 1) throw invalid('Valor etiquetado no válido.');
  const inner = map[keys[0]];
  switch (keys[0]) {
    case TAG_TIMESTAMP:
      if (typeof inner !== 'number' || !Number.isFinite(inner)) throw invalid('Marca de tiempo no válida.');
      return new TimestampValue(inner);
    case TAG_SERVER_TIMESTAMP:
      if (!allowServerTimestamp || inner !== true)
        throw invalid('Marca de hora del servidor no admitida aquí.');
      return { __serverTimestamp: true };
    case TAG_NUMBER:
      if (inner !== 'NaN' && inner !== 'Infinity' && inner !== '-Infinity')
        throw invalid('Número no válido.');
      return Number(inner);
    case TAG_MAP:
      if (typeof inner !== 'object' || inner === null || Array.isArray(inner))
        throw invalid('Mapa no válido.');
      return decodeMap(inner as Record<string, unknown>, depth, allowServerTimestamp);
    default:
      throw invalid(`Etiqueta desconocida: ${keys[0]}`);
  }
}

function decodeMap(map: Record<string, unknown>, depth: number, allowServerTimestamp: boolean): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(map)) {
    if (RESERVED_KEY.test(k)) throw invalid(`Nombre de campo reservado: "${k}"`);
    out[k] = decodeValue(v, depth + 1, allowServerTimestamp);
  }
  return out;
}

/**
 * Reads a value back from its JSON form. Server timestamps are only meaningful in writes, so they
 * are refused unless asked for.
 */
export function decodeValue(value: unknown, depth = 0, allowServerTimestamp = false): unknown {
  if (depth > MAX_DEPTH) throw invalid('El documento tiene demasiados niveles de anidación.');
  if (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    typeof value === 'number'
  ) {
    return value;
  }
  if (Array.isArray(value)) return value.map((v) => decodeValue(v, depth + 1, allowServerTimestamp));
  if (typeof value === 'object') {
    const map = value as Record<string, unknown>;
    const first = Object.keys(map)[0];
    if (first !== undefined && first.startsWith('$')) return decodeTag(map, depth, allowServerTimestamp);
    return decodeMap(map, depth, allowServerTimestamp);
  }
  throw invalid('Valor no válido.');
}

export function decodeData(value: unknown, allowServerTimestamp = false): DocumentData {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalid('Los datos de un documento deben ser un objeto.');
  }
  const decoded = decodeValue(value, 0, allowServerTimestamp);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded) || isTimestamp(decoded)) {
    throw invalid('Los datos de un documento deben ser un objeto.');
  }
  return decoded as DocumentData;
}

/** A document as it travels: its stored data in wire form under `data`. */
export interface WireDocument {
  id: string;
  path: string;
  data: unknown;
}

export function decodeSnapshot<T>(doc: WireDocument): DocumentSnapshot<T> {
  return { id: doc.id, path: doc.path, data: decodeData(doc.data) as T };
}
