import { FunctionRegistry } from './registry';

/** The office's backend functions; each is added here with its payload validator. */
export function backendFunctions(): FunctionRegistry {
  return new FunctionRegistry();
}
