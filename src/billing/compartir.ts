import type { FormularioCompartir, PeticionCompartir } from './types';

/** Days a temporary link may last; the first is the default. */
export const DURACIONES_COMPARTIR: readonly number[] = [7, 15, 30, 90];

export type ResultadoCompartir =
  { error: string; datos?: never } | { datos: PeticionCompartir; error?: never };

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The request that creates a share link, or the text of what is wrong with the form. */
export function peticionCompartir(formulario: FormularioCompartir): ResultadoCompartir {
  const email = (formulario.email ?? '').trim();
  if (!EMAIL.test(email)) return { error: 'Escriba un email válido.' };
  const permanente = formulario.tipo === 'permanente';
  const dias = Number(formulario.dias);
  return {
    datos: {
      recipientEmail: email,
      recipientName: (formulario.nombre ?? '').trim() || null,
      accessType: permanente ? 'permanente' : 'temporal',
      expirationDays: permanente
        ? null
        : DURACIONES_COMPARTIR.includes(dias)
          ? dias
          : DURACIONES_COMPARTIR[0],
    },
  };
}
