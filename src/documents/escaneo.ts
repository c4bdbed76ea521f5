// The scan screen's names and its search of case files.
import { comoTexto } from '../casefiles/texto';
import type { Expediente } from '../casefiles/types';

/** "doc-" and the moment in UTC as year-month-dayThour-minute-second, then ".jpg". */
export function nombrePorDefecto(ahoraMs: number): string {
  return `doc-${new Date(ahoraMs).toISOString().slice(0, 19).replace(/[:.]/g, '-')}.jpg`;
}

/**
 * The names of the pages as uploaded: the typed name (else "doc-" and the milliseconds), and with
 * several pages each one numbered before the extension, "acta (2 de 3).jpg".
 */
export function nombresDePaginas(escrito: string, paginas: number, ahoraMs: number): string[] {
  const nombre = escrito.trim() || `doc-${ahoraMs}.jpg`;
  if (paginas === 1) return [nombre];
  const punto = nombre.lastIndexOf('.');
  const [base, extension] = punto > 0 ? [nombre.slice(0, punto), nombre.slice(punto)] : [nombre, ''];
  return Array.from({ length: paginas }, (_, i) => `${base} (${i + 1} de ${paginas})${extension}`);
}

/** The case files whose number, name or client contain the text as typed, in lower case. */
export function filtrarParaEscaneo<T extends Pick<Expediente, 'numero' | 'denominacion' | 'clienteNombre'>>(
  expedientes: readonly T[],
  busqueda: string,
): readonly T[] {
  if (!busqueda.trim()) return expedientes;
  const buscado = busqueda.toLowerCase();
  return expedientes.filter((e) =>
    [e.denominacion, e.numero, e.clienteNombre].some((campo) =>
      comoTexto(campo).toLowerCase().includes(buscado),
    ),
  );
}

/** The list with the page at `desde` moved one place up (-1) or down (+1); out of bounds, unchanged. */
export function moverPagina<T>(paginas: readonly T[], desde: number, paso: -1 | 1): T[] {
  const hasta = desde + paso;
  const copia = [...paginas];
  if (desde < 0 || hasta < 0 || desde >= copia.length || hasta >= copia.length) return copia;
  [copia[desde], copia[hasta]] = [copia[hasta], copia[desde]];
  return copia;
}
