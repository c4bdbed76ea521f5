// The backend functions callable at `POST /functions/{region}/{name}`, each registered against its
// entry of the functions' table: its payload comes validated by the entry's schema, and what it
// returns must be the entry's result.
import type { z } from 'zod';

import type { Contrato, PayloadEn, ResultadoEn, Tabla } from '../../src/backend/contrato';
import type { FileStore } from '../files/store';
import type { Permisos, Staff } from '../rules/staff';
import type { BackendServices } from '../services';
import type { DocumentStore } from '../store/documents';

export type Role = NonNullable<Staff['role']>;

/** Outgoing mail, notices, links for clients and third parties, and their public address. */
export type FunctionServices = BackendServices;

/** Who calls, and the backend's own access to its records (not bound by the app's access rules). */
export interface CallContext {
  uid: string;
  email: string;
  /** The caller's office: always set, a caller without one is refused before any function runs. */
  tenantId: string;
  role: Staff['role'];
  permisos: Permisos;
  database: DocumentStore;
  files: FileStore;
  clock: () => number;
  services: FunctionServices;
}

/** A function whose caller relies on its effect alone may simply end: the caller gets `null`. */
type Output<R> = null extends R ? R | void : R;

export interface BackendFunction<Payload, Result> {
  /** Only staff of these roles may call it. */
  roles?: readonly [Role, ...Role[]];
  /** Only staff with this permission, [module, action] of their permission table, may call it. */
  permiso?: readonly [modulo: string, accion: string];
  // A property, not a method, so that the payload's type is checked both ways.
  run: (payload: Payload, context: CallContext) => Output<Result> | Promise<Output<Result>>;
}

/** Some of the table's functions, by name: one module's share of the backend. */
export type Funciones<C extends Contrato = Tabla> = {
  [N in keyof C & string]?: BackendFunction<PayloadEn<C, N>, ResultadoEn<C, N>>;
};

export interface RegisteredFunction extends BackendFunction<unknown, unknown> {
  payload: z.ZodType;
}

/** What the route needs of a registry, whatever table it was built on. */
export interface FunctionLookup {
  get(name: string): RegisteredFunction | undefined;
}

export class FunctionRegistry<C extends Contrato = Tabla> implements FunctionLookup {
  private readonly functions = new Map<string, RegisteredFunction>();

  constructor(private readonly contrato: C) {}

  add(funciones: Funciones<C>): this {
    for (const [name, fn] of Object.entries(funciones) as [string, BackendFunction<unknown, unknown>][]) {
      if (!Object.hasOwn(this.contrato, name)) throw new Error(`Function not in the table: ${name}`);
      if (this.functions.has(name)) throw new Error(`Function registered twice: ${name}`);
      this.functions.set(name, { ...fn, payload: this.contrato[name].payload });
    }
    return this;
  }

  get(name: string): RegisteredFunction | undefined {
    return this.functions.get(name);
  }

  /** Every registered name, in the order they were added. */
  names(): string[] {
    return [...this.functions.keys()];
  }
}
