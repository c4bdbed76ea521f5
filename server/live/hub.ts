// Live queries. Subscriptions asking the same query of the same collection share one evaluation:
// after a commit only the queries of the touched collections are looked at, only those that the
// changed documents can affect are evaluated again, and each result is sent only when it changed.
import { matchesQuery, runQuery } from '../../src/platform/database/semantics';
import type { QuerySpec } from '../../src/platform/database/types';
import type { Change, DocumentStore, StoredDocument } from '../store/documents';

/** Where the messages of one subscription go. */
export interface LiveSink {
  send(message: string): void;
}

interface Member {
  sink: LiveSink;
  id: number;
}

interface QueryGroup {
  spec: QuerySpec;
  members: Set<Member>;
  resultJson: string;
}

interface CollectionWatch {
  docs: Map<string, StoredDocument>;
  groups: Map<string, QueryGroup>;
}

export function entryJson(doc: StoredDocument): string {
  return `{"id":${JSON.stringify(doc.id)},"path":${JSON.stringify(doc.path)},"data":${doc.json}}`;
}

function resultJson(docs: StoredDocument[], spec: QuerySpec): string {
  // runQuery hands back the very objects it was given, so they still carry their JSON.
  const result = runQuery(docs, spec) as unknown as StoredDocument[];
  return `[${result.map(entryJson).join(',')}]`;
}

export function queryMessage(id: number, docsJson: string): string {
  return `{"t":"docs","id":${id},"docs":${docsJson}}`;
}

export function docMessage(id: number, doc: StoredDocument | undefined): string {
  return `{"t":"doc","id":${id},"doc":${doc ? entryJson(doc) : 'null'}}`;
}

export class LiveHub {
  // The documents of every watched collection stay in memory while someone watches it.
  private readonly collections = new Map<string, CollectionWatch>();
  private readonly documents = new Map<string, Set<Member>>();

  constructor(private readonly store: DocumentStore) {
    store.onCommit((changes) => this.deliver(changes));
  }

  /** Sends the current result at once, then every changed result. */
  subscribeQuery(sink: LiveSink, id: number, collection: string, spec: QuerySpec): () => void {
    let watch = this.collections.get(collection);
    if (!watch) {
      watch = { docs: new Map(this.store.list(collection).map((d) => [d.id, d])), groups: new Map() };
      this.collections.set(collection, watch);
    }
    const key = JSON.stringify(spec);
    let group = watch.groups.get(key);
    if (!group) {
      group = { spec, members: new Set(), resultJson: resultJson([...watch.docs.values()], spec) };
      watch.groups.set(key, group);
    }
    const member = { sink, id };
    group.members.add(member);
    sink.send(queryMessage(id, group.resultJson));
    const joined = group;
    const watched = watch;
    return () => {
      joined.members.delete(member);
      if (joined.members.size > 0) return;
      watched.groups.delete(key);
      if (watched.groups.size === 0) this.collections.delete(collection);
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
    const touched = new Map<string, Change[]>();
    for (const change of changes) {
      for (const member of this.documents.get(change.path) ?? []) {
        member.sink.send(docMessage(member.id, change.after));
      }
      const watch = this.collections.get(change.collection);
      if (!watch) continue;
      if (change.after) watch.docs.set(change.after.id, change.after);
      else watch.docs.delete(change.before!.id);
      const list = touched.get(change.collection) ?? [];
      list.push(change);
      touched.set(change.collection, list);
    }
    for (const [collection, list] of touched) {
      // A sink may end its own subscriptions while being sent to, so the watch can be gone by now.
      const watch = this.collections.get(collection);
      if (!watch) continue;
      let docs: StoredDocument[] | undefined;
      for (const group of watch.groups.values()) {
        const affected = list.some(
          (c) =>
            (c.before && matchesQuery(c.before, group.spec)) ||
            (c.after && matchesQuery(c.after, group.spec)),
        );
        if (!affected) continue;
        docs ??= [...watch.docs.values()];
        const json = resultJson(docs, group.spec);
        if (json === group.resultJson) continue;
        group.resultJson = json;
        for (const member of group.members) member.sink.send(queryMessage(member.id, json));
      }
    }
  }
}
