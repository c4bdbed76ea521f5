import { memoPorRegistro } from './memo';
import type { Expediente } from './types';

type Buscable = Pick<Expediente, 'numero' | 'denominacion' | 'clienteNombre' | 'clientes'>;

const textoDeBusqueda = memoPorRegistro((e: Buscable): string => {
  const partes = [e.numero, e.denominacion, e.clienteNombre];
  if (Array.isArray(e.clientes)) for (const c of e.clientes) partes.push(c?.clienteNombre);
  return partes
    .filter((p) => p !== undefined && p !== null && p !== '')
    .join(' ')
    .toLowerCase();
});

/**
 * Works out the search texts of a freshly delivered list ahead of the first keystroke, which would
 * otherwise pay for all of them.
 */
export function prepararFiltro(expedientes: readonly Buscable[]): void {
  for (const e of expedientes) textoDeBusqueda(e);
}

// No accent folding here: the case list finds what is typed, accents included.
export function filtrarExpedientes<T extends Buscable>(expedientes: readonly T[], texto: string): T[] {
  const palabras = texto
    .toLowerCase()
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  if (palabras.length === 0) return expedientes.slice();
  return expedientes.filter((e) => {
    const busqueda = textoDeBusqueda(e);
    return palabras.every((p) => busqueda.includes(p));
  });
}
