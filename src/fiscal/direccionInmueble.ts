// The address of a rented property, tidied to the fields and lengths the book accepts.
import { sinCamposNoFijados } from './campos';
import type { DireccionInmueble } from './modelo';

/** Trims, collapses runs of white space and cuts to `limite`; empty gives not set. */
export function textoODeNull(valor: unknown, limite: number): string | undefined {
  const texto = String(valor ?? '')
    .trim()
    .replace(/\s+/g, ' ');
  return texto === '' ? undefined : texto.slice(0, limite);
}

function soloCifras(valor: unknown): string {
  return String(valor ?? '').replace(/\D/g, '');
}

function tipoNumeracionDe(valor: unknown): DireccionInmueble['tipoNumeracion'] {
  const tipo = String(valor ?? 'NUM').toUpperCase();
  return tipo === 'KM' || tipo === 'SN' ? tipo : 'NUM';
}

export function direccionInmuebleDe(valor: unknown): DireccionInmueble | undefined {
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return undefined;
  const dada = valor as Record<string, unknown>;
  const tipoNumeracion = tipoNumeracionDe(dada.tipoNumeracion);
  const direccion: DireccionInmueble = {
    tipoVia: String(dada.tipoVia ?? '')
      .toUpperCase()
      .replace(/[^A-Z]/g, '')
      .slice(0, 5),
    nombreVia: textoODeNull(dada.nombreVia, 50) ?? '',
    tipoNumeracion,
    numero: tipoNumeracion === 'SN' ? undefined : textoODeNull(dada.numero, 5),
    calificador: textoODeNull(dada.calificador, 3),
    bloque: textoODeNull(dada.bloque, 3),
    portal: textoODeNull(dada.portal, 3),
    escalera: textoODeNull(dada.escalera, 3),
    planta: textoODeNull(dada.planta, 3),
    puerta: textoODeNull(dada.puerta, 3),
    complemento: textoODeNull(dada.complemento, 40),
    localidad: textoODeNull(dada.localidad, 30),
    municipio: textoODeNull(dada.municipio, 30) ?? '',
    codigoMunicipio: textoODeNull(soloCifras(dada.codigoMunicipio), 5),
    codigoPostal: soloCifras(dada.codigoPostal).slice(0, 5),
  };
  return sinCamposNoFijados(direccion);
}
