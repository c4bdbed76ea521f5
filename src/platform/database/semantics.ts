// The hosted database's rules for values, writes and queries, shared by every adapter that evaluates
// them itself (the in-memory one and the embedded office backend), so both behave alike.
import { PlatformError } from '../errors';
import { isServerTimestamp, isTimestamp, TimestampValue } from './timestamp';
import type { DocumentData, DocumentSnapshot, Filter, QuerySpec, WriteOperation } from './types';
import { DOCUMENT_ID, MAX_BATCH_WRITES, MAX_IN_VALUES } from './types';

export function segments(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

export function isDocumentPath(path: string): boolean {
  const parts = segments(path);
  return parts.length > 0 && parts.length % 2 === 0;
}

export function isCollectionPath(path: string): boolean {
  return segments(path).length % 2 === 1;
}

export function parentCollection(docPath: string): string {
  return segments(docPath).slice(0, -1).join('/');
}

export function lastSegment(path: string): string {
  const parts = segments(path);
  return parts[parts.length - 1] ?? '';
}

// A segment that some reader of paths could take for something other than a name: a dot segment
// (also percent-encoded, as URL parsers read "%2e%2e"), a slash or a backslash (more than one step,
// to a path and to URL parsers and some file systems) or a control character. An id taken from
// outside and checked with it stays one step below where it is put.
const PATH_TRICK = /^(?:\.|%2e){1,2}$|[/\\\u0000-\u001f\u007f]/i;

/** Whether `segment` may name a document, a collection or a stored file. */
export function isSafeSegment(segment: string): boolean {
  return segment.length > 0 && !PATH_TRICK.test(segment);
}

function isExactPath(path: string): boolean {
  return path.split('/').every(isSafeSegment);
}

export function assertDocumentPath(path: string): void {
  if (!isDocumentPath(path) || !isExactPath(path)) {
    throw new PlatformError('invalid-argument', `Ruta de documento no válida: "${path}"`);
  }
}

export function assertCollectionPath(path: string): void {
  if (!isCollectionPath(path) || !isExactPath(path)) {
    throw new PlatformError('invalid-argument', `Ruta de colección no válida: "${path}"`);
  }
}

// Type order of the hosted database: null < booleans < numbers < timestamps < texts < arrays < maps.
function typeRank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (isTimestamp(value)) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2: {
      const x = a as number;
      const y = b as number;
      if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
      if (Number.isNaN(y)) return 1;
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case 3:
      return (a as TimestampValue).toMillis() - (b as TimestampValue).toMillis();
    case 4:
      return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
    case 5: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      const kx = Object.keys(x).sort();
      const ky = Object.keys(y).sort();
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        if (kx[i] !== ky[i]) return kx[i] < ky[i] ? -1 : 1;
        const c = compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return kx.length - ky.length;
    }
  }
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  return typeRank(a) === typeRank(b) && compareValues(a, b) === 0;
}

const ABSENT = Symbol('absent');

