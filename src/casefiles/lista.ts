// What the case list shows: which case files, in what words, for the state filter and the mine-only
// switch of its screen (the search is `filtrarExpedientes`).
import type { EstadoExpediente, Expediente } from './types';

export type FiltroLista = EstadoExpediente | 'todos';

export const FILTROS_LISTA: readonly { valor: FiltroLista; texto: string }[] = [
  { valor: 'activo', texto: 'Activos' },
  { valor: 'archivado', texto: 'Archivados' },
  { valor: 'cerrado', texto: 'Cerrados' },
  { valor: 'todos', texto: 'Todos' },
];

/** The live list narrowed to the person's own case files when asked; the search comes after. */
export function expedientesPropios<T extends Pick<Expediente, 'abogadoId'>>(
  expedientes: readonly T[],
  soloMios: boolean,
  uid: string | undefined,
): readonly T[] {
  return soloMios ? expedientes.filter((e) => e.abogadoId === uid) : expedientes;
}

/** The empty list's text, and whether it offers to show the whole office's case files. */
export function listaVacia(busqueda: string, soloMios: boolean): { texto: string; verTodos: boolean } {
  if (busqueda !== '') return { texto: 'Ningún expediente coincide', verTodos: false };
  return { texto: 'Sin expedientes', verTodos: soloMios };
}

// Here a missing state reads as closed: an old record without one is not shown as running.
export function etiquetaDeTarjeta(estado: unknown): 'Archivado' | 'Cerrado' | undefined {
  if (estado === 'activo') return undefined;
  return estado === 'archivado' ? 'Archivado' : 'Cerrado';
}

/** "Ana y 2 más": the principal client and how many more the case file names. */
export function lineaClientes(
  expediente: Pick<Expediente, 'clienteNombre' | 'clientes'>,
): string | undefined {
  if (!expediente.clienteNombre) return undefined;
  const cuantos = Array.isArray(expediente.clientes) ? expediente.clientes.length : 0;
  return cuantos > 1 ? `${expediente.clienteNombre} y ${cuantos - 1} más` : expediente.clienteNombre;
}
