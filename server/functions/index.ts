import { CONTRATO } from '../../src/backend/contrato';
import { funcionesClientes } from './clientes';
import { funcionesGastos } from './gastos';
import { funcionesGrabaciones } from './grabaciones';
import { funcionesPestanas } from './pestanas';
import { funcionesReferencias } from './referencias';
import { funcionesMensajes } from './mensajes';
import type { Funciones } from './registry';
import { FunctionRegistry } from './registry';

/**
 * The modules of the office's backend functions, one per subsystem, each listed here once. A module
 * exports its functions by their names in the table:
 * `export const funcionesClientes = { archivarCliente: { roles: ['admin'], run: (payload, ctx) => … } }
 * satisfies Funciones;`
 */
const MODULES: readonly Funciones[] = [
  funcionesClientes,
  funcionesGastos,
  funcionesPestanas,
  funcionesReferencias,
  funcionesMensajes,
  funcionesGrabaciones,
];

export function backendFunctions(): FunctionRegistry {
  return MODULES.reduce((registry, functions) => registry.add(functions), new FunctionRegistry(CONTRATO));
}
