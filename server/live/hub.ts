// Live queries. Subscriptions asking the same query of the same collection share one evaluation, and
// queries that differ only in their limit share one filtered, ordered list: each result is the start
// of it. After a commit only the queries of the touched collections are looked at, only the lists
// that the changed documents belong to are brought up to date (by moving those documents alone),
// and a subscription is sent only what changed in its result. Everything one commit changes for the
// subscriptions of one connection travels in one message, each changed document and each list of
// ids once.
import { compareDocs, matchesQuery, runQuery } from '../../src/platform/database/semantics';
import type { DocumentSnapshot, QuerySpec } from '../../src/platform/database/types';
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
}

/** The queries of one collection that share filters and order, and the list their results start. */
interface Ordering {
  spec: QuerySpec;
  compare: (a: DocumentSnapshot, b: DocumentSnapshot) => number;
  sorted: StoredDocument[];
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

const lengthOf = (sorted: StoredDocument[], limit: number | undefined) =>
  limit === undefined ? sorted.length : Math.min(limit, sorted.length);

/** The ordered list with the `moved` documents taken out and put back where they now belong. */
function resorted(ordering: Ordering, changes: Change[], moved: Set<string>): StoredDocument[] {
  const sorted = ordering.sorted.filter((doc) => !moved.has(doc.path));
  for (const change of changes) {
    const doc = change.after;
    if (!doc || !matchesQuery(doc, ordering.spec)) continue;
    let low = 0;
    let high = sorted.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (ordering.compare(sorted[middle], doc) < 0) low = middle + 1;
      else high = middle;
    }
    sorted.splice(low, 0, doc);
  }
  return sorted;
}

interface Moved {
  doc: StoredDocument;
  at: number;
}

/** Where the documents of `moved` stand in `list`, in the list's order. */
function placesOf(list: StoredDocument[], moved: Set<string>): Moved[] {
  const places: Moved[] = [];
  list.forEach((doc, at) => moved.has(doc.path) && places.push({ doc, at }));
  return places;
}

/**
 * One update of an ordered list, and what it means for the result of each limit. The documents that
 * the commit did not touch keep their order among themselves, so a result's changes follow from
 * where the touched ones stood and stand, without going through the result.
 */
class Reordering {
  private readonly before: Moved[];
  private readonly after: Moved[];
  private readonly was: Map<string, Moved>;
  private json: string | undefined;
  /** How many of the ids the results sent need. */
  private longest = 0;

  constructor(
    private readonly previous: StoredDocument[],
    private readonly next: StoredDocument[],
    private readonly moved: Set<string>,
  ) {
    this.before = placesOf(previous, moved);
    this.after = placesOf(next, moved);
    this.was = new Map(this.before.map((m) => [m.doc.path, m]));
  }

  /** The documents a result of this limit gained or saw change; null when it stays the same. */
  changed(limit: number | undefined): StoredDocument[] | null {
    const length = lengthOf(this.next, limit);
    const previous = lengthOf(this.previous, limit);
    const changed: StoredDocument[] = [];
    let touchedNow = 0;
    for (const { doc, at } of this.after) {
      if (at >= length) break;
      touchedNow++;
      const was = this.was.get(doc.path);
      if (!was || was.at >= previous || !sameDocument(was.doc, doc)) changed.push(doc);
    }
    let touchedBefore = 0;
    while (touchedBefore < this.before.length && this.before[touchedBefore].at < previous) touchedBefore++;
    // The untouched documents that came in from below are the last untouched ones of the result.
    let entering = length - touchedNow - (previous - touchedBefore);
    for (let i = length - 1; entering > 0; i--) {
      if (this.moved.has(this.next[i].path)) continue;
      changed.push(this.next[i]);
      entering--;
    }
    if (changed.length === 0 && length === previous) return null;
    this.longest = Math.max(this.longest, length);
    return changed;
  }

  length(limit: number | undefined): number {
    return lengthOf(this.next, limit);
  }

