import type { Cliente } from '../clients/types';
import type { Expediente, RefCliente } from './types';
import { comoTexto } from './texto';

/** Display name of a client as stored: name and surnames, the non-empty ones. */
export function nombreCliente(cliente: Pick<Cliente, 'nombre' | 'apellidos'>): string {
  return [cliente.nombre, cliente.apellidos].filter((p) => p).join(' ');
}

// Older records carry only the principal client in `clienteId`; it is listed after the others.
export function clientesDe(
  expediente: Pick<Expediente, 'clientes' | 'clienteId' | 'clienteNombre'> | null | undefined,
): RefCliente[] {
  if (!expediente) return [];
  const vistos = new Set<string>();
  const refs: RefCliente[] = [];
  for (const ref of Array.isArray(expediente.clientes) ? expediente.clientes : []) {
    if (!ref?.clienteId || vistos.has(ref.clienteId)) continue;
    vistos.add(ref.clienteId);
    refs.push(ref);
  }
  if (expediente.clienteId && !vistos.has(expediente.clienteId)) {
    refs.push({
      clienteId: expediente.clienteId,
      clienteNombre: comoTexto(expediente.clienteNombre),
    });
  }
  return refs;
}
