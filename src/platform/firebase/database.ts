import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';

import type { Unsubscribe } from '../errors';
import { validateSpec } from '../database/semantics';
import { SERVER_TIMESTAMP } from '../database/timestamp';
import {
  DOCUMENT_ID,
  type DatabasePort,
  type DocumentData,
  type DocumentSnapshot,
  type QuerySpec,
  type WriteOperation,
} from '../database/types';
import { asPlatformError, guarded } from './errors';
import { dataFromSdk, dataToSdk, toSdk } from './values';

// A write of ours shows in live results before the server has set its time; the local estimate
// stands in until then, so a moment is never missing from a document just written.
function snapshotOf<T>(snap: SdkDocumentSnapshot): DocumentSnapshot<T> {
  const data = snap.data({ serverTimestamps: 'estimate' }) ?? {};
  return { id: snap.id, path: snap.ref.path, data: dataFromSdk(data) as T };
}

function constraints(spec: QuerySpec): QueryConstraint[] {
  validateSpec(spec);
  const field = (name: string) => (name === DOCUMENT_ID ? documentId() : name);
  const list: QueryConstraint[] = (spec.where ?? []).map((f) => where(field(f.field), f.op, toSdk(f.value)));
  if (spec.orderBy) list.push(orderBy(field(spec.orderBy.field), spec.orderBy.direction ?? 'asc'));
  if (spec.limit !== undefined) list.push(limit(spec.limit));
  return list;
}

function failLater(onError: (error: Error) => void, error: unknown): Unsubscribe {
  let active = true;
  void Promise.resolve().then(() => {
    if (active) onError(asPlatformError(error) as Error);
  });
  return () => {
    active = false;
  };
}

export function createFirebaseDatabase(db: Firestore): DatabasePort {
  const report = (onError: (error: Error) => void) => (error: Error) =>
    onError(asPlatformError(error) as Error);

  return {
    get: <T>(path: string) =>
      guarded(async () => {
        const snap = await getDoc(doc(db, path));
        return snap.exists() ? snapshotOf<T>(snap) : null;
      }),

    query: <T>(collectionPath: string, spec: QuerySpec = {}) =>
      guarded(async () => {
        const result = await getDocs(query(collection(db, collectionPath), ...constraints(spec)));
        return result.docs.map((d) => snapshotOf<T>(d));
      }),

    subscribe<T>(
      collectionPath: string,
      spec: QuerySpec,
      onNext: (docs: DocumentSnapshot<T>[]) => void,
      onError: (error: Error) => void,
    ) {
      try {
        const q = query(collection(db, collectionPath), ...constraints(spec));
        return onSnapshot(q, (result) => onNext(result.docs.map((d) => snapshotOf<T>(d))), report(onError));
      } catch (error) {
        return failLater(onError, error);
      }
    },

    subscribeDoc<T>(
      path: string,
      onNext: (doc: DocumentSnapshot<T> | null) => void,
      onError: (error: Error) => void,
    ) {
      try {
        return onSnapshot(
          doc(db, path),
          (snap) => onNext(snap.exists() ? snapshotOf<T>(snap) : null),
          report(onError),
        );
      } catch (error) {
        return failLater(onError, error);
      }
    },

    newId: (collectionPath: string) => doc(collection(db, collectionPath)).id,

    add: (collectionPath: string, data: DocumentData) =>
      guarded(async () => (await addDoc(collection(db, collectionPath), dataToSdk(data))).id),

    set: (path: string, data: DocumentData, options?: { merge?: boolean }) =>
      guarded(() => setDoc(doc(db, path), dataToSdk(data), { merge: options?.merge === true })),

    update: (path: string, data: DocumentData) => guarded(() => updateDoc(doc(db, path), dataToSdk(data))),

    delete: (path: string) => guarded(() => deleteDoc(doc(db, path))),

    batch: (operations: WriteOperation[]) =>
      guarded(() => {
        const batch = writeBatch(db);
        for (const op of operations) {
          const ref = doc(db, op.path);
          if (op.type === 'delete') batch.delete(ref);
          else if (op.type === 'update') batch.update(ref, dataToSdk(op.data));
          else batch.set(ref, dataToSdk(op.data), { merge: op.merge === true });
        }
        return batch.commit();
      }),

    serverTimestamp: () => SERVER_TIMESTAMP,
  } satisfies DatabasePort;
}
