// Live queries. Subscriptions asking the same query of the same collection share one evaluation, and
// queries that differ only in their limit share one ordered list: the start of the query's result,
// as far as the largest of their limits reaches, read through the field index. After a commit only
// the changed documents are looked at, and only by the queries of their collection whose first
// filter accepts them before or after the change: they leave the list and come back where they now
// belong, and a list left short is topped up from the index after its last document. A subscription
// is sent only what changed in its result. Everything a turn of commits changes for the
// subscriptions of one connection travels in one message, each changed document and each list of
// ids once.
import { compareDocs, getField, matchesQuery } from '../../src/platform/database/semantics';
import type { DocumentSnapshot, QuerySpec } from '../../src/platform/database/types';
import { DOCUMENT_ID } from '../../src/platform/database/types';
import type { Change, DocumentStore, StoredDocument } from '../store/documents';
import { sortKey } from '../store/sortKeys';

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
  collection: string;
  spec: QuerySpec;
  compare: (a: DocumentSnapshot, b: DocumentSnapshot) => number;
  /** The result's first documents, in order: as many as the largest limit asks for, or all. */
  sorted: StoredDocument[];
  /** The documents of `sorted` by path. */
  held: Map<string, StoredDocument>;
  /** Whether `sorted` is the whole result. */
  complete: boolean;
  groups: Map<number | undefined, QueryGroup>;
  /** The field of its first filter, and the keys of the values it accepts there. */
  filter?: { field: string; keys: string[] };
}

/**
 * The orderings of one collection. Those with a filter are found by a value of its field, so that a
 * change is looked at only by the orderings that may hold or take in the changed document.
 */
interface Watch {
  orderings: Map<string, Ordering>;
  byValue: Map<string, Map<string, Set<Ordering>>>;
  unfiltered: Set<Ordering>;
}

const valueKey = (value: unknown) => sortKey(value).toString('latin1');

function fieldValue(doc: StoredDocument, field: string): unknown {
  return field === DOCUMENT_ID ? doc.id : getField(doc.data, field);
}

function watchOrdering(watch: Watch, ordering: Ordering): void {
  const filter = ordering.spec.where?.[0];
  if (!filter) {
    watch.unfiltered.add(ordering);
    return;
  }
  const values = filter.op === '==' ? [filter.value] : filter.value;
  ordering.filter = { field: filter.field, keys: values.map(valueKey) };
  let byKey = watch.byValue.get(filter.field);
  if (!byKey) {
    byKey = new Map();
    watch.byValue.set(filter.field, byKey);
  }
  for (const key of ordering.filter.keys) {
    let orderings = byKey.get(key);
    if (!orderings) {
      orderings = new Set();
      byKey.set(key, orderings);
    }
    orderings.add(ordering);
  }
}

function unwatchOrdering(watch: Watch, ordering: Ordering): void {
  if (!ordering.filter) {
    watch.unfiltered.delete(ordering);
    return;
  }
  const byKey = watch.byValue.get(ordering.filter.field)!;
  for (const key of ordering.filter.keys) {
    const orderings = byKey.get(key);
    orderings?.delete(ordering);
    if (orderings?.size === 0) byKey.delete(key);
  }
  if (byKey.size === 0) watch.byValue.delete(ordering.filter.field);
}

/** The orderings that may hold a changed document before the changes, or take it in after them. */
function concerned(watch: Watch, changes: Change[]): Set<Ordering> {
  const found = new Set(watch.unfiltered);
  for (const [field, byKey] of watch.byValue) {
    for (const change of changes) {
      for (const doc of [change.before, change.after]) {
        if (!doc) continue;
        const value = fieldValue(doc, field);
        // `getField` answers a symbol for a field the document does not have.
        if (typeof value === 'symbol') continue;
        for (const ordering of byKey.get(valueKey(value)) ?? []) found.add(ordering);
      }
    }
  }
  return found;
}

