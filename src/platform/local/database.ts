import { assertCollectionPath, assertDocumentPath, validateSpec } from '../database/semantics';
import { SERVER_TIMESTAMP } from '../database/timestamp';
import type {
  DatabasePort,
  DocumentData,
  DocumentSnapshot,
  QuerySpec,
  WriteOperation,
} from '../database/types';
import type { Changes } from './changes';
import { LiveResult, readSnapshot } from './changes';
import { asPlatformError } from './http';
import type { LiveConnection, LiveRequest } from './live';
import type { WireDocument } from '../database/wire';
import { encodeValue } from '../database/wire';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;

function encodeSpec(spec: QuerySpec): unknown {
  return {
    ...spec,
    where: spec.where?.map((f) => ({ ...f, value: encodeValue(f.value) })),
  };
}

function encodeWrite(op: WriteOperation): unknown {
  return op.type === 'delete' ? op : { ...op, data: encodeValue(op.data) };
}

// A malformed request fails the way a refused subscription does, after the caller got its handle.
function failLater(onError: (error: Error) => void, error: unknown): () => void {
  let active = true;
  void Promise.resolve().then(() => active && onError(asPlatformError(error, '')));
  return () => {
    active = false;
  };
}

export function createLocalDatabase(live: LiveConnection): DatabasePort {
  const guarded = async <T>(run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (error) {
      throw asPlatformError(error, '');
    }
  };

  const commit = (operations: WriteOperation[]) =>
    guarded(() => live.request({ t: 'commit', writes: operations.map(encodeWrite) }).then(() => undefined));

  const listen = <T>(
    request: LiveRequest,
    whole: (message: Record<string, unknown>) => T,
    changes: (entry: Record<string, unknown>, changes: Changes) => T,
    onNext: (value: T) => void,
    onError: (error: Error) => void,
  ) => {
    let active = true;
    const deliver = (read: () => T) => {
      if (!active) return;
      let value: T;
      try {
        value = read();
      } catch (error) {
        active = false;
        stop();
        onError(asPlatformError(error, ''));
        return;
      }
      onNext(value);
    };
    const stop = live.subscribe(request, {
      onMessage: (message) => deliver(() => whole(message)),
      onChanges: (entry, received) => deliver(() => changes(entry, received)),
      onError(error) {
        if (!active) return;
        active = false;
        onError(error);
      },
    });
    return () => {
      active = false;
      stop();
    };
  };

  const port: DatabasePort = {
    get: <T = DocumentData>(path: string) =>
      guarded(async () => {
        assertDocumentPath(path);
        const { doc } = await live.request({ t: 'get', path });
        return doc ? readSnapshot<T>(doc as WireDocument) : null;
      }),
    query: <T = DocumentData>(collectionPath: string, spec: QuerySpec = {}) =>
      guarded(async () => {
        assertCollectionPath(collectionPath);
        validateSpec(spec);
        const { docs } = await live.request({ t: 'query', path: collectionPath, spec: encodeSpec(spec) });
        return (docs as WireDocument[]).map((d) => readSnapshot<T>(d));
      }),
    subscribe<T = DocumentData>(
      collectionPath: string,
      spec: QuerySpec,
      onNext: (docs: DocumentSnapshot<T>[]) => void,
      onError: (error: Error) => void,
    ) {
      try {
        assertCollectionPath(collectionPath);
        validateSpec(spec);
        const request: LiveRequest = { t: 'sub', path: collectionPath, spec: encodeSpec(spec) };
        const result = new LiveResult<T>();
        return listen(
          request,
          (m) => result.replace((m.docs as WireDocument[]).map((d) => readSnapshot<T>(d))),
          (entry, changes) => result.apply(entry, changes),
          onNext,
          onError,
        );
      } catch (error) {
        return failLater(onError, error);
      }
    },
    subscribeDoc<T = DocumentData>(
      path: string,
      onNext: (doc: DocumentSnapshot<T> | null) => void,
      onError: (error: Error) => void,
    ) {
      try {
        assertDocumentPath(path);
        return listen(
          { t: 'subDoc', path },
          (m) => (m.doc ? readSnapshot<T>(m.doc as WireDocument) : null),
          (entry, changes) => (entry.doc === null ? null : changes.doc<T>(entry.doc)),
          onNext,
          onError,
        );
      } catch (error) {
        return failLater(onError, error);
      }
    },
    newId() {
      let id = '';
      for (let i = 0; i < ID_LENGTH; i++) id += ID_ALPHABET[Math.floor(Math.random() * ID_ALPHABET.length)];
      return id;
    },
    async add(collectionPath, data) {
      try {
        assertCollectionPath(collectionPath);
      } catch (error) {
        throw asPlatformError(error, '');
      }
      const id = port.newId(collectionPath);
      await commit([{ type: 'set', path: `${collectionPath}/${id}`, data }]);
      return id;
    },
    set: (path, data, options) => commit([{ type: 'set', path, data, merge: options?.merge === true }]),
    update: (path, data) => commit([{ type: 'update', path, data }]),
    delete: (path) => commit([{ type: 'delete', path }]),
    batch: (operations) => (operations.length === 0 ? Promise.resolve() : commit(operations)),
    serverTimestamp: () => SERVER_TIMESTAMP,
  };
  return port;
}
