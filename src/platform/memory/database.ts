// The document database kept in memory, evaluated by the same rules as the embedded backend (values,
// queries, limits and the access rules, applied as the signed-in person), with live queries
// delivered asynchronously as the real adapters do.
import {
  callerFrom,
  canQueryCollection,
  canReadDocument,
  canWriteDocument,
  canWritePath,
  type Caller,
} from '../database/access';
import {
  applyWrites,
  assertBatchSize,
  assertCollectionPath,
  assertDocumentPath,
  deepFreeze,
  isDocumentPath,
  lastSegment,
  parentCollection,
  resolveValue,
  runQuery,
  segments,
  validateSpec,
  valuesEqual,
} from '../database/semantics';
import { SERVER_TIMESTAMP } from '../database/timestamp';
import type {
  DatabasePort,
  DocumentData,
  DocumentSnapshot,
  QuerySpec,
  WriteOperation,
} from '../database/types';
import { PERMISSION_DENIED_MESSAGE, PlatformError, type Unsubscribe } from '../errors';
import type { MemoryClock } from './clock';

export interface Access {
  op: 'read' | 'write';
  /** A document path, or the collection path of a query. */
  path: string;
  uid: string | null;
}

/** Answers whether an access is allowed; a refusal is "permission-denied" as in the real backends. */
export type AccessRule = (access: Access) => boolean;

export interface MemoryDatabase {
  /** The port the app uses: the office backend's access rules apply, as the signed-in person. */
  port: DatabasePort;
  /** The same store as the office's backend writes it: no access rules. */
  backend: DatabasePort;
  /** Writes a document at once (server timestamps resolved now), as the backend would: no access rules. */
  seed(path: string, data: DocumentData): void;
  /** A copy of the stored document, or undefined. */
  read(path: string): DocumentData | undefined;
  /** Replaces the office backend's access rules by `rule`, to stage a refusal; null puts them back. */
  setAccessRule(rule: AccessRule | null): void;
  /** To be called when the signed-in person changes: live queries are checked again. */
  identityChanged(): void;
}

interface Subscription {
  active: boolean;
  scheduled: boolean;
  deliver(): void;
}

type Stored = [id: string, data: DocumentData];

function denied(): PlatformError {
  return new PlatformError('permission-denied', PERMISSION_DENIED_MESSAGE);
}

// Stored documents are frozen and never changed in place, so they are handed out as they are.
function snapshot<T>(path: string, data: DocumentData): DocumentSnapshot<T> {
  return Object.freeze({ id: lastSegment(path), path, data: data as T });
}

// An unchanged document keeps its object.
function sameResult(a: Stored[], b: Stored[]): boolean {
  return (
    a.length === b.length &&
    a.every(([id, data], i) => id === b[i][0] && (data === b[i][1] || valuesEqual(data, b[i][1])))
  );
}

// Records the access rules read to know who the caller is: a change of them may end live queries.
function changesAccess(path: string): boolean {
  const parts = segments(path);
  return (
    parts[0] === 'userTenants' ||
    (parts[0] === 'tenants' && (parts.length === 2 || (parts.length === 4 && parts[2] === 'users')))
  );
}

