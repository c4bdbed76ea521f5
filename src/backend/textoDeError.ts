const SOLO_LECTURA = 'No tiene permiso para hacer esto (o el despacho está en solo lectura).';
const SIN_CONEXION = 'Sin conexión. Compruebe la red e inténtelo de nuevo.';

function miembro(fallo: unknown, nombre: 'code' | 'message'): string {
  if (typeof fallo !== 'object' || fallo === null) return '';
  const valor = (fallo as Record<string, unknown>)[nombre];
  return valor === undefined || valor === null ? '' : String(valor);
}

/** The one sentence an alert shows for any failure of a backend call, the database or the file store. */
export function textoDeError(fallo: unknown, fallback: string): string {
  const code = miembro(fallo, 'code');
  const message = miembro(fallo, 'message');

  if (code.endsWith('permission-denied')) {
    if (message === '' || /permission|insufficient/i.test(message)) return SOLO_LECTURA;
    // A refusal the server worded itself, in Spanish, reaches the person as written.
    return message;
  }
  if (code.endsWith('unavailable') || /network/i.test(message)) return SIN_CONEXION;

  const limpio = message.replace(/^\[[^\]]+\]\s*/, '').trim();
  if (limpio === '' || limpio.toLowerCase() === 'internal') return fallback;
  return limpio;
}
