import type { Colores } from './paleta';

export type Tono = 'neutro' | 'marca' | 'aviso' | 'peligro' | 'exito';

export type VarianteBoton = 'primario' | 'secundario' | 'peligro' | 'texto';

/**
 * A light wash of a colour: the six-digit colour followed by two hexadecimal digits of opacity.
 * Only the six-digit colours of the palette are used for tints.
 */
export function tinte(color: string, opacidad: '15' | '18' | '20' | '22'): string {
  return color + opacidad;
}

/** Text and wash colour of an `Etiqueta`; an unknown tone counts as neutral. */
export function colorDeEtiqueta(tono: string | undefined, colores: Colores): string {
  switch (tono) {
    case 'marca':
      return colores.primary;
    case 'aviso':
      return colores.warning;
    case 'peligro':
      return colores.errorText;
    case 'exito':
      return colores.success;
    default:
      return colores.neutral;
  }
}

/** Bar and wash colour of an `Aviso`: only warning and danger stand out, the rest stay neutral. */
export function colorDeBarraAviso(tono: string | undefined, colores: Colores): string {
  switch (tono) {
    case 'aviso':
      return colores.warning;
    case 'peligro':
      return colores.error;
    default:
      return colores.neutral;
  }
}

/** What a `Contador` writes, or null when it shows nothing. */
export function textoContador(n: number | null | undefined): string | null {
  if (n === undefined || n === null || n === 0) return null;
  return n > 99 ? '99+' : String(n);
}

export type ValorDato = string | number | null | undefined;

/** A `Dato` with an empty or absent value leaves no row behind. */
export function esDatoVisible(valor: ValorDato): boolean {
  return valor !== undefined && valor !== null && valor !== '';
}

export interface ColoresBoton {
  fondo: string;
  texto: string;
  borde?: string;
}

/** Colours of a `Boton` by kind; an unknown kind is drawn as a text button. */
export function coloresDeBoton(variante: string | undefined, colores: Colores): ColoresBoton {
  switch (variante ?? 'primario') {
    case 'primario':
      return { fondo: colores.primary, texto: 'white' };
    case 'peligro':
      return { fondo: colores.error, texto: 'white' };
    case 'secundario':
      return { fondo: colores.card, texto: colores.primary, borde: colores.border };
    default:
      return { fondo: 'transparent', texto: colores.primary };
  }
}

export function esBotonDesactivado(opciones: { desactivado?: boolean; cargando?: boolean }): boolean {
  return Boolean(opciones.desactivado || opciones.cargando);
}

export function opacidadDeBoton(opciones: { desactivado: boolean; pulsado: boolean }): number {
  if (opciones.desactivado) return 0.5;
  return opciones.pulsado ? 0.8 : 1;
}
