// Checking a payload against its schema, answered as the backend answers a bad call: "invalid-argument"
// with one Spanish sentence that names the offending key, so a bad call is easy to tell from the answer
// alone.
import type { z } from 'zod';

import { PlatformError } from '../../platform/errors';

type Issue = z.core.$ZodIssue;

const numero = new Intl.NumberFormat('es-ES');

const TIPOS: Record<string, string> = {
  string: 'un texto',
  number: 'un número',
  int: 'un número entero',
  boolean: 'verdadero o falso',
  array: 'una lista',
  object: 'un objeto',
};

/** "adjuntos[1].nombre" for the path ["adjuntos", 1, "nombre"]. */
export function rutaDe(path: readonly PropertyKey[]): string {
  return path
    .map((parte, i) => (typeof parte === 'number' ? `[${parte}]` : `${i === 0 ? '' : '.'}${String(parte)}`))
    .join('');
}

function cuantos(n: number, uno: string, varios: string): string {
  return n === 1 ? `un ${uno}` : `${numero.format(n)} ${varios}`;
}

function valores(lista: readonly unknown[]): string {
  const textos = lista.map((v) => JSON.stringify(v));
  return textos.length === 1 ? textos[0] : `${textos.slice(0, -1).join(', ')} o ${textos[textos.length - 1]}`;
}

// What the value at the key fails, to follow the key's name.
function predicado(issue: Issue): string {
  switch (issue.code) {
    case 'invalid_type':
      return TIPOS[issue.expected] ? `debe ser ${TIPOS[issue.expected]}` : 'no tiene el tipo esperado';
    case 'too_small': {
      const n = Number(issue.minimum);
      if (issue.origin === 'string')
        return n === 1
          ? 'no puede estar vacío'
          : `debe tener al menos ${cuantos(n, 'carácter', 'caracteres')}`;
      if (issue.origin === 'array') return `debe tener al menos ${cuantos(n, 'elemento', 'elementos')}`;
      return issue.inclusive
        ? `no puede ser menor que ${numero.format(n)}`
        : `debe ser mayor que ${numero.format(n)}`;
    }
    case 'too_big': {
      const n = Number(issue.maximum);
      if (issue.origin === 'string') return `admite como mucho ${cuantos(n, 'carácter', 'caracteres')}`;
      if (issue.origin === 'array') return `admite como mucho ${cuantos(n, 'elemento', 'elementos')}`;
      return issue.inclusive
        ? `no puede ser mayor que ${numero.format(n)}`
        : `debe ser menor que ${numero.format(n)}`;
    }
    case 'invalid_value':
      return `debe ser ${valores(issue.values)}`;
    case 'custom':
      return issue.message;
    default:
      return 'no es válido';
  }
}

export function mensajeDe(issue: Issue): string {
  const ruta = rutaDe(issue.path);
  if (issue.code === 'unrecognized_keys') {
    return `Dato no esperado: "${ruta === '' ? '' : `${ruta}.`}${issue.keys[0]}".`;
  }
  if (ruta !== '') return `"${ruta}" ${predicado(issue)}.`;
  if (issue.code === 'invalid_type') return 'Los datos de la llamada deben ser un objeto.';
  // A check across keys words its own sentence.
  return issue.code === 'custom' ? issue.message : 'Los datos de la llamada no son válidos.';
}

/**
 * The payload as the schema reads it, or a refusal. An unexpected key is reported before anything
 * else: a misspelt key would otherwise be reported as the correct one missing.
 */
export function validarPayload<S extends z.ZodType>(esquema: S, valor: unknown): z.output<S> {
  const leido = esquema.safeParse(valor);
  if (leido.success) return leido.data;
  const issues = leido.error.issues;
  const issue = issues.find((i) => i.code === 'unrecognized_keys') ?? issues[0];
  throw new PlatformError('invalid-argument', mensajeDe(issue));
}