/** Several commits' changes as one: each path from where it stood before the first to its last state. */
function merged(commits: Change[][]): Change[] {
  if (commits.length === 1) return commits[0];
  const byPath = new Map<string, Change>();
  for (const change of commits.flat()) {
    const earlier = byPath.get(change.path);
    byPath.set(change.path, earlier ? { ...earlier, after: change.after } : change);
  }
  return [...byPath.values()].filter((change) => change.before || change.after);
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

interface Moved {
  doc: StoredDocument;
  at: number;
}

/** Where `doc` stands in `sorted`, or would stand. */
function place(ordering: Ordering, doc: StoredDocument): number {
  const sorted = ordering.sorted;
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (ordering.compare(sorted[middle], doc) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** How far the lists of an ordering must reach: its largest limit, or all without one. */
function reach(ordering: Ordering): number {
  let size = 0;
  for (const limit of ordering.groups.keys()) size = Math.max(size, limit ?? Infinity);
  return size;
}

/**
 * One update of an ordered list, and what it means for the result of each limit. The documents that
 * the commit did not touch keep their order among themselves, so a result's changes follow from
 * where the touched ones stood and stand, without going through the result.
 */
class Reordering {
  private readonly was: Map<string, Moved>;
  private json: string | undefined;
  /** How many of the ids the results sent need. */
  private longest = 0;

  /**
   * `before` and `after` say where the touched documents stood in the list of `previousLength`
   * documents and stand in `next`, in the order of the list.
   */
  constructor(
    private readonly previousLength: number,
    private readonly before: Moved[],
    private readonly next: StoredDocument[],
    private readonly after: Moved[],
    private readonly moved: Set<string>,
  ) {
    this.was = new Map(before.map((m) => [m.doc.path, m]));
  }

  /** The documents a result of this limit gained or saw change; null when it stays the same. */
  changed(limit: number | undefined): StoredDocument[] | null {
    const length = lengthOf(this.next, limit);
    const previous = limit === undefined ? this.previousLength : Math.min(limit, this.previousLength);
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

/** What one turn of commits sends to one connection. */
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

  // The changes delivered together hold one version of each path, so the path names it.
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
  // The orderings of every watched collection, by their query without the limit.
  private readonly collections = new Map<string, Watch>();
  private readonly documents = new Map<string, Set<Member>>();

  // Commits whose deliveries wait until their writer has had its answer.
  private held: Change[][] | null = null;

  constructor(private readonly store: DocumentStore) {
    store.onCommit((changes) => (this.held ? this.held.push(changes) : this.deliver(changes)));
  }

  /**
   * Runs `work` (commits and the answers to their writers) and only then delivers what its commits
   * changed, all together, so that working out a hundred results does not delay the writers' answers.
   */
  answeringFirst(work: () => void): void {
    this.held = [];
    try {
      work();
    } finally {
      const held = this.held;
      this.held = null;
      if (held.length > 0) this.deliver(merged(held));
    }
  }

  /** Sends the current result at once, then what changes in it. */
  subscribeQuery(sink: LiveSink, id: number, collection: string, spec: QuerySpec): () => void {
    let watch = this.collections.get(collection);
    if (!watch) {
      watch = { orderings: new Map(), byValue: new Map(), unfiltered: new Set() };
      this.collections.set(collection, watch);
    }
    const { limit, ...unlimited } = spec;
    const key = JSON.stringify(unlimited);
    let ordering = watch.orderings.get(key);
    if (!ordering) {
      ordering = {
        collection,
        spec: unlimited,
        compare: compareDocs(unlimited),
        sorted: [],
        held: new Map(),
        complete: false,
        groups: new Map(),
      };
      watch.orderings.set(key, ordering);
      watchOrdering(watch, ordering);
    }
    let group = ordering.groups.get(limit);
    if (!group) {
      group = { limit, members: new Set() };
      ordering.groups.set(limit, group);
    }
    const member = { sink, id };
    group.members.add(member);
    this.topUp(ordering);
    sink.send(queryMessage(id, ordering.sorted.slice(0, lengthOf(ordering.sorted, limit))));
    const [watched, sharing, joined] = [watch, ordering, group];
    return () => {
      joined.members.delete(member);
      if (joined.members.size > 0) return;
      sharing.groups.delete(limit);
      if (sharing.groups.size > 0) {
        this.trim(sharing);
        return;
      }
      watched.orderings.delete(key);
      unwatchOrdering(watched, sharing);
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

  /** Reads from the index what the list lacks of its reach, after its last document. */
  private topUp(ordering: Ordering): void {
    const size = reach(ordering);
    const sorted = ordering.sorted;
    if (ordering.complete || sorted.length >= size) return;
    const wanted = size - sorted.length;
    const spec = wanted === Infinity ? ordering.spec : { ...ordering.spec, limit: wanted };
    const more = this.store.query(ordering.collection, spec, sorted[sorted.length - 1]);
    for (const doc of more) {
      sorted.push(doc);
      ordering.held.set(doc.path, doc);
    }
    if (more.length < wanted) ordering.complete = true;
  }

  /** Drops what no limit of the ordering reaches any longer. */
  private trim(ordering: Ordering): void {
    const size = reach(ordering);
    const sorted = ordering.sorted;
    if (sorted.length <= size) return;
    for (const doc of sorted.splice(size)) ordering.held.delete(doc.path);
    ordering.complete = false;
  }

  /**
   * Brings a list up to date with a commit's changes of its collection, touching only the changed
   * documents; undefined when the list stays as it was.
   */
  private update(ordering: Ordering, changes: Change[], moved: Set<string>): Reordering | undefined {
    const sorted = ordering.sorted;
    const previousLength = sorted.length;
    const before: Moved[] = [];
    for (const change of changes) {
      const doc = ordering.held.get(change.path);
      if (doc) before.push({ doc, at: place(ordering, doc) });
    }
    before.sort((a, b) => a.at - b.at);
    for (let i = before.length - 1; i >= 0; i--) {
      sorted.splice(before[i].at, 1);
      ordering.held.delete(before[i].doc.path);
    }
    // Beyond its last document, a list that is not the whole result does not know what comes: a
    // changed document goes in only before it, and the list is topped up from the index.
    const last = sorted[sorted.length - 1];
    let entered = false;
    for (const change of changes) {
      const doc = change.after;
      if (!doc || !matchesQuery(doc, ordering.spec)) continue;
      if (!ordering.complete && (!last || ordering.compare(doc, last) > 0)) continue;
      sorted.splice(place(ordering, doc), 0, doc);
      ordering.held.set(doc.path, doc);
      entered = true;
    }
    if (before.length === 0 && !entered) return undefined;
    const size = reach(ordering);
    if (sorted.length > size) this.trim(ordering);
    else this.topUp(ordering);
    const after: Moved[] = [];
    for (const path of moved) {
      const doc = ordering.held.get(path);
      if (doc) after.push({ doc, at: place(ordering, doc) });
    }
    after.sort((a, b) => a.at - b.at);
    return new Reordering(previousLength, before, sorted, after, moved);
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
      if (!this.collections.has(change.collection)) continue;
      const list = touched.get(change.collection) ?? [];
      list.push(change);
      touched.set(change.collection, list);
    }
    for (const [collection, list] of touched) {
      const moved = new Set(list.map((c) => c.path));
      for (const ordering of concerned(this.collections.get(collection)!, list)) {
        const reordering = this.update(ordering, list, moved);
        if (!reordering) continue;
        for (const group of ordering.groups.values()) {
          const changed = reordering.changed(group.limit);
          if (!changed) continue;
          for (const member of group.members) {
            batchOf(member.sink).query(member.id, reordering, group.limit, changed);
          }
        }
      }
    }
    // Written out before any is sent: a sink may end its own subscriptions while being sent to,
    // which can shorten the lists the messages are read from.
    const messages = [...batches].map(([sink, batch]) => [sink, batch.message()] as const);
    for (const [sink, message] of messages) sink.send(message);
  }
}
