// Building blocks for the payload validators of backend functions. Each names the offending key in
// its message, so a bad call is easy to tell from the answer alone.
import { PlatformError } from '../../src/platform/errors';
import type { Validator } from './registry';

function invalid(message: string): PlatformError {
  return new PlatformError('invalid-argument', message);
}

export function text(options: { empty?: boolean; max?: number } = {}): Validator<string> {
  return (value, name) => {
    if (typeof value !== 'string') throw invalid(`"${name}" debe ser un texto.`);
    if (!options.empty && value.trim() === '') throw invalid(`"${name}" no puede estar vacío.`);
    if (options.max !== undefined && value.length > options.max) {
      throw invalid(`"${name}" admite como mucho ${options.max} caracteres.`);
    }
    return value;
  };
}

export function boolean(): Validator<boolean> {
  return (value, name) => {
    if (typeof value !== 'boolean') throw invalid(`"${name}" debe ser verdadero o falso.`);
    return value;
  };
}

export function integer(options: { min?: number; max?: number } = {}): Validator<number> {
  return (value, name) => {
    if (typeof value !== 'number' || !Number.isInteger(value))
      throw invalid(`"${name}" debe ser un número entero.`);
    if (
      (options.min !== undefined && value < options.min) ||
      (options.max !== undefined && value > options.max)
    ) {
      throw invalid(`"${name}" debe estar entre ${options.min ?? '-∞'} y ${options.max ?? '∞'}.`);
    }
    return value;
  };
}

/** Absent or the empty value give null. */
export function optional<T>(inner: Validator<T>): Validator<T | null> {
  return (value, name) => (value === undefined || value === null ? null : inner(value, name));
}

export function list<T>(item: Validator<T>, options: { max?: number } = {}): Validator<T[]> {
  return (value, name) => {
    if (!Array.isArray(value)) throw invalid(`"${name}" debe ser una lista.`);
    if (options.max !== undefined && value.length > options.max) {
      throw invalid(`"${name}" admite como mucho ${options.max} elementos.`);
    }
    return value.map((v, i) => item(v, `${name}[${i}]`));
  };
}

type Shape = Record<string, Validator<unknown>>;
type Checked<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

/** A map with exactly these keys; unknown keys are refused so that misspelt ones are noticed. */
export function object<S extends Shape>(shape: S): Validator<Checked<S>> {
  return (value, name) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw invalid(name ? `"${name}" debe ser un objeto.` : 'Los datos de la llamada deben ser un objeto.');
    }
    const record = value as Record<string, unknown>;
    const extra = Object.keys(record).find((k) => !Object.hasOwn(shape, k));
    if (extra !== undefined) throw invalid(`Dato no esperado: "${name ? `${name}.` : ''}${extra}".`);
    const out: Record<string, unknown> = {};
    for (const [key, check] of Object.entries(shape))
      out[key] = check(record[key], name ? `${name}.${key}` : key);
    return out as Checked<S>;
  };
}
