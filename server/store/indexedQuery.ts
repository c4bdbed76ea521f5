// Queries answered from the field index, reading and decoding only the documents they return. A
// query walks the index rows of its ordered field (the id when it has no order) in order, keeping
// the rows whose document also has a row for each filter; or, when one filter matches few
// documents, starts from that filter's rows and sorts them by the ordered field. Every document
// read is checked against the query itself, so a cut key can only cost a check, never a wrong answer.
import { compareDocs, getField, matchesQuery } from '../../src/platform/database/semantics';
import type { DocumentSnapshot, QuerySpec } from '../../src/platform/database/types';
import { DOCUMENT_ID } from '../../src/platform/database/types';
import type { FieldIndex } from './fieldIndex';
import { idKey, idOfKey, mayBeCut, sortKey } from './sortKeys';
import type { Statement } from 'better-sqlite3';

import type { Sqlite } from './sqlite';

/**
 * Up to this many documents matching a filter, starting from them is cheaper than walking the order:
 * the walk passes about limit × collection size / matches rows.
 */
const FEW_MATCHES = 1000;

interface Row {
  value: Buffer;
  sid: Buffer;
}

interface Filter {
  key: number;
  values: Buffer[];
}

function distinct(keys: Buffer[]): Buffer[] {
  const seen = new Set<string>();
  return keys.filter((key) => {
    const hex = key.toString('hex');
    if (seen.has(hex)) return false;
    seen.add(hex);
    return true;
  });
}

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

export class IndexedQueries<T extends DocumentSnapshot> {
  private readonly statements = new Map<string, Statement<unknown[]>>();

  constructor(
    private readonly db: Sqlite,
    private readonly index: FieldIndex,
    /** The stored document of a collection with that id, decoded. */
    private readonly read: (collection: string, id: string) => T | undefined,
  ) {}

  /** The query's result, or the part of it that comes after `after` (a document of that result). */
  run(collection: string, spec: QuerySpec, after?: DocumentSnapshot): T[] {
    const limit = spec.limit ?? Infinity;
    if (limit === 0) return [];
    const orderField = spec.orderBy?.field ?? DOCUMENT_ID;
    const descending = spec.orderBy?.direction === 'desc';
    const orderKey = this.index.key(collection, orderField);
    if (orderKey === undefined) return [];
    const filters: Filter[] = [];
    for (const filter of spec.where ?? []) {
      const key = this.index.key(collection, filter.field);
      if (key === undefined) return [];
      const values = filter.op === '==' ? [filter.value] : filter.value;
      filters.push({ key, values: distinct(values.map(sortKey)) });
    }

    // The filter to start from, when one matches few enough documents.
    let start = -1;
    let fewest = Infinity;
    filters.forEach((filter, i) => {
      const matches = this.count(filter);
      if (matches < fewest) [start, fewest] = [i, matches];
    });
    if (fewest > FEW_MATCHES && limit !== Infinity) start = -1;

    const unlimited: QuerySpec = { where: spec.where, orderBy: spec.orderBy };
    const compare = compareDocs(spec);
    let from: { value: Buffer; sid: Buffer; strict: boolean } | undefined;
    if (after) {
      const value = sortKey(orderField === DOCUMENT_ID ? after.id : getField(after.data, orderField));
      from = { value, sid: idKey(after.id), strict: !mayBeCut(value) };
    }

    const result: T[] = [];
    // Consecutive rows sharing a cut key, whose documents only a full comparison can order.
    let tied: { value: Buffer; docs: T[] } | null = null;
    const settle = () => {
      if (tied) result.push(...tied.docs.sort(compare));
      tied = null;
    };
    scan: for (;;) {
      const chunk = limit === Infinity ? -1 : limit - result.length + (tied?.docs.length ?? 0) + 8;
      const rows = this.rows(start, orderKey, filters, descending, from, chunk);
      for (const row of rows) {
        if (tied && !row.value.equals(tied.value)) settle();
        if (!tied && result.length >= limit) break scan;
        const doc = this.read(collection, idOfKey(row.sid));
        if (!doc || !matchesQuery(doc, unlimited) || (after && compare(doc, after) <= 0)) continue;
        if (mayBeCut(row.value)) {
          tied ??= { value: row.value, docs: [] };
          tied.docs.push(doc);
        } else {
          result.push(doc);
        }
      }
      const last = rows[rows.length - 1];
      if (chunk < 0 || rows.length < chunk) break;
      if (!tied && result.length >= limit) break;
      from = { value: last.value, sid: last.sid, strict: true };
    }
    settle();
    return result.length > limit ? result.slice(0, limit) : result;
  }

  /** How many documents match a filter, counted up to just past FEW_MATCHES. */
  private count(filter: Filter): number {
    const statement = this.statement(
      `count ${filter.values.length}`,
      () =>
        'SELECT count(*) AS n FROM (SELECT 1 FROM field_index WHERE key = ? AND value IN ' +
        `(${marks(filter.values.length)}) LIMIT ?)`,
    );
    return (statement.get(filter.key, ...filter.values, FEW_MATCHES + 1) as { n: number }).n;
  }

  private rows(
    start: number,
    orderKey: number,
    filters: Filter[],
    descending: boolean,
    from: { value: Buffer; sid: Buffer; strict: boolean } | undefined,
    limit: number,
  ): Row[] {
    const direction = descending ? 'DESC' : 'ASC';
    const beyond = descending ? '<' : '>';
    const checked = filters.filter((_, i) => i !== start);
    const shape = [
      start < 0 ? 'walk' : `from ${filters[start].values.length}`,
      checked.map((f) => f.values.length).join(','),
      direction,
      from ? (from.strict ? 'after' : 'from') : '',
    ].join(' ');
    const statement = this.statement(shape, () => {
      const where: string[] = [];
      let sql = 'SELECT o.value AS value, o.sid AS sid FROM ';
      if (start < 0) {
        sql += 'field_index o';
      } else {
        // CROSS JOIN keeps the filter's rows outermost.
        sql += 'field_index d CROSS JOIN field_index o';
        where.push(`d.key = ? AND d.value IN (${marks(filters[start].values.length)})`);
        where.push('o.key = ? AND o.sid = d.sid');
      }
      if (start < 0) where.push('o.key = ?');
      if (from) where.push(from.strict ? `(o.value, o.sid) ${beyond} (?, ?)` : `o.value ${beyond}= ?`);
      checked.forEach((f, i) =>
        where.push(
          `EXISTS (SELECT 1 FROM field_index f${i} WHERE f${i}.key = ? AND f${i}.value IN ` +
            `(${marks(f.values.length)}) AND f${i}.sid = o.sid)`,
        ),
      );
      return `${sql} WHERE ${where.join(' AND ')} ORDER BY o.value ${direction}, o.sid ${direction} LIMIT ?`;
    });
    const params: unknown[] = [];
    if (start >= 0) params.push(filters[start].key, ...filters[start].values);
    params.push(orderKey);
    if (from) params.push(from.value, ...(from.strict ? [from.sid] : []));
    for (const f of checked) params.push(f.key, ...f.values);
    params.push(limit);
    return statement.all(...params) as Row[];
  }

  private statement(shape: string, sql: () => string) {
    let statement = this.statements.get(shape);
    if (!statement) {
      statement = this.db.prepare<unknown[]>(sql());
      this.statements.set(shape, statement);
    }
    return statement;
  }
}
