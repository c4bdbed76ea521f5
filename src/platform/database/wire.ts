// How document values travel as JSON between the app and the office backend, and how the backend
// stores them. JSON has no timestamps and no non-finite numbers, so those become tagged maps: a map
// with exactly one key that starts with "$". A map that itself has such keys is wrapped in "$map",
// so no stored map is ever read back as a tag.
//
// Two directions, two rules. What a client writes is decoded strictly: anything that is not exactly
// one of the tag forms is refused, and the server-timestamp marker only stands as a field's value.
// What was stored (or is sent back) is read totally: no stored value can make a read fail.
import { PlatformError } from '../errors';
import { isServerTimestamp, isTimestamp, SERVER_TIMESTAMP, TimestampValue } from './timestamp';
import type { DocumentData, DocumentSnapshot } from './types';

/** Deeper values are refused, as the hosted database refuses them. */
export const MAX_DEPTH = 20;

const TAG_TIMESTAMP = '$ts';
const TAG_SERVER_TIMESTAMP = '$serverTimestamp';
const TAG_NUMBER = '$num';
const TAG_MAP = '$map';
const NON_FINITE = new Set(['NaN', 'Infinity', '-Infinity']);

// Names of this form are reserved by the hosted database; refusing them also keeps "__proto__"
// from ever reaching a plain object.
const RESERVED_KEY = /^__.*__$/;

function invalid(message: string): PlatformError {
  return new PlatformError('invalid-argument', message);
}

function isJsonMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isTagKey = (key: string) => key.charCodeAt(0) === 36; // "$"

function hasTagKey(map: Record<string, unknown>): boolean {
  for (const key in map) if (isTagKey(key)) return true;
  return false;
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
      if (isTagKey(k)) tagged = true;
      out[k] = encodeValue(v, depth + 1);
    }
    return tagged ? { [TAG_MAP]: out } : out;
  }
  throw invalid(`Valor no admitido en un documento: ${typeof value}`);
}

/** Where a value stands in what a client writes: only a field's value may be a server timestamp. */
interface Place {
  depth: number;
  serverTimestamps: boolean;
  fieldValue: boolean;
}

function strictTag(map: Record<string, unknown>, place: Place): unknown {
  const keys = Object.keys(map);
  if (keys.length !== 1) {
    throw invalid(`Valor etiquetado no válido: un mapa con claves que empiezan por "$" va en "${TAG_MAP}".`);
  }
  const inner = map[keys[0]];
  switch (keys[0]) {
    case TAG_TIMESTAMP:
      if (typeof inner !== 'number' || !Number.isFinite(inner)) throw invalid('Marca de tiempo no válida.');
      return new TimestampValue(inner);
    case TAG_SERVER_TIMESTAMP:
      if (inner !== true) throw invalid('Marca de hora del servidor no válida.');
      if (!place.serverTimestamps || !place.fieldValue)
        throw invalid('La marca de hora del servidor solo puede ser el valor de un campo de una escritura.');
      return SERVER_TIMESTAMP;
    case TAG_NUMBER:
      if (typeof inner !== 'string' || !NON_FINITE.has(inner)) throw invalid('Número no válido.');
      return Number(inner);
    case TAG_MAP:
      if (!isJsonMap(inner)) throw invalid('Mapa no válido.');
      return strictMap(inner, place);
    default:
      throw invalid(`Etiqueta desconocida: ${keys[0]}`);
  }
}

function strictMap(map: Record<string, unknown>, place: Place): DocumentData {
  const out: DocumentData = {};
  const inner = { ...place, depth: place.depth + 1, fieldValue: true };
  for (const [k, v] of Object.entries(map)) {
    if (RESERVED_KEY.test(k)) throw invalid(`Nombre de campo reservado: "${k}"`);
    out[k] = strict(v, inner);
  }
  return out;
}

function strict(value: unknown, place: Place): unknown {
  if (place.depth > MAX_DEPTH) throw invalid('El documento tiene demasiados niveles de anidación.');
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return value;
  if (Array.isArray(value)) {
    const inner = { ...place, depth: place.depth + 1, fieldValue: false };
    return value.map((v) => strict(v, inner));
  }
  if (isJsonMap(value)) return hasTagKey(value) ? strictTag(value, place) : strictMap(value, place);
  throw invalid('Valor no válido.');
}

/** A value a client sends outside a document, as in a query's filter: no server timestamps. */
export function decodeValue(value: unknown): unknown {
  return strict(value, { depth: 0, serverTimestamps: false, fieldValue: false });
}

/** The data of a client's write: a map, whose fields may be server timestamps. */
export function decodeData(value: unknown): DocumentData {
  const decoded = isJsonMap(value)
    ? strict(value, { depth: 0, serverTimestamps: true, fieldValue: false })
    : undefined;
  if (!isJsonMap(decoded) || isTimestamp(decoded) || isServerTimestamp(decoded)) {
    throw invalid('Los datos de un documento deben ser un objeto.');
  }
  return decoded;
}

/**
 * Reading back what was stored, which never fails. Whatever is not one of the tag forms (a stored
 * value older than these rules, or damaged) reads as the plain map it is; a name that no write may
 * use is left out, and data that is not a map reads as an empty document. `exact` tells whether the
 * stored form was read as it is, so that a reader may send the repaired form instead.
 */
class Reader {
  exact = true;

  value(value: unknown): unknown {
    if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
    if (typeof value === 'number') return value;
    if (Array.isArray(value)) return value.map((v) => this.value(v));
    if (isJsonMap(value)) return hasTagKey(value) ? this.tag(value) : this.map(value);
    this.exact = false;
    return null;
  }

  map(map: Record<string, unknown>): DocumentData {
    const out: DocumentData = {};
    for (const [k, v] of Object.entries(map)) {
      if (RESERVED_KEY.test(k)) this.exact = false;
      else out[k] = this.value(v);
    }
    return out;
  }

  private tag(map: Record<string, unknown>): unknown {
    const keys = Object.keys(map);
    const inner = map[keys[0]];
    if (keys.length === 1) {
      if (keys[0] === TAG_TIMESTAMP && typeof inner === 'number' && Number.isFinite(inner))
        return new TimestampValue(inner);
      if (keys[0] === TAG_NUMBER && typeof inner === 'string' && NON_FINITE.has(inner)) return Number(inner);
      if (keys[0] === TAG_MAP && isJsonMap(inner)) return this.map(inner);
    }
    this.exact = false;
    return this.map(map);
  }
}

export function readData(value: unknown): { data: DocumentData; exact: boolean } {
  const reader = new Reader();
  const data = reader.value(value);
  if (isJsonMap(data) && !isTimestamp(data)) return { data, exact: reader.exact };
  return { data: {}, exact: false };
}

/** A document as it travels: its stored data in wire form under `data`. */
export interface WireDocument {
  id: string;
  path: string;
  data: unknown;
}

export function decodeSnapshot<T>(doc: WireDocument): DocumentSnapshot<T> {
  return { id: doc.id, path: doc.path, data: readData(doc.data).data as T };
}