  /** The ids of the new list, as far as any result sent reaches. */
  idsJson(): string {
    this.json ??= JSON.stringify(this.next.slice(0, this.longest).map((doc) => doc.id));
    return this.json;
  }
}

/** What one commit sends to one connection. */
class Batch {
  private readonly docs: string[] = [];
  private readonly docPositions = new Map<string, number>();
  private readonly orders: Reordering[] = [];
  private readonly entries: string[] = [];

  query(id: number, reordering: Reordering, limit: number | undefined, changed: StoredDocument[]): void {
    let order = this.orders.indexOf(reordering);
    if (order < 0) order = this.orders.push(reordering) - 1;
    const positions = changed.map((doc) => this.position(doc)).join(',');
    this.entries.push(
      `{"id":${id},"order":${order},"length":${reordering.length(limit)},"changed":[${positions}]}`,
    );
  }

  doc(id: number, doc: StoredDocument | undefined): void {
    this.entries.push(`{"id":${id},"doc":${doc ? this.position(doc) : 'null'}}`);
  }

  message(): string {
    const orders = this.orders.map((r) => r.idsJson()).join(',');
    return `{"t":"changes","docs":[${this.docs.join(',')}],"orders":[${orders}],"subs":[${this.entries.join(',')}]}`;
  }

  // A commit changes a path at most once, so the path names one version of the document.
  private position(doc: StoredDocument): number {
    let at = this.docPositions.get(doc.path);
    if (at === undefined) {
      at = this.docs.push(entryJson(doc)) - 1;
      this.docPositions.set(doc.path, at);
    }
    return at;
  }
}

export class LiveHub {
  // The documents of every watched collection stay in memory while someone watches it.
  private readonly collections = new Map<string, CollectionWatch>();
  private readonly documents = new Map<string, Set<Member>>();

  // Commits whose deliveries wait until their writer has had its answer.
  private held: Change[][] | null = null;

  constructor(private readonly store: DocumentStore) {
    store.onCommit((changes) => (this.held ? this.held.push(changes) : this.deliver(changes)));
  }

  /**
   * Runs `work` (a commit and the answer to its writer) and only then delivers what its commits
   * changed, so that working out a hundred results does not delay the writer's answer.
   */
  answeringFirst(work: () => void): void {
    this.held = [];
    try {
      work();
    } finally {
      const held = this.held;
      this.held = null;
      for (const changes of held) this.deliver(changes);
    }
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
      // runQuery hands back the very objects it was given, so they still carry their JSON.
      const sorted = runQuery([...watch.docs.values()], unlimited) as unknown as StoredDocument[];
      ordering = { spec: unlimited, compare: compareDocs(unlimited), sorted, groups: new Map() };
      watch.orderings.set(key, ordering);
    }
    let group = ordering.groups.get(limit);
    if (!group) {
      group = { limit, members: new Set() };
      ordering.groups.set(limit, group);
    }
    const member = { sink, id };
    group.members.add(member);
    sink.send(queryMessage(id, ordering.sorted.slice(0, lengthOf(ordering.sorted, limit))));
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
      for (const ordering of this.collections.get(collection)!.orderings.values()) {
        const relevant = list.filter(
          (c) =>
            (c.before && matchesQuery(c.before, ordering.spec)) ||
            (c.after && matchesQuery(c.after, ordering.spec)),
        );
        if (relevant.length === 0) continue;
        const moved = new Set(relevant.map((c) => c.path));
        const sorted = resorted(ordering, relevant, moved);
        const reordering = new Reordering(ordering.sorted, sorted, moved);
        ordering.sorted = sorted;
        for (const group of ordering.groups.values()) {
          const changed = reordering.changed(group.limit);
          if (!changed) continue;
          for (const member of group.members) {
            batchOf(member.sink).query(member.id, reordering, group.limit, changed);
          }
        }
      }
    }
    // Sent only now: a sink may end its own subscriptions while being sent to.
    for (const [sink, batch] of batches) sink.send(batch.message());
  }
}
