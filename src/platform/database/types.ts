import type { Unsubscribe } from '../errors';

/** A moment stored by the database, as the hosted database hands it out. */
export interface Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  toMillis(): number;
  toDate(): Date;
}

/** Placeholder resolved to the server's time when the write is applied. */
export interface ServerTimestamp {
  readonly __serverTimestamp: true;
}

export type DocumentData = Record<string, unknown>;

/** Read-only: what the database hands out is frozen, so copy it before changing it. */
export interface DocumentSnapshot<T = DocumentData> {
  id: string;
  path: string;
  data: T;
}

/** Field name that filters on the document id instead of a field. */
export const DOCUMENT_ID = '__name__';

/** At most this many values in one membership filter, as the hosted database allows. */
export const MAX_IN_VALUES = 30;

/** At most this many writes in one batch, as the hosted database allows. */
export const MAX_BATCH_WRITES = 500;

export type Filter =
  { field: string; op: '=='; value: unknown } | { field: string; op: 'in'; value: unknown[] };

export interface QuerySpec {
  where?: Filter[];
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  limit?: number;
}

export type WriteOperation =
  | { type: 'set'; path: string; data: DocumentData; merge?: boolean }
  | { type: 'update'; path: string; data: DocumentData }
  | { type: 'delete'; path: string };

/**
 * Documents under slash paths ("tenants/t1/expedientes/e1"). Collections have an odd number of
 * segments, documents an even one. `update` takes dotted field paths for nested fields and fails
 * with code "not-found" when the document does not exist. A refusal is code "permission-denied".
 */
export interface DatabasePort {
  get<T = DocumentData>(path: string): Promise<DocumentSnapshot<T> | null>;
  query<T = DocumentData>(collectionPath: string, spec?: QuerySpec): Promise<DocumentSnapshot<T>[]>;
  /** Delivers the whole result now and after every change that touches it; `onError` ends the subscription. */
  subscribe<T = DocumentData>(
    collectionPath: string,
    spec: QuerySpec,
    onNext: (docs: DocumentSnapshot<T>[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  subscribeDoc<T = DocumentData>(
    path: string,
    onNext: (doc: DocumentSnapshot<T> | null) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  /** A fresh document id for a collection, for writes that must know it before they run. */
  newId(collectionPath: string): string;
  add(collectionPath: string, data: DocumentData): Promise<string>;
  set(path: string, data: DocumentData, options?: { merge?: boolean }): Promise<void>;
  update(path: string, data: DocumentData): Promise<void>;
  delete(path: string): Promise<void>;
  /** All or nothing; at most `MAX_BATCH_WRITES` writes. */
  batch(operations: WriteOperation[]): Promise<void>;
  serverTimestamp(): ServerTimestamp;
}
