// The hosted database's rules and composite indexes, written from the access table the embedded
// backend applies, so that both backends refuse and allow the same writes.
import type { CollectionRule, Who } from '../../src/platform/database/access';
import { OFFICE_COLLECTIONS } from '../../src/platform/database/access';

export const RULES_FILE = 'firestore.rules';
export const INDEXES_FILE = 'firestore.indexes.json';

interface CompositeQuery {
  /** A collection of the access table. */
  collection: string;
  /** Fields filtered by equality or membership, in the query's order. */
  filters: string[];
  orderBy: [field: string, direction: 'asc' | 'desc'];
}

/** The app's queries that filter on some fields and order by another: the hosted database needs an index for each. */
export const COMPOSITE_QUERIES: CompositeQuery[] = [
  // The case list of one state, highest number first.
  { collection: 'expedientes', filters: ['estado'], orderBy: ['numero', 'desc'] },
  // A person's unread notices, newest first.
  { collection: 'notificaciones', filters: ['userId', 'leida'], orderBy: ['creadaAt', 'desc'] },
];

const HEADER = `rules_version = '2';

// Written by server/hosted/write.ts from the access table of src/platform/database/access.ts, which
// the embedded backend applies: change the table and write this file again.
service cloud.firestore {
  match /databases/{database}/documents {
    function link() {
      return /databases/$(database)/documents/userTenants/$(request.auth.uid);
    }

    function member(tenantId) {
      return request.auth != null && exists(link()) && get(link()).data.get('tenantId', '') == tenantId;
    }

    function office(tenantId) {
      return /databases/$(database)/documents/tenants/$(tenantId);
    }

    // Only an explicit false deactivates an office.
    function active(tenantId) {
      return member(tenantId)
        && (!exists(office(tenantId)) || get(office(tenantId)).data.get('activo', true) != false);
    }

    function ownRecord(tenantId) {
      return /databases/$(database)/documents/tenants/$(tenantId)/users/$(request.auth.uid);
    }

    // Linked to the office and with a staff record there, as the app's sign-in requires.
    function staff(tenantId) {
      return active(tenantId) && exists(ownRecord(tenantId));
    }

    function record(tenantId) {
      return get(ownRecord(tenantId)).data;
    }

    // As the app's hasPermission: only an explicit true grants.
    function granted(tenantId, modulo, accion) {
      return record(tenantId).get('permisos', {}).get(modulo, {}).get(accion, false) == true;
    }

    function admin(tenantId) {
      return record(tenantId).get('role', '') == 'admin';
    }

    // An absent field and an empty one differ: adding, removing or changing a key all count.
    function unchanged(fields) {
      return !request.resource.data.diff(resource.data).affectedKeys().hasAny(fields);
    }

    function onlyChanged(fields) {
      return request.resource.data.diff(resource.data).affectedKeys().hasOnly(fields);
    }

    function startsAs(field, values) {
      return !(field in request.resource.data) || request.resource.data[field] in values;
    }

    match /userTenants/{uid} {
      allow get: if request.auth != null && request.auth.uid == uid;
    }

    match /tenants/{tenantId} {
      allow get: if member(tenantId);

      // One's own staff record, also while it is missing: the app's sign-in reads it to say so.
      match /users/{uid} {
        allow get: if active(tenantId) && uid == request.auth.uid;
      }
`;

const FOOTER = `    }
  }
}
`;

