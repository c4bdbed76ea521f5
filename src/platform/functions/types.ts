/** Region of the office's backend functions. */
export const FUNCTIONS_REGION = 'europe-west1';

/**
 * Callable backend functions by name. The payload is the single argument; the promise gives the
 * function's `data` result. Failures are `PlatformError`s coded "functions/<code>".
 */
export interface FunctionsPort {
  call<Result = unknown>(name: string, payload: unknown, region?: string): Promise<Result>;
}
