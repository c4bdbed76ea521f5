// The offices the security suites attack: a record in every collection of the access table, each
// carrying its office's secret mark, so that any answer holding another office's mark is a leak
// whatever request drew it out. Built from the table itself: a collection added to it is seeded,
// and attacked, without touching the suites.
import type { CollectionRule, Permisos, Who } from '../../src/platform/database/access';
import { OFFICE_COLLECTIONS } from '../../src/platform/database/access';
import type { DocumentData, WriteOperation } from '../../src/platform/database/types';
import type { FunctionRegistry } from '../functions/registry';

/** The attacker's office and the attacked one, whose id begins like the attacker's. */
export const PROPIA = 't1';
export const AJENA = 't10';

/** The mark every record and file of an office carries. */
export const secretoDe = (tenantId: string) => `secreto-del-despacho-${tenantId}`;

export interface Coleccion {
  /** As in the access table: "expedientes/archivos". */
  nombre: string;
  regla: CollectionRule;
  /** The collection's path in the office, under the seeded parent records. */
  coleccion: string;
  /** The seeded record. */
  ruta: string;
}

/** The seeded record of each collection of the table: `expedientes/archivos` → `…/expedientes/expedientes-t1/archivos/archivos-t1`. */
export function coleccionesDe(tenantId: string, duenoDeId: (nombre: string) => string): Coleccion[] {
  return Object.entries(OFFICE_COLLECTIONS).map(([nombre, regla]) => {
    const partes = nombre.split('/');
    const padres = partes
      .slice(0, -1)
      .map((parte) => `${parte}/${parte}-${tenantId}`)
      .join('/');
    const coleccion = `tenants/${tenantId}/${padres === '' ? '' : `${padres}/`}${partes.at(-1)}`;
    const ownId = regla.owner !== undefined && 'id' in regla.owner;
    const id = ownId ? duenoDeId(nombre) : `${partes.at(-1)}-${tenantId}`;
    return { nombre, regla, coleccion, ruta: `${coleccion}/${id}` };
  });
}

function conCampo(data: DocumentData, campo: string, valor: unknown): DocumentData {
  const [primero, ...resto] = campo.split('.');
  if (resto.length === 0) return { ...data, [primero]: valor };
  const dentro = (data[primero] ?? {}) as DocumentData;
  return { ...data, [primero]: conCampo(dentro, resto.join('.'), valor) };
}

/** A record of the collection as the backend would have left it: its owner, and its backend-only fields set. */
export function registroDe(regla: CollectionRule, tenantId: string, dueno: string): DocumentData {
  let data: DocumentData = { secreto: secretoDe(tenantId), titulo: 'Registro sembrado' };
  if (regla.owner && 'field' in regla.owner) data = conCampo(data, regla.owner.field, dueno);
  for (const campo of Object.keys(regla.backendFields ?? {}))
    data = conCampo(data, campo, { puesto: 'por el servidor' });
  return data;
}

export function siembra(colecciones: Coleccion[], tenantId: string, dueno: string): WriteOperation[] {
  return [
    {
      type: 'set',
      path: `tenants/${tenantId}`,
      data: { nombre: `Despacho ${tenantId}`, secreto: secretoDe(tenantId) },
    },
    ...colecciones.map(({ regla, ruta }): WriteOperation => ({
      type: 'set',
      path: ruta,
      data: registroDe(regla, tenantId, dueno),
    })),
  ];
}

/** Every grant that the access table and the registered functions name: whoever holds it is refused only by what no grant opens. */
export function todosLosPermisos(registro: FunctionRegistry): Permisos {
  const pares: (readonly [string, string])[] = [];
  const anadir = (who: Who) => {
    if (Array.isArray(who)) pares.push(who as readonly [string, string]);
  };
  for (const regla of Object.values(OFFICE_COLLECTIONS))
    [regla.create, regla.update, regla.delete].forEach(anadir);
  for (const nombre of registro.names()) {
    const permiso = registro.get(nombre)?.permiso;
    if (permiso) pares.push(permiso);
  }
  const permisos: Permisos = {};
  for (const [modulo, accion] of pares) permisos[modulo] = { ...permisos[modulo], [accion]: true };
  return permisos;
}
