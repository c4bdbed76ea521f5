// After its first whole result a live query receives only what changed: the new order of its ids and
// the documents that are new or changed. One message carries the changes of every subscription of
// the connection, each changed document and each list of ids once; queries that differ only in
// their limit share a list, each taking its start.
import { PlatformError } from '../errors';
import { deepFreeze } from '../database/semantics';
import type { DocumentSnapshot } from '../database/types';
import type { WireDocument } from '../database/wire';
import { decodeSnapshot } from '../database/wire';

/**
 * A document as listeners get it: frozen, so that the one snapshot shared by every listener and
 * every later result cannot be changed by any of them.
 */
export function readSnapshot<T>(doc: WireDocument): DocumentSnapshot<T> {
  return deepFreeze(decodeSnapshot<T>(doc));
}

function malformed(): PlatformError {
  return new PlatformError('invalid-argument', 'Cambios de una consulta en vivo mal formados.');
}

function indexIn(list: readonly unknown[], index: unknown): number {
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= list.length) {
    throw malformed();
  }
  return index;
}

/** One message of changes; each document is decoded at most once, whichever subscriptions use it. */
export class Changes {
  private readonly decoded = new Map<number, DocumentSnapshot>();
  private readonly checked = new Set<number>();

  constructor(
    private readonly docs: readonly unknown[],
    private readonly orders: readonly unknown[],
  ) {}

  doc<T>(index: unknown): DocumentSnapshot<T> {
    const at = indexIn(this.docs, index);
    let doc = this.decoded.get(at);
    if (!doc) {
      doc = readSnapshot(this.docs[at] as WireDocument);
      this.decoded.set(at, doc);
    }
    return doc as DocumentSnapshot<T>;
  }

  /** The first `length` ids of one list of the message. */
  ids(order: unknown, length: unknown): { ids: readonly string[]; length: number } {
    const at = indexIn(this.orders, order);
    const ids = this.orders[at];
    if (!this.checked.has(at)) {
      if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) throw malformed();
      this.checked.add(at);
    }
    const list = ids as string[];
    if (typeof length !== 'number' || !Number.isInteger(length) || length < 0 || length > list.length) {
      throw malformed();
    }
    return { ids: list, length };
  }
}

// A commit changes few documents, and a short list is searched faster than a map is built.
const SHORT_LIST = 16;

function lookup<T>(docs: DocumentSnapshot<T>[]): (id: string) => DocumentSnapshot<T> | undefined {
  if (docs.length > SHORT_LIST) {
    const byId = new Map(docs.map((doc) => [doc.id, doc]));
    return (id) => byId.get(id);
  }
  return (id) => {
    for (const doc of docs) if (doc.id === id) return doc;
    return undefined;
  };
}

/**
 * The current result of one live query. Documents that did not change keep their snapshot objects;
 * the arrays handed out are copies, so a listener may do with them as it likes.
 */
export class LiveResult<T> {
  private docs: DocumentSnapshot<T>[] = [];

  replace(docs: DocumentSnapshot<T>[]): DocumentSnapshot<T>[] {
    this.docs = docs;
    return docs.slice();
  }

  /** Applies one subscription's entry of a message of changes: `{ id, order, length, changed }`. */
  apply(entry: Record<string, unknown>, changes: Changes): DocumentSnapshot<T>[] {
    const { ids, length } = changes.ids(entry.order, entry.length);
    if (!Array.isArray(entry.changed)) throw malformed();
    const fresh = entry.changed.map((index) => changes.doc<T>(index));
    const freshOf = lookup(fresh);
    // Unchanged documents keep their order among themselves, so the previous result is mostly read
    // straight through; anything else is looked up.
    const previous = this.docs;
    let byId: Map<string, DocumentSnapshot<T>> | undefined;
    let next = 0;
    const docs = new Array<DocumentSnapshot<T>>(length);
    for (let i = 0; i < length; i++) {
      const id = ids[i];
      let doc = freshOf(id);
      if (!doc && !byId) {
        let at = next;
        while (at < previous.length && previous[at].id !== id) at++;
        if (at < previous.length) {
          doc = previous[at];
          next = at + 1;
        } else {
          byId = new Map(previous.map((d) => [d.id, d]));
        }
      }
      doc ??= byId?.get(id);
      if (!doc) throw malformed();
      docs[i] = doc;
    }
    return this.replace(docs);
  }
}
