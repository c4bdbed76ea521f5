/*
 * Turns whatever a failed sign-in or second-factor step threw into a text for the person. Known
 * codes are matched first, then the failure's own message is used, and a general text covers an
 * empty one.
 */
import { TEXTO_DESPACHO_DESACTIVADO } from './tenant';

export const TEXTO_SIN_DESPACHO = 'Usuario no asociado a ningún despacho';

/**
 * Accepts any thrown value: a string, null or an object without a code gives '', which matches
 * none of the known codes.
 */
function codigo(fallo: unknown): string {
  return typeof fallo === 'object' && fallo !== null ? String((fallo as { code?: unknown }).code ?? '') : '';
}

function mensaje(fallo: unknown): string {
  return fallo instanceof Error || (typeof fallo === 'object' && fallo !== null)
    ? String((fallo as { message?: unknown }).message ?? '')
    : '';
}

/** The text a failed sign-in leaves in the sign-in state. */
export function textoErrorLogin(fallo: unknown): string {
  const code = codigo(fallo);
  // An unknown user and a wrong password share one text, so the message doesn't reveal which
  // e-mails have accounts.
  if (['auth/wrong-password', 'auth/user-not-found', 'auth/invalid-credential'].includes(code)) {
    return 'Email o contraseña incorrectos';
  }
  if (code === 'auth/too-many-requests') return 'Demasiados intentos. Espera unos minutos';
  const texto = mensaje(fallo);
  if (texto === TEXTO_SIN_DESPACHO || texto === TEXTO_DESPACHO_DESACTIVADO) return texto;
  return texto || 'Error al iniciar sesión';
}

export const TEXTO_FACTOR_NO_COMPATIBLE =
  'Tu segundo factor no es compatible con la app. Contacta con soporte.';

/** The text a failed second-factor step leaves in the sign-in state. */
export function textoErrorMfa(fallo: unknown): string {
  const code = codigo(fallo);
  if (code === 'auth/invalid-verification-code' || code === 'auth/invalid-credential') {
    return 'Código incorrecto. Revisa tu app de autenticación e inténtalo de nuevo.';
  }
  return mensaje(fallo) || 'Error al verificar el código';
}
