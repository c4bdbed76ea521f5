// A property's cadastral reference: 14 characters of the parcel, 4 of the property within it and two
// control letters, each computed from the parcel's half and the property number. A reference whose
// letters do not match was mistyped, and is refused before anything is asked of the Catastro.
import { PlatformError } from '../../src/platform/errors';
import { limpiarReferenciaCatastral } from '../../src/billing/catastro';

const FORMA = /^[0-9A-Z]{14}[0-9]{4}[A-Z]{2}$/;
const PESOS = [13, 15, 12, 5, 4, 17, 9, 21, 3, 7, 1];
const LETRAS_DE_CONTROL = 'MQWERTYUIOPASDFGHJKLBZX';

// Letters count by their place in the Spanish alphabet: after N comes Ñ, so O is 16.
function valor(caracter: string): number {
  if (caracter >= '0' && caracter <= '9') return Number(caracter);
  const posicion = caracter.charCodeAt(0) - 64;
  return caracter <= 'N' ? posicion : posicion + 1;
}

function letraDeControl(mitad: string, inmueble: string): string {
  const cifras = mitad + inmueble;
  const suma = [...cifras].reduce((total, c, i) => total + valor(c) * PESOS[i], 0);
  return LETRAS_DE_CONTROL[suma % 23];
}

/** The two control letters of the first 18 characters of a reference. */
export function letrasDeControl(referencia18: string): string {
  const inmueble = referencia18.slice(14, 18);
  return (
    letraDeControl(referencia18.slice(0, 7), inmueble) + letraDeControl(referencia18.slice(7, 14), inmueble)
  );
}

export function esReferenciaCatastralValida(referencia: string): boolean {
  return FORMA.test(referencia) && referencia.slice(18) === letrasDeControl(referencia);
}

/** The reference as typed, cleaned; refused with a Spanish sentence when it cannot be one. */
export function referenciaCatastralComprobada(texto: string): string {
  const referencia = limpiarReferenciaCatastral(texto);
  if (!FORMA.test(referencia)) {
    throw new PlatformError(
      'invalid-argument',
      'La referencia catastral de un inmueble tiene 20 caracteres: 14 letras y números, 4 números y 2 letras.',
    );
  }
  if (!esReferenciaCatastralValida(referencia)) {
    throw new PlatformError(
      'invalid-argument',
      `La referencia catastral ${referencia} no es correcta: sus letras de control no corresponden. Compruebe que está bien escrita.`,
    );
  }
  return referencia;
}
