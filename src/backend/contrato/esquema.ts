// How an entry of the backend functions' table is declared: the payload as a schema, which the server
// validates and both sides take their payload type from, and the result as a type only (the server
// produces it, so its type-checker is what holds it to the table).
import { z } from 'zod';

declare const tipoResultado: unique symbol;

/** Carries a function's result type through the table; there is nothing in it at run time. */
export interface Resultado<R> {
  readonly [tipoResultado]?: R;
}

export function devuelve<R>(): Resultado<R> {
  return {};
}

/** For a function whose caller relies on its effect alone: it answers `null`. */
export const SIN_RESULTADO = devuelve<null>();

export interface EntradaContrato {
  /** A strict object schema without transforms or defaults: the app sends what the function receives. */
  payload: z.ZodType<Record<string, unknown>>;
  resultado: Resultado<unknown>;
}

export type Contrato = Record<string, EntradaContrato>;

export type PayloadEn<C extends Contrato, N extends keyof C> = z.output<C[N]['payload']>;

export type ResultadoEn<C extends Contrato, N extends keyof C> =
  C[N]['resultado'] extends Resultado<infer R> ? R : never;

/** A text with something in it besides blanks: ids, codes, names. */
export const lleno = () => z.string().refine((valor) => valor.trim() !== '', 'no puede estar vacío');

/** A whole number from `min` on. */
export const entero = (min = 0) => z.number().int().min(min);
