import type { EnlaceCompartido, EstadoEnlaceCompartido } from './types';

/** Turns a stored time into milliseconds, or undefined when it cannot be read. */
export type LectorFecha = (valor: unknown) => number | undefined;

/** State of a share link at `ahoraMs`; a temporary link without a readable expiry stays active. */
export function estadoEnlaceCompartido(
  enlace: EnlaceCompartido,
  ahoraMs: number = Date.now(),
  aMs: LectorFecha,
): EstadoEnlaceCompartido {
  if (enlace.revoked) return { estado: 'revocado', texto: 'Revocado', vivo: false };
  if (enlace.accessType === 'permanente') return { estado: 'permanente', texto: 'Permanente', vivo: true };
  const caduca = aMs(enlace.expiresAt);
  if (caduca !== undefined && caduca < ahoraMs) return { estado: 'expirado', texto: 'Expirado', vivo: false };
  return { estado: 'activo', texto: 'Activo', vivo: true };
}

/** Live links first, then the others; within each, the most recently sent first. */
export function ordenarEnlacesCompartidos<T extends EnlaceCompartido>(
  enlaces: readonly T[],
  ahoraMs: number = Date.now(),
  aMs: LectorFecha,
): T[] {
  return enlaces
    .map((enlace) => ({
      enlace,
      vivo: estadoEnlaceCompartido(enlace, ahoraMs, aMs).vivo,
      enviado: aMs(enlace.sentAt) ?? 0,
    }))
    .sort((a, b) => Number(b.vivo) - Number(a.vivo) || b.enviado - a.enviado)
    .map(({ enlace }) => enlace);
}
