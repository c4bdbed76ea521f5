import { comoTexto } from './texto';

const COLACION = new Intl.Collator('es');

type ConNombre = { nombre?: string | null; apellidos?: string | null };

/** Name, one space and surnames, under Spanish collation: the order of the editor's pickers. */
export function ordenarPorNombre<T extends ConNombre>(lista: readonly T[]): T[] {
  const claves = lista.map((r) => `${comoTexto(r.nombre)} ${comoTexto(r.apellidos)}`);
  return lista
    .map((_, i) => i)
    .sort((a, b) => COLACION.compare(claves[a], claves[b]))
    .map((i) => lista[i]);
}

/** The ids of a request for several clients: without empty ones or repeats, in text order. */
export function idsNormalizados(ids: readonly (string | null | undefined)[]): string[] {
  const unicos = new Set<string>();
  for (const id of ids) if (id) unicos.add(id);
  return [...unicos].sort();
}

/** Consecutive pieces of at most `tamano` entries. */
export function trozos<T>(lista: readonly T[], tamano: number): T[][] {
  const resultado: T[][] = [];
  for (let i = 0; i < lista.length; i += tamano) resultado.push(lista.slice(i, i + tamano));
  return resultado;
}
