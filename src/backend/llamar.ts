import { getPlatform } from '../platform/current';
import { FUNCTIONS_REGION } from '../platform/functions/types';

/** Calls a backend function by name and gives its `data` result; failures reach the caller as raised. */
export function llamar<Resultado = unknown>(
  nombre: string,
  payload: Record<string, unknown>,
): Promise<Resultado> {
  return getPlatform().functions.call<Resultado>(nombre, payload, FUNCTIONS_REGION);
}
