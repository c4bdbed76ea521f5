// After its first whole result a live query receives only what changed: the new order of its ids and
// the documents that are new or changed. One message carries the changes of every subscription of
// the connection, each changed document once.
import { PlatformError } from '../errors';
import type { DocumentSnapshot } from '../database/types';
import type { WireDocument } from './wire';
import { decodeSnapshot } from './wire';

function malformed(): PlatformError {
  return new PlatformError('invalid-argument', 'Cambios de una consulta en vivo mal formados.');
}

/** The documents of one message of changes, each decoded at most once whichever subscriptions use it. */
export class ChangedDocuments {
  private readonly decoded = new Map<number, DocumentSnapshot>();

  constructor(private readonly wire: readonly unknown[]) {}

  at<T>(index: unknown): DocumentSnapshot<T> {
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= this.wire.length) {
      throw malformed();
    }
    let doc = this.decoded.get(index);
    if (!doc) {
      doc = decodeSnapshot(this.wire[index] as WireDocument);
      this.decoded.set(index, doc);
    }
    return doc as DocumentSnapshot<T>;
  }
}

/**
 * The current result of one live query. Documents that did not change keep their snapshot objects;
 * the arrays handed out are never read back, so a listener may do with them as it likes.
 */
export class LiveResult<T> {
  private byId = new Map<string, DocumentSnapshot<T>>();

  replace(docs: DocumentSnapshot<T>[]): DocumentSnapshot<T>[] {
    this.byId = new Map(docs.map((doc) => [doc.id, doc]));
    return docs;
  }

  /** Applies one subscription's entry of a message of changes: `{ id, ids, changed }`. */
  apply(entry: Record<string, unknown>, documents: ChangedDocuments): DocumentSnapshot<T>[] {
    const { ids, changed } = entry;
    if (!Array.isArray(ids) || !Array.isArray(changed)) throw malformed();
    for (const index of changed) {
      const doc = documents.at<T>(index);
      this.byId.set(doc.id, doc);
    }
    const next = ids.map((id) => {
      const doc = typeof id === 'string' ? this.byId.get(id) : undefined;
      if (!doc) throw malformed();
      return doc;
    });
    return this.replace(next);
  }
}