export function getField(data: DocumentData, fieldPath: string): unknown {
  let current: unknown = data;
  for (const key of fieldPath.split('.')) {
    if (typeof current !== 'object' || current === null || Array.isArray(current) || isTimestamp(current)) {
      return ABSENT;
    }
    if (!Object.prototype.hasOwnProperty.call(current, key)) return ABSENT;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}

function fieldOf(doc: DocumentSnapshot, field: string): unknown {
  return field === DOCUMENT_ID ? doc.id : getField(doc.data, field);
}

export function validateSpec(spec: QuerySpec): void {
  for (const filter of spec.where ?? []) {
    if (filter.op === 'in') {
      if (!Array.isArray(filter.value) || filter.value.length === 0 || filter.value.length > MAX_IN_VALUES) {
        throw new PlatformError(
          'invalid-argument',
          `Un filtro "in" necesita entre 1 y ${MAX_IN_VALUES} valores.`,
        );
      }
    } else if ((filter.op as string) !== '==') {
      throw new PlatformError('invalid-argument', `Operador de filtro no admitido: ${String(filter.op)}`);
    }
  }
  // A whole number the database can count to: 1e300 is an integer to JavaScript, but to no index.
  if (spec.limit !== undefined && (!Number.isSafeInteger(spec.limit) || spec.limit < 0)) {
    throw new PlatformError('invalid-argument', 'El límite de una consulta debe ser un entero no negativo.');
  }
}

export function matchesFilters(doc: DocumentSnapshot, filters: Filter[] | undefined): boolean {
  for (const filter of filters ?? []) {
    const value = fieldOf(doc, filter.field);
    if (value === ABSENT) return false;
    if (filter.op === '==') {
      if (!valuesEqual(value, filter.value)) return false;
    } else if (!filter.value.some((v) => valuesEqual(value, v))) {
      return false;
    }
  }
  return true;
}

/** Whether a document belongs in the query's result, before the limit is applied. */
export function matchesQuery(doc: DocumentSnapshot, spec: QuerySpec): boolean {
  if (!matchesFilters(doc, spec.where)) return false;
  return !spec.orderBy || fieldOf(doc, spec.orderBy.field) !== ABSENT;
}

export function compareDocs(spec: QuerySpec): (a: DocumentSnapshot, b: DocumentSnapshot) => number {
  const order = spec.orderBy;
  const sign = order?.direction === 'desc' ? -1 : 1;
  return (a, b) => {
    if (order) {
      const c = compareValues(fieldOf(a, order.field), fieldOf(b, order.field));
      if (c !== 0) return sign * c;
    }
    return sign * (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  };
}

/** Filters, orders and limits a collection's documents. */
export function runQuery<T>(docs: Iterable<DocumentSnapshot>, spec: QuerySpec): DocumentSnapshot<T>[] {
  const result: DocumentSnapshot[] = [];
  for (const doc of docs) if (matchesQuery(doc, spec)) result.push(doc);
  result.sort(compareDocs(spec));
  const limited = spec.limit === undefined ? result : result.slice(0, spec.limit);
  return limited as DocumentSnapshot<T>[];
}

// Names of this form are reserved by the hosted database. Refusing them also keeps "__proto__" out
// of stored maps: as a key it would replace the map's prototype, and a dotted update through it
// would write into the prototype of every object.
const RESERVED_FIELD = /^__.*__$/;

function assertFieldName(name: string): void {
  if (RESERVED_FIELD.test(name)) {
    throw new PlatformError('invalid-argument', `Nombre de campo reservado: "${name}"`);
  }
}

// A server timestamp stands only as a field's value: not as a whole document, nor as an element of
// a list.
function resolve(value: unknown, now: number, fieldValue: boolean): unknown {
  if (isServerTimestamp(value)) {
    if (!fieldValue) {
      throw new PlatformError(
        'invalid-argument',
        'La marca de hora del servidor solo puede ser el valor de un campo.',
      );
    }
    return new TimestampValue(now);
  }
  if (isTimestamp(value)) return value;
  if (value instanceof Date) return new TimestampValue(value.getTime());
  if (Array.isArray(value)) return value.map((v) => (v === undefined ? null : resolve(v, now, false)));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined) continue;
      assertFieldName(k);
      out[k] = resolve(v, now, true);
    }
    return out;
  }
  if (
    typeof value === 'number' ||
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    value === null
  ) {
    return value;
  }
  throw new PlatformError('invalid-argument', `Valor no admitido en un documento: ${typeof value}`);
}

/** Copies a value for storage, resolving server timestamps to `now` and dropping `undefined`. */
export function resolveValue(value: unknown, now: number): unknown {
  return resolve(value, now, true);
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !isTimestamp(value) &&
    !isServerTimestamp(value)
  );
}

function mergeInto(target: Record<string, unknown>, source: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(source)) {
    if (isPlainMap(v) && isPlainMap(target[k])) mergeInto(target[k] as Record<string, unknown>, v);
    else target[k] = v;
  }
}

