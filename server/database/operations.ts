// The app's database operations, under the access rules.
import type { Caller } from '../../src/platform/database/access';
import { canQueryCollection, canReadDocument, canWriteDocument } from '../../src/platform/database/access';
import type { WriteCheck } from '../../src/platform/database/semantics';
import type { QuerySpec, WriteOperation } from '../../src/platform/database/types';
import { PERMISSION_DENIED_MESSAGE, PlatformError } from '../../src/platform/errors';
import type { DocumentStore, StoredDocument } from '../store/documents';

export const refusal = () => new PlatformError('permission-denied', PERMISSION_DENIED_MESSAGE);

export function readDocument(
  store: DocumentStore,
  caller: Caller | null,
  path: string,
): StoredDocument | undefined {
  if (!caller || !canReadDocument(caller, path)) throw refusal();
  return store.get(path);
}

export function queryCollection(
  store: DocumentStore,
  caller: Caller | null,
  path: string,
  spec: QuerySpec,
): StoredDocument[] {
  if (!caller || !canQueryCollection(caller, path)) throw refusal();
  return store.query(path, spec);
}

/** The access check of a caller's writes. */
export function writeCheck(caller: Caller): WriteCheck {
  return (path, before, after) => {
    if (!canWriteDocument(caller, path, before, after)) throw refusal();
  };
}

export function commitWrites(store: DocumentStore, caller: Caller | null, writes: WriteOperation[]): void {
  if (!caller) throw refusal();
  store.commit(writes, writeCheck(caller));
}
