// Live queries. Subscriptions asking the same query of the same collection share one evaluation, and
// queries that differ only in their limit share one filtering and sorting. After a commit only the
// queries of the touched collections are looked at, only those that the changed documents can affect
// are evaluated again, and a subscription is sent only what changed in its result. Everything one
// commit changes for the subscriptions of one connection travels in one message, each changed
// document once.
import { matchesQuery, runQuery } from '../../src/platform/database/semantics';
import type { QuerySpec } from '../../src/platform/database/types';
import type { Change, DocumentStore, StoredDocument } from '../store/documents';

/** Where the messages of one connection's subscriptions go. */
export interface LiveSink {
  send(message: string): void;
}

interface Member {
  sink: LiveSink;
  id: number;
}

interface QueryGroup {
  limit: number | undefined;
  members: Set<Member>;
  result: StoredDocument[];
}

/** The queries of one collection that share filters and order. */
interface Ordering {
  spec: QuerySpec;
  groups: Map<number | undefined, QueryGroup>;
}

interface CollectionWatch {
  docs: Map<string, StoredDocument>;
  orderings: Map<string, Ordering>;
}

export function entryJson(doc: StoredDocument): string {
  return `{"id":${JSON.stringify(doc.id)},"path":${JSON.stringify(doc.path)},"data":${doc.json}}`;
}

export function queryMessage(id: number, docs: StoredDocument[]): string {
  return `{"t":"docs","id":${id},"docs":[${docs.map(entryJson).join(',')}]}`;
}

export function docMessage(id: number, doc: StoredDocument | undefined): string {
  return `{"t":"doc","id":${id},"doc":${doc ? entryJson(doc) : 'null'}}`;
}

function sameDocument(a: StoredDocument, b: StoredDocument): boolean {
  return a === b || (a.id === b.id && a.json === b.json);
}

/** The documents of `next` that `previous` lacks or holds otherwise; null when the result is the same. */
function changesBetween(previous: StoredDocument[], next: StoredDocument[]): StoredDocument[] | null {
  if (previous.length === next.length && next.every((doc, i) => sameDocument(doc, previous[i]))) return null;
  const before = new Map(previous.map((doc) => [doc.id, doc]));
  return next.filter((doc) => {
    const old = before.get(doc.id);
    return !old || !sameDocument(old, doc);
  });
}

/** What one commit sends to one connection. */
class Batch {
  private readonly docs: string[] = [];
  private readonly positions = new Map<string, number>();
  private readonly entries: string[] = [];

  query(id: number, idsJson: string, changed: StoredDocument[]): void {
    this.entries.push(
      `{"id":${id},"ids":${idsJson},"changed":[${changed.map((d) => this.position(d)).join(',')}]}`,
    );
  }

  doc(id: number, doc: StoredDocument | undefined): void {
    this.entries.push(`{"id":${id},"doc":${doc ? this.position(doc) : 'null'}}`);
  }

  message(): string {
    return `{"t":"changes","docs":[${this.docs.join(',')}],"subs":[${this.entries.join(',')}]}`;
  }

  // A commit changes a path at most once, so the path names one version of the document.
  private position(doc: StoredDocument): number {
    let at = this.positions.get(doc.path);
    if (at === undefined) {
      at = this.docs.push(entryJson(doc)) - 1;
      this.positions.set(doc.path, at);
    }
    return at;
  }
}

export class LiveHub {
  // The documents of every watched collection stay in memory while someone watches it.
  private readonly collections = new Map<string, CollectionWatch>();
  private readonly documents = new Map<string, Set<Member>>();

  constructor(private readonly store: DocumentStore) {
    store.onCommit((changes) => this.deliver(changes));
  }

  /** Sends the current result at once, then what changes in it. */
  subscribeQuery(sink: LiveSink, id: number, collection: string, spec: QuerySpec): () => void {
    let watch = this.collections.get(collection);
    if (!watch) {
      watch = { docs: new Map(this.store.list(collection).map((d) => [d.id, d])), orderings: new Map() };
      this.collections.set(collection, watch);
    }
    const { limit, ...unlimited } = spec;
    const key = JSON.stringify(unlimited);
    let ordering = watch.orderings.get(key);
    if (!ordering) {
      ordering = { spec: unlimited, groups: new Map() };
      watch.orderings.set(key, ordering);
    }
    let group = ordering.groups.get(limit);
    if (!group) {
      // runQuery hands back the very objects it was given, so they still carry their JSON.
      const result = runQuery([...watch.docs.values()], spec) as unknown as StoredDocument[];
      group = { limit, members: new Set(), result };
      ordering.groups.set(limit, group);
    }
    const member = { sink, id };
    group.members.add(member);
    sink.send(queryMessage(id, group.result));
    const [watched, sharing, joined] = [watch, ordering, group];
    return () => {
      joined.members.delete(member);
      if (joined.members.size > 0) return;
      sharing.groups.delete(limit);
      if (sharing.groups.size > 0) return;
      watched.orderings.delete(key);
      if (watched.orderings.size === 0) this.collections.delete(collection);
    };
  }

  subscribeDoc(sink: LiveSink, id: number, path: string): () => void {
    let members = this.documents.get(path);
    if (!members) {
      members = new Set();
      this.documents.set(path, members);
    }
    const member = { sink, id };
    members.add(member);
    sink.send(docMessage(id, this.store.get(path)));
    const joined = members;
    return () => {
      joined.delete(member);
      if (joined.size === 0) this.documents.delete(path);
    };
  }

  private deliver(changes: Change[]): void {
    const batches = new Map<LiveSink, Batch>();
    const batchOf = (sink: LiveSink) => {
      let batch = batches.get(sink);
      if (!batch) {
        batch = new Batch();
        batches.set(sink, batch);
      }
      return batch;
    };
    const touched = new Map<string, Change[]>();
    for (const change of changes) {
      for (const member of this.documents.get(change.path) ?? [])
        batchOf(member.sink).doc(member.id, change.after);
      const watch = this.collections.get(change.collection);
      if (!watch) continue;
      if (change.after) watch.docs.set(change.after.id, change.after);
      else watch.docs.delete(change.before!.id);
      const list = touched.get(change.collection) ?? [];
      list.push(change);
      touched.set(change.collection, list);
    }
    for (const [collection, list] of touched) {
      const watch = this.collections.get(collection)!;
      let docs: StoredDocument[] | undefined;
      for (const ordering of watch.orderings.values()) {
        const affected = list.some(
          (c) =>
            (c.before && matchesQuery(c.before, ordering.spec)) ||
            (c.after && matchesQuery(c.after, ordering.spec)),
        );
        if (!affected) continue;
        docs ??= [...watch.docs.values()];
        const sorted = runQuery(docs, ordering.spec) as unknown as StoredDocument[];
        for (const group of ordering.groups.values()) {
          const next = group.limit === undefined ? sorted : sorted.slice(0, group.limit);
          const changed = changesBetween(group.result, next);
          if (!changed) continue;
          group.result = next;
          const idsJson = JSON.stringify(next.map((d) => d.id));
          for (const member of group.members) batchOf(member.sink).query(member.id, idsJson, changed);
        }
      }
    }
    // Sent only now: a sink may end its own subscriptions while being sent to.
    for (const [sink, batch] of batches) sink.send(batch.message());
  }
}
