// Which clients a case file names. Records written outside the app may hold odd values, so every
// entry is checked for its type before it counts.
import type { Expediente, RefCliente } from '../casefiles/types';

/** A client reference as read from a stored case file; the principal-only form has no name. */
export type RefClienteLeida = Pick<RefCliente, 'clienteId'> & Partial<Omit<RefCliente, 'clienteId'>>;

export type ConReferencias = Partial<Pick<Expediente, 'clientes' | 'clienteId'>>;

function esIdValido(valor: unknown): valor is string {
  return typeof valor === 'string' && valor !== '';
}

export function refsDeExpediente(expediente: ConReferencias | null | undefined): RefClienteLeida[] {
  if (!expediente) return [];
  const vistos = new Set<string>();
  const refs: RefClienteLeida[] = [];
  const clientes: unknown = expediente.clientes;
  if (Array.isArray(clientes)) {
    for (const ref of clientes as (RefClienteLeida | null | undefined)[]) {
      if (!ref || !esIdValido(ref.clienteId) || vistos.has(ref.clienteId)) continue;
      vistos.add(ref.clienteId);
      refs.push(ref);
    }
  }
  if (esIdValido(expediente.clienteId) && !vistos.has(expediente.clienteId)) {
    refs.push({ clienteId: expediente.clienteId });
  }
  return refs;
}

/** Whether the client is among the references, flagged as deleted or not. */
export function figuraEn(expediente: ConReferencias | null | undefined, clienteId: string): boolean {
  return refsDeExpediente(expediente).some((r) => r.clienteId === clienteId);
}

/** The client figures in it and every other client named there has had its data deleted. */
export function esExclusivo(expediente: ConReferencias | null | undefined, clienteId: string): boolean {
  const refs = refsDeExpediente(expediente);
  return (
    refs.some((r) => r.clienteId === clienteId) &&
    refs.every((r) => r.clienteId === clienteId || r.suprimido === true)
  );
}

// The shape a case file's client list takes once the client's data are deleted: the historical name
// stays, no client record stands behind it.
export function refsConMencion(
  expediente: ConReferencias | null | undefined,
  clienteId: string,
  nombreAlternativo: string,
): RefClienteLeida[] {
  return refsDeExpediente(expediente).map((r) =>
    r.clienteId === clienteId
      ? { clienteId, clienteNombre: r.clienteNombre || nombreAlternativo || 'Cliente', suprimido: true }
      : r,
  );
}
