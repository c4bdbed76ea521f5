import type { WriteCheck } from '../../src/platform/database/semantics';
import { applyWrites, lastSegment, parentCollection } from '../../src/platform/database/semantics';
import type { DocumentData, DocumentSnapshot, WriteOperation } from '../../src/platform/database/types';
import { encodeValue, readData } from '../../src/platform/database/wire';
import type { Sqlite } from './sqlite';

/** A stored document with its data both decoded and in the JSON form it is stored and sent in. */
export interface StoredDocument extends DocumentSnapshot {
  json: string;
}

export interface Change {
  path: string;
  collection: string;
  before: StoredDocument | undefined;
  after: StoredDocument | undefined;
}

/**
 * A stored row read back. A row not in the stored form is read, and sent, repaired; one that is not
 * even JSON reads as an empty document, so that no row can make a read of its collection fail.
 */
export function storedDocument(path: string, json: string): StoredDocument {
  try {
    const { data, exact } = readData(JSON.parse(json));
    return exact ? { id: lastSegment(path), path, data, json } : storedFromData(path, data);
  } catch (error) {
    console.error(`[documentos] no se pudo leer ${path}:`, error);
    return storedFromData(path, {});
  }
}

export function storedFromData(path: string, data: DocumentData): StoredDocument {
  return { id: lastSegment(path), path, data, json: JSON.stringify(encodeValue(data)) };
}

/** Documents kept in SQLite, one row each, keyed by collection path and id. */
export class DocumentStore {
  private readonly selectOne;
  private readonly selectCollection;
  private readonly upsert;
  private readonly remove;
  private readonly listeners = new Set<(changes: Change[]) => void>();
  private readonly applyAll: (operations: WriteOperation[], check?: WriteCheck) => Change[];

  constructor(
    private readonly db: Sqlite,
    private readonly clock: () => number,
  ) {
    this.selectOne = db.prepare<[string, string], { data: string }>(
      'SELECT data FROM documents WHERE collection = ? AND id = ?',
    );
    this.selectCollection = db.prepare<[string], { id: string; data: string }>(
      'SELECT id, data FROM documents WHERE collection = ?',
    );
    this.upsert = db.prepare<[string, string, string]>(
      'INSERT INTO documents (collection, id, data) VALUES (?, ?, ?) ' +
        'ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data',
    );
    this.remove = db.prepare<[string, string]>('DELETE FROM documents WHERE collection = ? AND id = ?');
    this.applyAll = db.transaction((operations: WriteOperation[], check?: WriteCheck) =>
      this.apply(operations, check),
    );
  }

  get(path: string): StoredDocument | undefined {
    const row = this.selectOne.get(parentCollection(path), lastSegment(path));
    return row ? storedDocument(path, row.data) : undefined;
  }

  list(collection: string): StoredDocument[] {
    return this.selectCollection
      .all(collection)
      .map((row) => storedDocument(`${collection}/${row.id}`, row.data));
  }

  /** Called after every commit with what it changed. */
  onCommit(listener: (changes: Change[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Applies the writes all or nothing; `check` may refuse any of the resulting changes. */
  commit(operations: WriteOperation[], check?: WriteCheck): Change[] {
    const changes = this.applyAll(operations, check);
    // The write is committed by now: a failing listener must not make it look refused.
    for (const listener of changes.length > 0 ? this.listeners : []) {
      try {
        listener(changes);
      } catch (error) {
        console.error('[documentos] aviso de cambios fallido:', error);
      }
    }
    return changes;
  }

  private apply(operations: WriteOperation[], check?: WriteCheck): Change[] {
    const read = new Map<string, StoredDocument | undefined>();
    const before = (path: string) => {
      if (!read.has(path)) read.set(path, this.get(path));
      return read.get(path);
    };
    const staged = applyWrites(operations, (path) => before(path)?.data, this.clock(), check);
    const result: Change[] = [];
    for (const [path, data] of staged) {
      const previous = before(path);
      const collection = parentCollection(path);
      if (data === null) {
        if (!previous) continue;
        this.remove.run(collection, lastSegment(path));
        result.push({ path, collection, before: previous, after: undefined });
      } else {
        const after = storedFromData(path, data);
        this.upsert.run(collection, after.id, after.json);
        result.push({ path, collection, before: previous, after });
      }
    }
    return result;
  }

  isEmpty(): boolean {
    return this.db.prepare('SELECT 1 FROM documents LIMIT 1').get() === undefined;
  }

  /** Removes a document tree: the document at `path` and every collection below it. */
  deleteTree(path: string): void {
    this.db
      .prepare(
        'DELETE FROM documents WHERE (collection = ? AND id = ?) OR (collection >= ? AND collection < ?)',
      )
      .run(parentCollection(path), lastSegment(path), `${path}/`, `${path}0`);
  }
}
