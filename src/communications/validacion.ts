import { esMedio } from './medios';
import type { DatosRegistro, EntradaRegistro } from './types';

export type ValidacionRegistro = { error: string; datos?: never } | { datos: DatosRegistro; error?: never };

const FECHA = /^\d{4}-\d{2}-\d{2}$/;
// Also admits 24:00 to 29:59: the time is only checked for its shape.
const HORA = /^[0-2]\d:[0-5]\d$/;
// A decimal numeral as people type it (the comma already turned into a period); no hex, no "Infinity".
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

const MAX_TITULO = 200;
const MAX_DETALLE = 100;
const MAX_CONTACTO = 200;
const MAX_PARTICIPANTES = 30;
const MAX_CONTENIDO = 20000;
const MAX_DURACION = 1440;

function opcional(texto: string | undefined, max: number): string | null {
  return (texto ?? '').trim().slice(0, max) || null;
}

// null: no duration given; NaN: not a usable number of minutes.
function minutos(duracion: string | number | undefined): number | null {
  const texto = duracion === undefined ? '' : String(duracion).trim();
  if (!texto) return null;
  const decimal = texto.replace(',', '.');
  if (!DECIMAL.test(decimal)) return NaN;
  // Math.round rounds halves upwards; adding 0 turns the -0 of -0.4 into 0.
  return Math.round(Number(decimal)) + 0;
}

export function validarRegistro(entrada: EntradaRegistro): ValidacionRegistro {
  const titulo = (entrada.titulo ?? '').trim();
  if (!titulo) return { error: 'Escriba un título.' };

  const fecha = (entrada.fecha ?? '').slice(0, 10);
  if (!FECHA.test(fecha)) return { error: 'Indique la fecha.' };

  const hora = (entrada.hora ?? '').trim();
  if (hora && !HORA.test(hora)) return { error: 'La hora tiene que ser HH:MM.' };

  const duracionMin = minutos(entrada.duracion);
  if (duracionMin !== null && !(duracionMin >= 0 && duracionMin <= MAX_DURACION)) {
    return { error: 'La duración va en minutos (0 a 1440).' };
  }

  const sentido = entrada.sentido === 'entrante' || entrada.sentido === 'saliente' ? entrada.sentido : null;
  return {
    datos: {
      titulo: titulo.slice(0, MAX_TITULO),
      fecha,
      hora: hora || null,
      duracionMin,
      medio: esMedio(entrada.medio) ? entrada.medio : 'otro',
      medioDetalle: opcional(entrada.medioDetalle, MAX_DETALLE),
      sentido,
      contacto: opcional(entrada.contacto, MAX_CONTACTO),
      participantes: (entrada.participantes ?? [])
        .map((p) => p.trim())
        .filter((p) => p !== '')
        .slice(0, MAX_PARTICIPANTES),
      contenido: (entrada.contenido ?? '').slice(0, MAX_CONTENIDO),
    },
  };
}
