import type { Cliente } from './types';

export function clienteArchivado(cliente: Pick<Cliente, 'archivo'> | null | undefined): boolean {
  return cliente != null && cliente.archivo != null;
}

export function mensajeClienteArchivado(nombre: string | null | undefined): string {
  return `${nombre || 'El cliente'} está archivado. Para volver a trabajar con este cliente, recupérelo desde Clientes → Archivados.`;
}
