import type { WriteCheck } from '../../src/platform/database/semantics';
import { applyWrites, lastSegment, parentCollection } from '../../src/platform/database/semantics';
import type {
  DocumentData,
  DocumentSnapshot,
  QuerySpec,
  WriteOperation,
} from '../../src/platform/database/types';
import { encodeValue, readData } from '../../src/platform/database/wire';
import { FieldIndex } from './fieldIndex';
import { IndexedQueries } from './indexedQuery';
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

export interface PendingCommit {
  operations: WriteOperation[];
  check?: WriteCheck;
}

export type CommitOutcome = { changes: Change[] } | { error: unknown };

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

/** The data folder's version from which every document is in the field index. */
const INDEXED = 1;

/** Documents kept in SQLite, one row each, keyed by collection path and id. */
export class DocumentStore {
  private readonly selectOne;
  private readonly selectCollection;
  private readonly upsert;
  private readonly remove;
  private readonly listeners = new Set<(changes: Change[]) => void>();
  private readonly applyTogether: (commits: PendingCommit[]) => CommitOutcome[];
  private readonly index: FieldIndex;
  private readonly queries: IndexedQueries<StoredDocument>;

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
    // Inside the transaction of applyTogether, each commit is a savepoint of its own.
    const applyOne = db.transaction((operations: WriteOperation[], check?: WriteCheck) =>
      this.apply(operations, check),
    );
    this.applyTogether = db.transaction((commits: PendingCommit[]) =>
      commits.map((commit): CommitOutcome => {
        const mark = this.index.mark();
        try {
          return { changes: applyOne(commit.operations, commit.check) };
        } catch (error) {
          this.index.rolledBackTo(mark);
          return { error };
        }
      }),
    );
    this.index = new FieldIndex(db);
    this.queries = new IndexedQueries(db, this.index, (collection, id) => this.read(collection, id));
    if ((db.pragma('user_version', { simple: true }) as number) < INDEXED) this.indexAll();
  }

  private read(collection: string, id: string): StoredDocument | undefined {
    const row = this.selectOne.get(collection, id);
    return row ? storedDocument(`${collection}/${id}`, row.data) : undefined;
  }

  get(path: string): StoredDocument | undefined {
    return this.read(parentCollection(path), lastSegment(path));
  }

  /** The query's result read through the field index; with `after`, only what follows that document. */
  query(collection: string, spec: QuerySpec, after?: DocumentSnapshot): StoredDocument[] {
    return this.queries.run(collection, spec, after);
  }

  /** Every document of a collection, in no particular order. */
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
    const [outcome] = this.commitTogether([{ operations, check }]);
    if ('error' in outcome) throw outcome.error;
    return outcome.changes;
  }

  /**
   * Applies several commits in one transaction, so that one sync of the log makes them all durable.
   * Each is still all or nothing on its own: a refused one leaves the others alone. The outcomes
   * come in the order of the commits; the listeners hear of each commit that changed something.
   */
  commitTogether(commits: PendingCommit[]): CommitOutcome[] {
    let outcomes: CommitOutcome[];
    try {
      outcomes = this.applyTogether(commits);
      this.index.committed();
    } catch (error) {
      this.index.rolledBackTo(0);
      throw error;
    }
    // The writes are committed by now: a failing listener must not make them look refused.
    for (const outcome of outcomes) {
      if (!('changes' in outcome) || outcome.changes.length === 0) continue;
      for (const listener of this.listeners) {
        try {
          listener(outcome.changes);
        } catch (error) {
          console.error('[documentos] aviso de cambios fallido:', error);
        }
      }
    }
    return outcomes;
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
        this.remove.run(collection, previous.id);
        this.index.update(collection, previous.id, previous.data, undefined);
        result.push({ path, collection, before: previous, after: undefined });
      } else {
        const after = storedFromData(path, data);
        this.upsert.run(collection, after.id, after.json);
        this.index.update(collection, after.id, previous?.data, after.data);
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
    this.db.transaction(() => {
      this.db
        .prepare(
          'DELETE FROM documents WHERE (collection = ? AND id = ?) OR (collection >= ? AND collection < ?)',
        )
        .run(parentCollection(path), lastSegment(path), `${path}/`, `${path}0`);
      this.index.removeTree(parentCollection(path), lastSegment(path), path);
    })();
  }

  // Data folders written before the field index existed are indexed when first opened.
  private indexAll(): void {
    const page = this.db.prepare<[string, string], { collection: string; id: string; data: string }>(
      'SELECT collection, id, data FROM documents WHERE (collection, id) > (?, ?) ORDER BY collection, id LIMIT 500',
    );
    this.db.transaction(() => {
      this.db.exec('DELETE FROM field_index');
      let last = { collection: '', id: '' };
      for (let rows = page.all('', ''); rows.length > 0; rows = page.all(last.collection, last.id)) {
        for (const row of rows) {
          try {
            const doc = storedDocument(`${row.collection}/${row.id}`, row.data);
            this.index.update(row.collection, row.id, undefined, doc.data);
          } catch (error) {
            console.error(`[documentos] sin indexar ${row.collection}/${row.id}:`, error);
          }
        }
        last = rows[rows.length - 1];
      }
      this.db.pragma(`user_version = ${INDEXED}`);
    })();
    this.index.committed();
  }
}
