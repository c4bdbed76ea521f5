// The app's way to call a backend function: by a name of the functions' table, with that function's
// payload and result types, so a misspelt name or a missing key fails to type-check instead of at
// the server.
import type { NombreFuncion, PayloadDe, ResultadoDe } from './contrato';
import { llamar } from './llamar';

export type {
  DatosExtraidosFactura,
  EnvioAlCliente,
  FuncionesBackend,
  Gasto,
  NombreFuncion,
  PayloadDe,
  ResultadoDe,
} from './contrato';

/** `llamar` with the function's own payload and result types. */
export function llamarFuncion<N extends NombreFuncion>(
  nombre: N,
  payload: PayloadDe<N>,
): Promise<ResultadoDe<N>> {
  return llamar<ResultadoDe<N>>(nombre, payload);
}
