// Who may read and write what. A signed-in person reaches their own `userTenants` record and, once
// the office has a staff record of them, the tree of their office; inside it, every collection is listed below with who may create, change
// and delete its records, and what in them only the backend writes. Anything not listed is refused.
// The staff of a deactivated office keep only the two records the app reads to tell them so. The
// embedded backend and the in-memory database both apply these rules, and the hosted database's
// rules file is written from the same table.
import { getField, segments, valuesEqual } from './semantics';
import type { DocumentData } from './types';

export type Permisos = Record<string, Record<string, boolean>>;

/** The caller's staff record in their office, read as the app's sign-in state reads it. */
export interface Staff {
  /** "admin", "abogado" or "auxiliar"; null without a staff record or with another value. */
  role: 'admin' | 'abogado' | 'auxiliar' | null;
  /** Only the grants that are explicitly true. */
  permisos: Permisos;
  /**
   * Whether the office has a staff record of the person at all. Without one, a person linked to the
   * office reaches nothing of it but its record and their own (missing) staff record, which the app
   * reads at sign-in to turn them away.
   */
  member: boolean;
}

export interface Person {
  uid: string;
  /** From `userTenants/{uid}`; null when the person belongs to no office. */
  tenantId: string | null;
}

export interface Caller extends Person, Staff {
  /** Whether their office is deactivated, as it stands at this request. */
  deactivated: boolean;
}

/** A permission pair of the staff record's `permisos`. */
export type Permiso = readonly [modulo: string, accion: string];

/** Who may do something with a collection's records: no app at all, any staff member, or those granted a pair. */
export type Who = 'backend' | 'staff' | Permiso;

export interface CollectionRule {
  create: Who;
  update: Who;
  delete: Who;
  /**
   * Records that belong to one person. `id`: the record's id is their uid, and nobody else reads or
   * writes it (nor queries the collection). `field`: a field path that holds their uid; a new record
   * names the caller there, its top-level field never changes, and only that person changes or
   * deletes the record (or an administrator, with `admins`).
   */
  owner?: { id: true } | { field: string; admins?: true };
  /** The only fields the app may change in an existing record. */
  changeable?: readonly string[];
  /**
   * Fields that only the backend changes. A new record may carry one only with one of the listed
   * starting values (none listed: not at all); any other write leaves them as they are.
   */
  backendFields?: Readonly<Record<string, readonly unknown[]>>;
}

const BACKEND: CollectionRule = { create: 'backend', update: 'backend', delete: 'backend' };
const STAFF: CollectionRule = { create: 'staff', update: 'staff', delete: 'staff' };
const ESCRIBIR_EXPEDIENTES: Permiso = ['expedientes', 'escribir'];
const ELIMINAR_EXPEDIENTES: Permiso = ['expedientes', 'eliminar'];
const ESCRIBIR_CLIENTES: Permiso = ['clientes', 'escribir'];

/**
 * The collections of an office, by their names from the office down (ids left out): `expedientes/archivos`
 * is `tenants/{tenantId}/expedientes/{id}/archivos`.
 */
export const OFFICE_COLLECTIONS: Readonly<Record<string, CollectionRule>> = {
  users: BACKEND,
  contactos: BACKEND,
  expedientes: {
    create: ESCRIBIR_EXPEDIENTES,
    update: ESCRIBIR_EXPEDIENTES,
    delete: ELIMINAR_EXPEDIENTES,
    backendFields: { shareTokens: [], uploadTokens: [] },
  },
  'expedientes/archivos': {
    create: ESCRIBIR_EXPEDIENTES,
    update: ESCRIBIR_EXPEDIENTES,
    delete: ELIMINAR_EXPEDIENTES,
  },
  'expedientes/comunicaciones': {
    create: ESCRIBIR_EXPEDIENTES,
    update: ESCRIBIR_EXPEDIENTES,
    delete: ESCRIBIR_EXPEDIENTES,
    owner: { field: 'creadoPor.uid', admins: true },
  },
  'expedientes/conversaciones': BACKEND,
  'expedientes/conversaciones/mensajes': BACKEND,
  // Clients are deleted only by the backend, once their retention period is over.
  clients: {
    create: ESCRIBIR_CLIENTES,
    update: ESCRIBIR_CLIENTES,
    delete: 'backend',
    backendFields: { lopdConsent: [], archivo: [] },
  },
  emails: BACKEND,
  facturas: BACKEND,
  recibos: BACKEND,
  diasInhabiles: BACKEND,
  // The book of received invoices: the expenses, one key per supplier and invoice number, and the
  // reception counters.
  facturasRecibidas: BACKEND,
  facturasRecibidasClaves: BACKEND,
  contadores: BACKEND,
  eventos: STAFF,
  tareas: STAFF,
  // A recording is changed and deleted by the person who made it (or an administrator); only the
  // backend writes what its processing gives.
  grabaciones: {
    ...STAFF,
    owner: { field: 'userId', admins: true },
    backendFields: {
      estado: ['procesando'],
      transcripcion: [null],
      resumenMarkdown: [null],
      errorMsg: [null],
    },
  },
  notificaciones: {
    create: 'backend',
    update: 'staff',
    delete: 'backend',
    owner: { field: 'userId' },
    changeable: ['leida'],
  },
  pushTokens: { ...STAFF, owner: { id: true } },
};

const ROLES = new Set(['admin', 'abogado', 'auxiliar']);

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The role and grants of a staff record (absent: none). */
export function staffFrom(record: DocumentData | undefined): Staff {
  const role =
    typeof record?.role === 'string' && ROLES.has(record.role) ? (record.role as Staff['role']) : null;
  const permisos: Permisos = {};
  for (const [modulo, acciones] of Object.entries(isMap(record?.permisos) ? record.permisos : {})) {
    if (!isMap(acciones)) continue;
    const granted = Object.entries(acciones).filter(([, value]) => value === true);
    permisos[modulo] = Object.fromEntries(granted) as Record<string, boolean>;
  }
  return { role, permisos, member: record !== undefined };
}

