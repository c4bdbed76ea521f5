// The legislation search of the embedded backend, over the bundled corpus of consolidated norms:
// every word typed must be a whole word of the norm (accents and case aside). Norms with more of the
// words in their title come first; then those whose title is most about them, so that a law comes
// before the laws that amend it; newer before older among equals.
import { urlTextoConsolidado } from '../../src/billing/boe';
import type { NormaBoe } from '../../src/billing/types';
import { sinTildes } from '../../src/clients/busqueda';
import { PlatformError } from '../../src/platform/errors';

/** The app shows twenty norms at a time and asks for the next twenty from there. */
export const NORMAS_POR_PAGINA = 20;
export const MAX_LONGITUD_BUSQUEDA = 200;

export interface PaginaDeNormas {
  normas: NormaBoe[];
  total: number;
}

/** A norm of the corpus, as stored. Dates are YYYYMMDD. */
export interface NormaDelCorpus {
  id: string;
  titulo: string;
  rango: string;
  departamento: string;
  fechaDisposicion: string;
  fechaPublicacion: string;
  estado: string;
}

const PALABRA = /[\p{L}\p{N}]+/gu;

/** The words of a search as typed; refused when there are none or the text is too long. */
export function palabrasDeBusqueda(texto: string): string[] {
  if (texto.length > MAX_LONGITUD_BUSQUEDA) {
    throw new PlatformError(
      'invalid-argument',
      `La búsqueda en el BOE admite como mucho ${MAX_LONGITUD_BUSQUEDA} caracteres.`,
    );
  }
  const palabras = texto.match(PALABRA) ?? [];
  if (palabras.length === 0) {
    throw new PlatformError('invalid-argument', 'Escriba alguna palabra que buscar en el BOE.');
  }
  return palabras;
}

const palabrasPlegadas = (texto: string) => new Set(sinTildes(texto).match(PALABRA) ?? []);

interface Indexada {
  norma: NormaBoe;
  fecha: string;
  delTitulo: Set<string>;
  todas: Set<string>;
}

export interface Corpus {
  readonly tamano: number;
  buscar(texto: string, offset: number): PaginaDeNormas;
}

export function corpusDeNormas(normas: readonly NormaDelCorpus[]): Corpus {
  const indexadas: Indexada[] = normas.map((n) => {
    const delTitulo = palabrasPlegadas(n.titulo);
    return {
      norma: {
        id: n.id,
        titulo: n.titulo,
        rango: n.rango,
        estado: n.estado,
        fechaPublicacion: n.fechaPublicacion,
        departamento: n.departamento,
        urlHtml: urlTextoConsolidado(n.id),
      },
      fecha: n.fechaPublicacion,
      delTitulo,
      todas: new Set([...delTitulo, ...palabrasPlegadas(`${n.rango} ${n.departamento} ${n.id}`)]),
    };
  });
  return {
    tamano: indexadas.length,
    buscar(texto, offset) {
      const palabras = [...new Set(palabrasDeBusqueda(texto).map(sinTildes))];
      const halladas = indexadas
        .filter((n) => palabras.every((p) => n.todas.has(p)))
        .map((n) => ({ n, enTitulo: palabras.filter((p) => n.delTitulo.has(p)).length }))
        .sort(
          (a, b) =>
            b.enTitulo - a.enTitulo ||
            // The share of the title's words that were searched for, compared without dividing.
            b.enTitulo * a.n.delTitulo.size - a.enTitulo * b.n.delTitulo.size ||
            b.n.fecha.localeCompare(a.n.fecha) ||
            a.n.norma.id.localeCompare(b.n.norma.id),
        );
      return {
        normas: halladas.slice(offset, offset + NORMAS_POR_PAGINA).map(({ n }) => n.norma),
        total: halladas.length,
      };
    },
  };
}
