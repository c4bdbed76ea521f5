/** Time away after which the app asks for a biometric unlock again. */
export const INTERVALO_BLOQUEO_MS = 300_000;

export const CLAVE_ULTIMO_DESBLOQUEO_POR_DEFECTO = 'biometric_last_auth';

/** At start: unlocked only when the last stored unlock is less than the interval ago. */
export function desbloqueadoAlArrancar(guardado: string | null, ahora: number): boolean {
  if (guardado === null) return false;
  const ultimo = Number(guardado);
  return guardado.trim() !== '' && Number.isFinite(ultimo) && ahora - ultimo < INTERVALO_BLOQUEO_MS;
}

/** Back in the foreground: lock only after more than the interval away. */
export function bloquearAlVolver(salidaAt: number, ahora: number): boolean {
  return ahora - salidaAt > INTERVALO_BLOQUEO_MS;
}
