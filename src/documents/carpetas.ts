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