/** Like the app's `hasPermission`: only an explicit true grants. */
export function hasPermission(staff: Pick<Staff, 'permisos'>, modulo: string, accion: string): boolean {
  return staff.permisos[modulo]?.[accion] === true;
}

/**
 * The caller behind `uid` as the stored records say: their office from `userTenants/{uid}`, its
 * deactivation (only an explicit false), and their staff record there.
 */
export function callerFrom(uid: string, read: (path: string) => DocumentData | undefined): Caller {
  const link = read(`userTenants/${uid}`)?.tenantId;
  const tenantId = typeof link === 'string' && link !== '' ? link : null;
  if (tenantId === null) return { uid, tenantId, deactivated: false, ...staffFrom(undefined) };
  return {
    uid,
    tenantId,
    deactivated: read(`tenants/${tenantId}`)?.activo === false,
    ...staffFrom(read(`tenants/${tenantId}/users/${uid}`)),
  };
}

function inOwnTenant(caller: Caller, parts: string[]): boolean {
  return parts[0] === 'tenants' && caller.tenantId !== null && parts[1] === caller.tenantId;
}

/** The rule of the collection a path of the caller's active office is in, with the record's id. */
function placeOf(caller: Caller, parts: string[]): { rule: CollectionRule; id: string | undefined } | null {
  if (caller.deactivated || !caller.member || !inOwnTenant(caller, parts) || parts.length < 3) return null;
  const names = parts.filter((_, i) => i >= 2 && i % 2 === 0).join('/');
  const rule = Object.hasOwn(OFFICE_COLLECTIONS, names) ? OFFICE_COLLECTIONS[names] : undefined;
  return rule ? { rule, id: parts.length % 2 === 0 ? parts[parts.length - 1] : undefined } : null;
}

function allows(caller: Caller, who: Who): boolean {
  if (who === 'backend') return false;
  return who === 'staff' || hasPermission(caller, who[0], who[1]);
}

function ownRecordOnly(rule: CollectionRule): boolean {
  return rule.owner !== undefined && 'id' in rule.owner;
}

export function canReadDocument(caller: Caller, path: string): boolean {
  const parts = segments(path);
  if (parts[0] === 'userTenants') return parts.length === 2 && parts[1] === caller.uid;
  if (parts.length === 2) return inOwnTenant(caller, parts);
  const ownStaffRecord = parts.length === 4 && parts[2] === 'users' && parts[3] === caller.uid;
  if (ownStaffRecord && !caller.deactivated && inOwnTenant(caller, parts)) return true;
  const place = placeOf(caller, parts);
  return place !== null && (!ownRecordOnly(place.rule) || place.id === caller.uid);
}

export function canQueryCollection(caller: Caller, collectionPath: string): boolean {
  const place = placeOf(caller, segments(collectionPath));
  return place !== null && !ownRecordOnly(place.rule);
}

/** Whether some write of the caller at `path` may be allowed, before looking at what is stored there. */
export function canWritePath(caller: Caller, path: string): boolean {
  const parts = segments(path);
  const place = parts.length % 2 === 0 ? placeOf(caller, parts) : null;
  if (!place || (ownRecordOnly(place.rule) && place.id !== caller.uid)) return false;
  const { create, update, delete: remove } = place.rule;
  return [create, update, remove].some((who) => allows(caller, who));
}

// An absent field and an empty value (null, {}) are different values.
function sameField(a: DocumentData, b: DocumentData, field: string): boolean {
  const x = getField(a, field);
  const y = getField(b, field);
  const absent = typeof x === 'symbol';
  if (absent || typeof y === 'symbol') return absent && typeof y === 'symbol';
  return x === y || valuesEqual(x, y);
}

function onlyChanged(fields: readonly string[], before: DocumentData, after: DocumentData): boolean {
  const others = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const field of fields) others.delete(field);
  return [...others].every((field) => sameField(before, after, field));
}

function backendFieldsKept(
  rule: CollectionRule,
  before: DocumentData | undefined,
  after: DocumentData,
): boolean {
  return Object.entries(rule.backendFields ?? {}).every(([field, starting]) => {
    if (before) return sameField(before, after, field);
    const value = getField(after, field);
    return typeof value === 'symbol' || starting.some((allowed) => valuesEqual(value, allowed));
  });
}

function ownerAllows(
  caller: Caller,
  rule: CollectionRule,
  id: string | undefined,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): boolean {
  const owner = rule.owner;
  if (!owner) return true;
  if ('id' in owner) return id === caller.uid;
  const names = (data: DocumentData) => getField(data, owner.field) === caller.uid;
  if (!before) return after === undefined || names(after);
  const kept = after === undefined || sameField(before, after, owner.field.split('.')[0]);
  return kept && ((owner.admins === true && caller.role === 'admin') || names(before));
}

/** Whether the app may turn the document at `path` from `before` into `after` (absent: deleted). */
export function canWriteDocument(
  caller: Caller,
  path: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): boolean {
  const parts = segments(path);
  const place = parts.length % 2 === 0 ? placeOf(caller, parts) : null;
  if (!place) return false;
  const { rule, id } = place;
  const who = after === undefined ? rule.delete : before === undefined ? rule.create : rule.update;
  if (!allows(caller, who) || !ownerAllows(caller, rule, id, before, after)) return false;
  if (after === undefined) return true;
  if (rule.changeable && before && !onlyChanged(rule.changeable, before, after)) return false;
  return backendFieldsKept(rule, before, after);
}
