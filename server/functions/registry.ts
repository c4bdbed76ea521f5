import type { DocumentStore } from '../store/documents';
import type { FileStore } from '../files/store';
import type { BackendServices } from '../services';

/** Who calls, and the backend's own access to its records (not bound by the app's access rules). */
export interface CallContext {
  uid: string;
  email: string;
  tenantId: string | null;
  database: DocumentStore;
  files: FileStore;
  /** Outgoing mail, notices, links for clients and third parties, and their public address. */
  services: BackendServices;
}

/** Checks a payload and gives it typed, or raises "invalid-argument" with a Spanish message. */
export type Validator<T> = (value: unknown, name: string) => T;

export interface BackendFunction<Payload, Result> {
  payload: Validator<Payload>;
  run(payload: Payload, context: CallContext): Result | Promise<Result>;
}

/** The backend functions callable at `POST /functions/{region}/{name}`. */
export class FunctionRegistry {
  private readonly functions = new Map<string, BackendFunction<unknown, unknown>>();

  add<Payload, Result>(name: string, fn: BackendFunction<Payload, Result>): this {
    if (this.functions.has(name)) throw new Error(`Function registered twice: ${name}`);
    this.functions.set(name, fn as BackendFunction<unknown, unknown>);
    return this;
  }

  get(name: string): BackendFunction<unknown, unknown> | undefined {
    return this.functions.get(name);
  }
}
