// Every field path a query can name, of every document, in one SQLite index: a row per document and
// field path with the sortable key of its value and of the document's id. Maps are entered both as
// a whole and field by field, down to their leaves; the document id is entered as `__name__`. The
// rows change in the transaction of the write that changes the document, only for the fields whose
// value changed.
import { isTimestamp } from '../../src/platform/database/timestamp';
import type { DocumentData } from '../../src/platform/database/types';
import { DOCUMENT_ID } from '../../src/platform/database/types';
import { idKey, sortKey } from './sortKeys';
import type { Sqlite } from './sqlite';

export const INDEX_SCHEMA = `
CREATE TABLE IF NOT EXISTS index_fields (
  key INTEGER PRIMARY KEY,
  collection TEXT NOT NULL,
  field TEXT NOT NULL,
  UNIQUE (collection, field)
);

CREATE TABLE IF NOT EXISTS field_index (
  key INTEGER NOT NULL,
  value BLOB NOT NULL,
  sid BLOB NOT NULL,
  PRIMARY KEY (key, value, sid)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS field_index_by_document ON field_index (key, sid);
`;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isTimestamp(value);
}

// A key with a dot cannot be named by a field path (the dot reaches into a map), so it is left out.
function enter(map: Record<string, unknown>, prefix: string | null, entries: Map<string, Buffer>): void {
  for (const key of Object.keys(map)) {
    if (key.includes('.') || (prefix === null && key === DOCUMENT_ID)) continue;
    const path = prefix === null ? key : `${prefix}.${key}`;
    const value = map[key];
    entries.set(path, sortKey(value));
    if (isMap(value)) enter(value, path, entries);
  }
}

/** The index rows of a document: field path to the key of its value. */
export function indexEntries(id: string, data: DocumentData): Map<string, Buffer> {
  const entries = new Map([[DOCUMENT_ID, sortKey(id)]]);
  enter(data, null, entries);
  return entries;
}

export class FieldIndex {
  private readonly keys = new Map<string, number>();
  /** Keys made by the transaction under way, forgotten if it is rolled back. */
  private made: string[] = [];
  private readonly selectKey;
  private readonly insertKey;
  private readonly insertRow;
  private readonly deleteRow;

  constructor(private readonly db: Sqlite) {
    this.selectKey = db.prepare<[string, string], { key: number }>(
      'SELECT key FROM index_fields WHERE collection = ? AND field = ?',
    );
    this.insertKey = db.prepare<[string, string]>(
      'INSERT INTO index_fields (collection, field) VALUES (?, ?)',
    );
    this.insertRow = db.prepare<[number, Buffer, Buffer]>(
      'INSERT OR IGNORE INTO field_index (key, value, sid) VALUES (?, ?, ?)',
    );
    this.deleteRow = db.prepare<[number, Buffer, Buffer]>(
      'DELETE FROM field_index WHERE key = ? AND value = ? AND sid = ?',
    );
  }

  /** The number naming a collection's field path in the index; undefined when no document has it. */
  key(collection: string, field: string): number | undefined {
    const name = `${collection}\n${field}`;
    let key = this.keys.get(name);
    if (key === undefined) {
      key = this.selectKey.get(collection, field)?.key;
      if (key !== undefined) this.keys.set(name, key);
    }
    return key;
  }

  private keyMade(collection: string, field: string): number {
    const existing = this.key(collection, field);
    if (existing !== undefined) return existing;
    const key = Number(this.insertKey.run(collection, field).lastInsertRowid);
    const name = `${collection}\n${field}`;
    this.keys.set(name, key);
    this.made.push(name);
    return key;
  }

  /** Brings a document's rows from its `before` to its `after` data; inside the write's transaction. */
  update(collection: string, id: string, before: DocumentData | undefined, after: DocumentData | undefined) {
    const old = before ? indexEntries(id, before) : new Map<string, Buffer>();
    const now = after ? indexEntries(id, after) : new Map<string, Buffer>();
    const sid = idKey(id);
    for (const [field, value] of old) {
      if (now.get(field)?.equals(value)) continue;
      this.deleteRow.run(this.key(collection, field)!, value, sid);
    }
    for (const [field, value] of now) {
      if (old.get(field)?.equals(value)) continue;
      this.insertRow.run(this.keyMade(collection, field), value, sid);
    }
  }

  /** Where the transaction under way stands, for `rolledBackTo`. */
  mark(): number {
    return this.made.length;
  }

  /** The transaction under way was committed. */
  committed(): void {
    this.made = [];
  }

  /** The transaction under way was rolled back to `mark`: the keys made since are gone with it. */
  rolledBackTo(mark: number): void {
    for (const name of this.made.splice(mark)) this.keys.delete(name);
  }

  /** Removes the rows of a document and of every collection below it. */
  removeTree(collection: string, id: string, path: string): void {
    this.db
      .prepare(
        'DELETE FROM field_index WHERE sid = ? AND key IN (SELECT key FROM index_fields WHERE collection = ?)',
      )
      .run(idKey(id), collection);
    this.db
      .prepare(
        'DELETE FROM field_index WHERE key IN ' +
          '(SELECT key FROM index_fields WHERE collection >= ? AND collection < ?)',
      )
      .run(`${path}/`, `${path}0`);
  }
}
