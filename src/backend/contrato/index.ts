// The office's backend functions: name → payload schema and result type. The app's gateway and the
// server's registry both read this table, so a call and the function it reaches cannot disagree on
// a name, a key or a type without failing to type-check. Each subsystem's entries sit in a module of
// their own, spread in here.
import { FUNCIONES_CLIENTES } from './clientes';
import type { Contrato, PayloadEn, ResultadoEn } from './esquema';
import { FUNCIONES_GASTOS } from './gastos';
import { FUNCIONES_GRABACIONES } from './grabaciones';
import { FUNCIONES_MENSAJES } from './mensajes';
import { FUNCIONES_PESTANAS } from './pestanas';

export const CONTRATO = {
  ...FUNCIONES_CLIENTES,
  ...FUNCIONES_MENSAJES,
  ...FUNCIONES_PESTANAS,
  ...FUNCIONES_GRABACIONES,
  ...FUNCIONES_GASTOS,
} satisfies Contrato;

export type Tabla = typeof CONTRATO;
export type NombreFuncion = keyof Tabla;
export type PayloadDe<N extends NombreFuncion> = PayloadEn<Tabla, N>;
export type ResultadoDe<N extends NombreFuncion> = ResultadoEn<Tabla, N>;

/** Name → payload and result, as plain types. */
export type FuncionesBackend = { [N in NombreFuncion]: { payload: PayloadDe<N>; resultado: ResultadoDe<N> } };

export type { Contrato, EntradaContrato, PayloadEn, Resultado, ResultadoEn } from './esquema';
export { devuelve, entero, lleno, SIN_RESULTADO } from './esquema';
export type { EnvioAlCliente } from './clientes';
export type { DatosExtraidosFactura, Gasto } from './gastos';
export { MAX_BYTES_IMAGEN_FACTURA } from './gastos';
export { validarPayload } from './validar';