export function createMemoryDatabase(options: {
  clock: MemoryClock;
  newId: () => string;
  currentUid: () => string | null;
}): MemoryDatabase {
  const { clock, newId, currentUid } = options;
  const collections = new Map<string, Map<string, DocumentData>>();
  const watchers = new Map<string, Set<Subscription>>();
  let rule: AccessRule | null = null;

  const readStored = (path: string) => collections.get(parentCollection(path))?.get(lastSegment(path));

  function caller(): Caller | null {
    const uid = currentUid();
    return uid === null ? null : callerFrom(uid, readStored);
  }

  // Reads: a document path, or a collection path for a query.
  function mayRead(path: string): boolean {
    if (rule) return rule({ op: 'read', path, uid: currentUid() });
    const who = caller();
    if (!who) return false;
    return isDocumentPath(path) ? canReadDocument(who, path) : canQueryCollection(who, path);
  }

  function schedule(sub: Subscription): void {
    if (sub.scheduled || !sub.active) return;
    sub.scheduled = true;
    void Promise.resolve().then(() => {
      sub.scheduled = false;
      if (sub.active) sub.deliver();
    });
  }

  function scheduleAll(): void {
    for (const set of watchers.values()) for (const sub of set) schedule(sub);
  }

  function watch(key: string, sub: Subscription): Unsubscribe {
    let set = watchers.get(key);
    if (!set) watchers.set(key, (set = new Set()));
    set.add(sub);
    schedule(sub);
    return () => {
      sub.active = false;
      set.delete(sub);
    };
  }

  function failLater(onError: (error: Error) => void, error: unknown): Unsubscribe {
    let active = true;
    void Promise.resolve().then(() => {
      if (active) onError(error instanceof Error ? error : new Error(String(error)));
    });
    return () => {
      active = false;
    };
  }

  function commit(staged: Map<string, DocumentData | null>): void {
    const touched = new Set<string>();
    let recheck = false;
    for (const [path, data] of staged) {
      const collectionPath = parentCollection(path);
      let docs = collections.get(collectionPath);
      if (data) {
        if (!docs) collections.set(collectionPath, (docs = new Map()));
        docs.set(lastSegment(path), deepFreeze(data));
      } else {
        docs?.delete(lastSegment(path));
      }
      touched.add(path).add(collectionPath);
      recheck ||= changesAccess(path);
    }
    if (recheck) scheduleAll();
    else for (const key of touched) for (const sub of watchers.get(key) ?? []) schedule(sub);
  }

  // In the backend's order: the shape of the batch, then whether the caller may write at each path,
  // then the writes themselves (a missing document to update), then each resulting change.
  function write(operations: WriteOperation[], checked: boolean): void {
    assertBatchSize(operations.length);
    for (const op of operations) assertDocumentPath(op.path);
    if (!checked) {
      commit(applyWrites(operations, readStored, clock.now()));
      return;
    }
    const uid = currentUid();
    const who = rule ? null : caller();
    for (const op of operations) {
      const allowed = rule
        ? rule({ op: 'write', path: op.path, uid })
        : who !== null && canWritePath(who, op.path);
      if (!allowed) throw denied();
    }
    const staged = applyWrites(operations, readStored, clock.now());
    if (who) {
      for (const [path, after] of staged) {
        if (!canWriteDocument(who, path, readStored(path), after ?? undefined)) throw denied();
      }
    }
    commit(staged);
  }

  function createPort(checked: boolean): DatabasePort {
    const check = (path: string) => {
      if (checked && !mayRead(path)) throw denied();
    };

    // A live query or document: evaluated after every change of `key`, delivered only when its
    // result changed, ended by a refusal.
    const live = (
      key: string,
      onError: (error: Error) => void,
      evaluate: () => { result: Stored[]; deliver: () => void },
    ): Unsubscribe => {
      let last: Stored[] | null = null;
      let unsubscribe: Unsubscribe = () => {};
      const sub: Subscription = {
        active: true,
        scheduled: false,
        deliver() {
          if (checked && !mayRead(key)) {
            unsubscribe();
            onError(denied());
            return;
          }
          const { result, deliver } = evaluate();
          if (last && sameResult(last, result)) return;
          last = result;
          deliver();
        },
      };
      unsubscribe = watch(key, sub);
      return unsubscribe;
    };

    return {
      async get<T>(path: string) {
        assertDocumentPath(path);
        check(path);
        const data = readStored(path);
        return data ? snapshot<T>(path, data) : null;
      },

      async query<T>(collectionPath: string, spec: QuerySpec = {}) {
        assertCollectionPath(collectionPath);
        validateSpec(spec);
        check(collectionPath);
        return runQuery<DocumentData>(documentsOf(collectionPath), spec).map((d) =>
          snapshot<T>(d.path, d.data),
        );
      },

      subscribe<T>(
        collectionPath: string,
        spec: QuerySpec,
        onNext: (docs: DocumentSnapshot<T>[]) => void,
        onError: (error: Error) => void,
      ) {
        try {
          assertCollectionPath(collectionPath);
          validateSpec(spec);
        } catch (error) {
          return failLater(onError, error);
        }
        return live(collectionPath, onError, () => {
          const docs = runQuery<DocumentData>(documentsOf(collectionPath), spec);
          const result: Stored[] = docs.map((d) => [d.id, d.data]);
          return { result, deliver: () => onNext(docs.map((d) => snapshot<T>(d.path, d.data))) };
        });
      },

      subscribeDoc<T>(
        path: string,
        onNext: (doc: DocumentSnapshot<T> | null) => void,
        onError: (error: Error) => void,
      ) {
        try {
          assertDocumentPath(path);
        } catch (error) {
          return failLater(onError, error);
        }
        return live(path, onError, () => {
          const data = readStored(path);
          const result: Stored[] = data ? [[lastSegment(path), data]] : [];
          return { result, deliver: () => onNext(data ? snapshot<T>(path, data) : null) };
        });
      },

      newId(collectionPath: string) {
        assertCollectionPath(collectionPath);
        return newId();
      },

      async add(collectionPath: string, data: DocumentData) {
        assertCollectionPath(collectionPath);
        const id = newId();
        write([{ type: 'set', path: `${collectionPath}/${id}`, data }], checked);
        return id;
      },

      async set(path: string, data: DocumentData, options?: { merge?: boolean }) {
        write([{ type: 'set', path, data, merge: options?.merge }], checked);
      },

      async update(path: string, data: DocumentData) {
        write([{ type: 'update', path, data }], checked);
      },

      async delete(path: string) {
        write([{ type: 'delete', path }], checked);
      },

      async batch(operations: WriteOperation[]) {
        write(operations, checked);
      },

      serverTimestamp: () => SERVER_TIMESTAMP,
    };
  }

  function* documentsOf(collectionPath: string): Iterable<DocumentSnapshot> {
    for (const [id, data] of collections.get(collectionPath) ?? []) {
      yield { id, path: `${collectionPath}/${id}`, data };
    }
  }

  return {
    port: createPort(true),
    backend: createPort(false),
    seed(path, data) {
      write([{ type: 'set', path, data }], false);
    },
    read(path) {
      const data = readStored(path);
      return data && (resolveValue(data, 0) as DocumentData);
    },
    setAccessRule(next) {
      rule = next;
      scheduleAll();
    },
    identityChanged: scheduleAll,
  };
}
