import type { EnlaceSubida } from '../casefiles/types';

export type EstadoEnlaceSubida = {
  estado: 'sin_enviar' | 'vigente' | 'caducado';
  /** Documents uploaded through the link. */
  subidos: number;
  /** Expiry; absent when the record holds no readable date. */
  caducaMs?: number;
};

export function estadoEnlaceSubida(
  enlace: EnlaceSubida | null | undefined,
  ahoraMs: number = Date.now(),
  convertirFecha: (valor: unknown) => number | undefined,
): EstadoEnlaceSubida {
  if (!enlace) return { estado: 'sin_enviar', subidos: 0 };
  const caducaMs = convertirFecha(enlace.expiresAt);
  const subidos = Number(enlace.uploadCount ?? 0);
  const resultado: EstadoEnlaceSubida = {
    estado: caducaMs === undefined || caducaMs > ahoraMs ? 'vigente' : 'caducado',
    subidos: Number.isFinite(subidos) ? subidos : 0,
  };
  if (caducaMs !== undefined) resultado.caducaMs = caducaMs;
  return resultado;
}
