import { PlatformError } from '../errors';
import { FUNCTIONS_REGION, type FunctionsPort } from '../functions/types';

export interface FunctionContext {
  /** The signed-in caller, as the backend sees it. */
  uid: string | null;
}

export type FunctionHandler = (payload: unknown, context: FunctionContext) => unknown;

export interface FunctionCall {
  name: string;
  region: string;
  payload: unknown;
}

export interface MemoryFunctions {
  port: FunctionsPort;
  /** Adds or replaces the function `name` in the backend region. */
  register(name: string, handler: FunctionHandler): void;
  /** Every call so far, in order, with its payload as the backend received it. */
  readonly calls: FunctionCall[];
}

// Payloads and results cross the wire as JSON in the real backends; doing the same here keeps a
// value that would not survive the trip (a Date, a function, undefined) from passing in tests.
function overTheWire(value: unknown): unknown {
  return value === undefined ? null : JSON.parse(JSON.stringify(value));
}

export function createMemoryFunctions(currentUid: () => string | null): MemoryFunctions {
  const handlers = new Map<string, FunctionHandler>();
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
      handlers.set(name, handler);
    },
    calls,
  };
}
