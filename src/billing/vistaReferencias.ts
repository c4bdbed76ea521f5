// What the legislation and land-registry screen shows of norms, properties and linked references.
import { HOST_BOE, fechaBoe } from './boe';
import { plantaPuerta } from './catastro';
import type { Inmueble, NormaBoe, ReferenciaExterna, TipoReferencia } from './types';

/** The label of the links that open a norm on the BOE web site. */
export const ABRIR_EN_BOE = `Abrir en ${HOST_BOE}`;

function esReferencia(valor: unknown): valor is ReferenciaExterna {
  if (typeof valor !== 'object' || valor === null) return false;
  const { tipo, id } = valor as Record<string, unknown>;
  return typeof tipo === 'string' && typeof id === 'string';
}

/** The case file's linked references in the order linked; entries of another shape are left out. */
export function referenciasDe(referenciasExternas: unknown): ReferenciaExterna[] {
  return Array.isArray(referenciasExternas) ? referenciasExternas.filter(esReferencia) : [];
}

export function estaVinculada(
  referencias: readonly ReferenciaExterna[],
  tipo: TipoReferencia,
  id: string | undefined,
): boolean {
  return id !== undefined && referencias.some((r) => r.tipo === tipo && r.id === id);
}

export function etiquetaTipoReferencia(tipo: string): string {
  return tipo === 'boe' ? 'BOE' : 'Catastro';
}

export function textoTotalResultados(total: number): string {
  return `${total} resultado${total === 1 ? '' : 's'}`;
}

export function lineaNorma(norma: Pick<NormaBoe, 'fechaPublicacion' | 'departamento'>): string {
  return [norma.fechaPublicacion ? `Publicado: ${fechaBoe(norma.fechaPublicacion)}` : '', norma.departamento]
    .filter(Boolean)
    .join(' · ');
}

export function tituloInmueble(inmueble: Inmueble): string {
  return inmueble.localizacion?.calle || inmueble.referenciaCatastral || '';
}

const texto = (valor: string | number | null | undefined) =>
  valor === undefined || valor === null ? '' : String(valor);
const metros = (valor: number | undefined) => (valor ? `${valor} m²` : '');

/** The rows of a property's card, each [label, value], only those with a value. */
export function filasInmueble(inmueble: Inmueble): [string, string][] {
  const l = inmueble.localizacion;
  const d = inmueble.datosInmueble;
  const filas: [string, string][] = [
    ['Referencia', texto(inmueble.referenciaCatastral)],
    ['Municipio', texto(l?.municipio)],
    ['Provincia', texto(l?.provincia)],
    ['C. P.', texto(l?.codigoPostal)],
    ['Planta / Puerta', plantaPuerta(l)],
    ['Clase', texto(d?.claseInmueble)],
    ['Uso', texto(d?.uso)],
    ['Construida', metros(d?.superficieConstruida)],
    ['Suelo', metros(d?.superficieSuelo)],
    ['Año', d?.anoConstruccion ? String(d.anoConstruccion) : ''],
    ['Participación', texto(d?.participacion)],
  ];
  return filas.filter(([, valor]) => valor !== '');
}
