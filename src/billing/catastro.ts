import type { LocalizacionInmueble } from './types';

/** A cadastral reference as typed, in the form the lookup expects: capitals without any white space. */
export function limpiarReferenciaCatastral(texto?: string | null): string {
  return (texto ?? '').replace(/\s+/g, '').toUpperCase();
}

const puesto = (valor: string | number | null | undefined) =>
  valor !== undefined && valor !== null && valor !== '';

/** "Planta 2, Puerta B"; "-" when the location gives neither. */
export function plantaPuerta(localizacion?: LocalizacionInmueble | null): string {
  const partes: string[] = [];
  if (puesto(localizacion?.planta)) partes.push(`Planta ${localizacion?.planta}`);
  if (puesto(localizacion?.puerta)) partes.push(`Puerta ${localizacion?.puerta}`);
  return partes.join(', ') || '-';
}
