import { CONTRATO } from '../../src/backend/contrato';
import type { Funciones } from './registry';
import { FunctionRegistry } from './registry';

/**
 * The modules of the office's backend functions, each exporting its functions as
 * `{ nombre: { run, roles?, permiso? } } satisfies Funciones`; a module is listed here once.
 */
const MODULES: readonly Funciones[] = [];

export function backendFunctions(): FunctionRegistry {
  return MODULES.reduce((registry, functions) => registry.add(functions), new FunctionRegistry(CONTRATO));
}
