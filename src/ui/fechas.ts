import { format, isValid } from 'date-fns';
import { es } from 'date-fns/locale/es';
import { formatInTimeZone } from 'date-fns-tz';

/** The fixed patterns dates are shown with. */
export const PATRON_DIA = 'd MMM yyyy';
export const PATRON_DIA_HORA = 'd MMM yyyy · HH:mm';
export const PATRON_DIA_SEMANA_HORA = 'EEEE d MMM yyyy · HH:mm';
export const PATRON_NUMERICO = 'dd/MM/yyyy';
export const PATRON_MES = 'MMMM yyyy';

/** The office's civil time, for dates that must not follow the device's zone. */
export const ZONA_DESPACHO = 'Europe/Madrid';

export interface OpcionesFecha {
  /** First letter of every word in capitals ("Septiembre 2025"). */
  capitalizar?: boolean;
  /** IANA zone to show the moment in; the device's zone when absent. */
  zona?: string;
}

/** Unicode-aware, so "miércoles" becomes "Miércoles" and never "MiéRcoles". */
export function capitalizarPalabras(texto: string): string {
  return texto.replace(
    /(^|\s)(\p{L})/gu,
    (_, antes: string, letra: string) => antes + letra.toLocaleUpperCase('es'),
  );
}

/**
 * Formats a moment (a Date or milliseconds) with a pattern in Spanish.
 * A moment that is not a valid date gives the empty text, so a bad stored value never breaks a screen.
 */
export function formatearFecha(fecha: Date | number, patron: string, opciones: OpcionesFecha = {}): string {
  if (!isValid(fecha)) return '';
  const texto =
    opciones.zona === undefined
      ? format(fecha, patron, { locale: es })
      : formatInTimeZone(fecha, opciones.zona, patron, { locale: es });
  return opciones.capitalizar ? capitalizarPalabras(texto) : texto;
}
