import type { RegistroComunicacion } from './types';

/** Whether the person may edit or delete the entry; the screens also ask for the write permission. */
export function puedeTocarRegistro(
  registro: Pick<RegistroComunicacion, 'creadoPor'>,
  uid: string | null | undefined,
  esAdmin: boolean,
): boolean {
  if (esAdmin === true) return true;
  return typeof uid === 'string' && uid !== '' && registro.creadoPor?.uid === uid;
}
