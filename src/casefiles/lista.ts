// What the case list shows: which case files, in what words, for the state filter, the mine-only
// switch and the search text of its screen.
import { filtrarExpedientes } from './filtro';
import type { EstadoExpediente, Expediente } from './types';

export type FiltroLista = EstadoExpediente | 'todos';

export const FILTROS_LISTA: readonly { valor: FiltroLista; texto: string }[] = [
  { valor: 'activo', texto: 'Activos' },
  { valor: 'archivado', texto: 'Archivados' },
  { valor: 'cerrado', texto: 'Cerrados' },
  { valor: 'todos', texto: 'Todos' },
];

type DeLista = Pick<Expediente, 'numero' | 'denominacion' | 'clienteNombre' | 'clientes' | 'abogadoId'>;

/** The live list narrowed to the person's own case files when asked, then to the search. */
export function expedientesDeLista<T extends DeLista>(
  expedientes: readonly T[],
  opciones: { soloMios: boolean; uid: string | undefined; busqueda: string },
): T[] {
  const { soloMios, uid, busqueda } = opciones;
  const propios = soloMios ? expedientes.filter((e) => e.abogadoId === uid) : expedientes;
  return filtrarExpedientes(propios, busqueda);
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
