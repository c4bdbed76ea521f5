import type { FuncionesBackend } from '../../backend/contrato';
import { PlatformError } from '../errors';
import { FUNCTIONS_REGION, type FunctionsPort } from '../functions/types';

export interface FunctionContext {
  /** The signed-in caller, as the backend sees it. */
  uid: string | null;
}

/** Name → payload and result of the functions a test may stand in for. */
export type FunctionTable = Record<string, { payload: unknown; resultado: unknown }>;

// A function that gives nothing may simply end: the caller gets null.
type Output<R> = null extends R ? R | void : R;

/** A stand-in for the function `N` of the table: its payload in, its result out. */
export type FunctionHandler<T extends FunctionTable = FuncionesBackend, N extends keyof T = keyof T> = (
  payload: T[N]['payload'],
  context: FunctionContext,
) => Output<T[N]['resultado']> | Promise<Output<T[N]['resultado']>>;

export interface FunctionCall {
  name: string;
  region: string;
  payload: unknown;
}

export interface MemoryFunctions<T extends FunctionTable = FuncionesBackend> {
  port: FunctionsPort;
  /** Adds or replaces the function `name` in the backend region. */
  register<N extends keyof T & string>(name: N, handler: FunctionHandler<T, N>): void;
  /** Every call so far, in order, with its payload as the backend received it. */
  readonly calls: FunctionCall[];
}

// Payloads and results cross the wire as JSON in the real backends; doing the same here keeps a
// value that would not survive the trip (a Date, a function, undefined) from passing in tests.
function overTheWire(value: unknown): unknown {
  return value === undefined ? null : JSON.parse(JSON.stringify(value));
}

export function createMemoryFunctions<T extends FunctionTable = FuncionesBackend>(
  currentUid: () => string | null,
): MemoryFunctions<T> {
  const handlers = new Map<string, (payload: unknown, context: FunctionContext) => unknown>();
  const calls: FunctionCall[] = [];

  const port = {
    async call<Result = unknown>(name: string, payload: unknown, region: string = FUNCTIONS_REGION) {
      const received = overTheWire(payload);
      calls.push({ name, region, payload: received });
      const handler = region === FUNCTIONS_REGION ? handlers.get(name) : undefined;
      if (!handler) throw new PlatformError('functions/not-found', 'NOT_FOUND');
      let result: unknown;
      try {
        result = await handler(received, { uid: currentUid() });
      } catch (error) {
        if (error instanceof PlatformError) {
          const code = error.code.startsWith('functions/') ? error.code : `functions/${error.code}`;
          throw new PlatformError(code, error.message);
        }
        throw new PlatformError('functions/internal', 'INTERNAL');
      }
      return overTheWire(result) as Result;
    },
  } satisfies FunctionsPort;

  return {
    port,
    register(name, handler) {
      handlers.set(name, handler as (payload: unknown, context: FunctionContext) => unknown);
    },
    calls,
  };
}
