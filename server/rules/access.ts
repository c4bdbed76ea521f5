// Who may read and write what. A signed-in person reaches their own `userTenants` record and the
// tree of their own office; inside it, the records the backend keeps for itself are read-only. The
// staff of a deactivated office keep only the two records the app reads to tell them so.
import { getField, segments, valuesEqual } from '../../src/platform/database/semantics';
import type { DocumentData } from '../../src/platform/database/types';

export interface Person {
  uid: string;
  /** From `userTenants/{uid}`; null when the person belongs to no office. */
  tenantId: string | null;
}

export interface Caller extends Person {
  /** Whether their office is deactivated, as it stands at this request. */
  deactivated: boolean;
}

/** Collections of an office written only by the backend, with everything below them. */
const BACKEND_COLLECTIONS = new Set([
  'users',
  'emails',
  'facturas',
  'recibos',
  'diasInhabiles',
  'facturasRecibidas',
  'facturasRecibidasClaves',
  'contadores',
]);

/**
 * Fields of app-written records that only the backend changes. A new record may carry them only
 * with one of the listed starting values (none listed: not at all).
 */
const BACKEND_FIELDS: Record<string, Record<string, unknown[]>> = {
  expedientes: { shareTokens: [], uploadTokens: [] },
  clients: { lopdConsent: [], archivo: [] },
  grabaciones: { estado: ['procesando'], transcripcion: [null], resumenMarkdown: [null], errorMsg: [null] },
};

const NOTICES = 'notificaciones';
const NOTICE_READ_MARK = 'leida';

function inOwnTenant(caller: Caller, parts: string[]): boolean {
  return parts[0] === 'tenants' && caller.tenantId !== null && parts[1] === caller.tenantId;
}

export function canReadDocument(caller: Caller, path: string): boolean {
  const parts = segments(path);
  if (parts[0] === 'userTenants') return parts.length === 2 && parts[1] === caller.uid;
  if (caller.deactivated) return parts.length === 2 && inOwnTenant(caller, parts);
  return inOwnTenant(caller, parts);
}

export function canQueryCollection(caller: Caller, collectionPath: string): boolean {
  const parts = segments(collectionPath);
  return !caller.deactivated && parts.length >= 3 && inOwnTenant(caller, parts);
}

// `getField` answers a symbol for a field the document does not have.
function isAbsent(value: unknown): boolean {
  return typeof value === 'symbol';
}

function sameField(a: DocumentData, b: DocumentData, field: string): boolean {
  const x = getField(a, field);
  const y = getField(b, field);
  return x === y || valuesEqual(x, y);
}

function onlyReadMarkChanged(before: DocumentData, after: DocumentData): boolean {
  const fields = new Set([...Object.keys(before), ...Object.keys(after)]);
  fields.delete(NOTICE_READ_MARK);
  return [...fields].every((field) => sameField(before, after, field));
}

function backendFieldsKept(
  fields: Record<string, unknown[]>,
  before: DocumentData | undefined,
  after: DocumentData,
): boolean {
  return Object.entries(fields).every(([field, starting]) => {
    if (before) return sameField(before, after, field);
    const value = getField(after, field);
    return isAbsent(value) || starting.some((allowed) => valuesEqual(value, allowed));
  });
}

/** Whether the app may turn the document at `path` from `before` into `after` (absent: deleted). */
export function canWriteDocument(
  caller: Caller,
  path: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): boolean {
  const parts = segments(path);
  if (caller.deactivated || !inOwnTenant(caller, parts) || parts.length < 4) return false;
  const collection = parts[2];
  if (BACKEND_COLLECTIONS.has(collection)) return false;
  if (collection === 'expedientes' && parts[4] === 'conversaciones') return false;
  if (collection === NOTICES) {
    return (
      parts.length === 4 && before !== undefined && after !== undefined && onlyReadMarkChanged(before, after)
    );
  }
  const fields =
    parts.length === 4 && Object.hasOwn(BACKEND_FIELDS, collection) ? BACKEND_FIELDS[collection] : undefined;
  if (!fields || after === undefined) return true;
  return backendFieldsKept(fields, before, after);
}