function literal(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(literal).join(', ')}]`;
  return typeof value === 'string' ? `'${value}'` : JSON.stringify(value);
}

function who(value: Who): string | null {
  if (value === 'backend') return null;
  if (value === 'staff') return 'staff(tenantId)';
  return `staff(tenantId) && granted(tenantId, ${literal(value[0])}, ${literal(value[1])})`;
}

function ownerOf(rule: CollectionRule, id: string) {
  const owner = rule.owner;
  if (!owner) return { create: [], update: [], delete: [], read: [] };
  if ('id' in owner) {
    const own = `${id} == request.auth.uid`;
    return { create: [own], update: [own], delete: [own], read: [own] };
  }
  const theirs = (data: string) => `${data}.${owner.field} == request.auth.uid`;
  const stored = owner.admins ? `(admin(tenantId) || ${theirs('resource.data')})` : theirs('resource.data');
  return {
    create: [theirs('request.resource.data')],
    update: [`unchanged([${literal(owner.field.split('.')[0])}])`, stored],
    delete: [stored],
    read: [],
  };
}

function backendFieldsOf(rule: CollectionRule) {
  const fields = Object.entries(rule.backendFields ?? {});
  if (fields.length === 0) return { create: [], update: [] };
  const never = fields.filter(([, starting]) => starting.length === 0).map(([field]) => field);
  const starting = fields.filter(([, values]) => values.length > 0);
  return {
    create: [
      ...(never.length > 0 ? [`!request.resource.data.keys().hasAny(${literal(never)})`] : []),
      ...starting.map(([field, values]) => `startsAs(${literal(field)}, ${literal(values)})`),
    ],
    update: [`unchanged(${literal(fields.map(([field]) => field))})`],
  };
}

function allowLine(indent: string, operation: string, conditions: (string | null)[]): string[] {
  if (conditions.includes(null)) return [];
  return [`${indent}allow ${operation}: if ${conditions.join(' && ')};`];
}

function renderCollection(name: string, children: string[], indent: string): string[] {
  const rule = OFFICE_COLLECTIONS[name];
  const collection = name.split('/').at(-1)!;
  const id = `${collection}Id`;
  const owner = ownerOf(rule, id);
  const fields = backendFieldsOf(rule);
  const inner = `${indent}  `;
  const ownOnly = rule.owner !== undefined && 'id' in rule.owner;
  const changeable = rule.changeable ? [`onlyChanged(${literal(rule.changeable)})`] : [];
  const lines = [
    `${indent}match /${collection}/{${id}} {`,
    ...allowLine(inner, ownOnly ? 'get' : 'get, list', ['staff(tenantId)', ...owner.read]),
    ...allowLine(inner, 'create', [who(rule.create), ...owner.create, ...fields.create]),
    ...allowLine(inner, 'update', [who(rule.update), ...owner.update, ...changeable, ...fields.update]),
    ...allowLine(inner, 'delete', [who(rule.delete), ...owner.delete]),
  ];
  for (const child of children.filter((c) => c.split('/').length === name.split('/').length + 1)) {
    const below = children.filter((c) => c.startsWith(`${child}/`));
    lines.push('', ...renderCollection(child, below, inner));
  }
  lines.push(`${indent}}`);
  return lines;
}

/** The rules file: every collection of the access table, nested as its records are. */
export function renderRules(): string {
  const names = Object.keys(OFFICE_COLLECTIONS);
  const blocks = names
    .filter((name) => !name.includes('/'))
    .map((name) =>
      renderCollection(
        name,
        names.filter((n) => n.startsWith(`${name}/`)),
        '      ',
      ).join('\n'),
    );
  return `${HEADER}\n${blocks.join('\n\n')}\n${FOOTER}`;
}

export function renderIndexes(): string {
  const order = (direction: 'asc' | 'desc') => (direction === 'asc' ? 'ASCENDING' : 'DESCENDING');
  const indexes = COMPOSITE_QUERIES.map((query) => ({
    collectionGroup: query.collection.split('/').at(-1),
    queryScope: 'COLLECTION',
    fields: [
      ...query.filters.map((fieldPath) => ({ fieldPath, order: 'ASCENDING' })),
      { fieldPath: query.orderBy[0], order: order(query.orderBy[1]) },
    ],
  }));
  return `${JSON.stringify({ indexes, fieldOverrides: [] }, null, 2)}\n`;
}