function deepCopy(data: DocumentData): DocumentData {
  return resolveValue(data, 0) as DocumentData;
}

/** The document after `set`: a replacement, or a deep merge of maps with `merge`. */
export function applySet(
  existing: DocumentData | undefined,
  data: DocumentData,
  merge: boolean,
  now: number,
): DocumentData {
  const incoming = resolveValue(data, now) as DocumentData;
  if (!merge || !existing) return incoming;
  const result = deepCopy(existing);
  mergeInto(result, incoming);
  return result;
}

/** The document after `update`: each key is a field path whose dots reach into nested maps. */
export function applyUpdate(existing: DocumentData, data: DocumentData, now: number): DocumentData {
  const result = deepCopy(existing);
  for (const [fieldPath, raw] of Object.entries(data)) {
    if (raw === undefined) continue;
    const keys = fieldPath.split('.');
    if (keys.some((k) => k.length === 0)) {
      throw new PlatformError('invalid-argument', `Campo no válido: "${fieldPath}"`);
    }
    keys.forEach(assertFieldName);
    let target = result as Record<string, unknown>;
    for (const key of keys.slice(0, -1)) {
      if (!isPlainMap(target[key])) target[key] = {};
      target = target[key] as Record<string, unknown>;
    }
    target[keys[keys.length - 1]] = resolveValue(raw, now);
  }
  return result;
}

export function assertWritable(data: unknown): asserts data is DocumentData {
  if (!isPlainMap(data)) {
    throw new PlatformError('invalid-argument', 'Los datos de un documento deben ser un objeto.');
  }
}

export function assertBatchSize(writes: number): void {
  if (writes > MAX_BATCH_WRITES) {
    throw new PlatformError('invalid-argument', `Un lote admite como mucho ${MAX_BATCH_WRITES} escrituras.`);
  }
}

/**
 * Makes a value read-only all the way down, so that whoever holds a snapshot cannot change what
 * another holder sees. A value already frozen is taken as frozen whole.
 */
export function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const inner of Object.values(value)) deepFreeze(inner);
  return value;
}

/**
 * Decides whether one document change is allowed (`before` or `after` absent: created or deleted);
 * a refusal throws.
 */
export type WriteCheck = (
  path: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
) => void;

/**
 * Applies a list of writes to a read/write view of documents, all or nothing for the caller.
 * `check` sees every change before anything is answered about the documents: an update of a
 * missing document is checked as the creation it would be, and only a batch that passes every
 * check can fail with "not-found", so that the answer never tells who may not write there whether
 * a document exists.
 */
export function applyWrites(
  operations: WriteOperation[],
  read: (path: string) => DocumentData | undefined,
  now: number,
  check?: WriteCheck,
): Map<string, DocumentData | null> {
  const staged = new Map<string, DocumentData | null>();
  const missing: { path: string; created: DocumentData }[] = [];
  const current = (path: string) => (staged.has(path) ? (staged.get(path) ?? undefined) : read(path));
  for (const op of operations) {
    assertDocumentPath(op.path);
    if (op.type === 'delete') {
      staged.set(op.path, null);
    } else if (op.type === 'set') {
      assertWritable(op.data);
      staged.set(op.path, applySet(current(op.path), op.data, op.merge === true, now));
    } else {
      assertWritable(op.data);
      const existing = current(op.path);
      if (existing) staged.set(op.path, applyUpdate(existing, op.data, now));
      else missing.push({ path: op.path, created: applyUpdate({}, op.data, now) });
    }
  }
  if (check) {
    for (const [path, data] of staged) check(path, read(path), data ?? undefined);
    for (const { path, created } of missing) check(path, undefined, created);
  }
  if (missing.length > 0) {
    throw new PlatformError(
      'not-found',
      `No existe el documento que se quiere actualizar: "${missing[0].path}"`,
    );
  }
  return staged;
}
