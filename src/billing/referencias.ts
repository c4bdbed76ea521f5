import { urlTextoConsolidado } from './boe';
import type { Inmueble, NormaBoe, ReferenciaExterna } from './types';

/** A BOE norm linked to the case file at `momento`. */
export function refDeNormaBoe(norma: NormaBoe, momento: Date = new Date()): ReferenciaExterna {
  return {
    tipo: 'boe',
    id: norma.id,
    titulo: norma.titulo ?? '',
    url: norma.urlHtml || urlTextoConsolidado(norma.id),
    fechaVinculacion: momento.toISOString(),
  };
}

/** A Catastro property linked to the case file at `momento`; without a street it is titled by its reference. */
export function refDeInmueble(inmueble: Inmueble, momento: Date = new Date()): ReferenciaExterna {
  const referencia = inmueble.referenciaCatastral ?? '';
  return {
    tipo: 'catastro',
    id: referencia,
    titulo: inmueble.localizacion?.calle || referencia,
    url: inmueble.urlCatastro ?? '',
    fechaVinculacion: momento.toISOString(),
  };
}

const misma = (r: ReferenciaExterna, tipo: string, id: string) => r.tipo === tipo && r.id === id;

/** The list with the reference at its end; the very same list when it already holds it. */
export function conReferencia(
  lista: readonly ReferenciaExterna[] | null | undefined,
  referencia: ReferenciaExterna,
): readonly ReferenciaExterna[] {
  const actual = lista ?? [];
  return actual.some((r) => misma(r, referencia.tipo, referencia.id)) ? actual : [...actual, referencia];
}

export function sinReferencia(
  lista: readonly ReferenciaExterna[] | null | undefined,
  tipo: string,
  id: string,
): ReferenciaExterna[] {
  return (lista ?? []).filter((r) => !misma(r, tipo, id));
}
