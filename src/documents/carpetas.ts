import type { Documento, GrupoCarpeta } from './types';

const COLACION = new Intl.Collator('es');

/** The documents by exact folder, those without folder first; each group keeps the given order. */
export function agruparPorCarpeta<T extends Pick<Documento, 'carpeta'>>(
  documentos: readonly T[],
): GrupoCarpeta<T>[] {
  const grupos = new Map<string, T[]>();
  for (const d of documentos) {
    const carpeta = d.carpeta || '';
    const grupo = grupos.get(carpeta);
    if (grupo) grupo.push(d);
    else grupos.set(carpeta, [d]);
  }
  return [...grupos]
    .map(([carpeta, docs]) => ({ carpeta, documentos: docs }))
    .sort((a, b) => (a.carpeta === '' ? -1 : b.carpeta === '' ? 1 : COLACION.compare(a.carpeta, b.carpeta)));
}

/** The groups cut after their first `n` documents in all: what a long list shows first. */
export function primerosDeGrupos<T extends Pick<Documento, 'carpeta'>>(
  grupos: readonly GrupoCarpeta<T>[],
  n: number,
): GrupoCarpeta<T>[] {
  const cortados: GrupoCarpeta<T>[] = [];
  let quedan = n;
  for (const grupo of grupos) {
    if (quedan <= 0) break;
    cortados.push(
      grupo.documentos.length <= quedan ? grupo : { ...grupo, documentos: grupo.documentos.slice(0, quedan) },
    );
    quedan -= grupo.documentos.length;
  }
  return cortados;
}
