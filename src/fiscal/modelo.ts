// Records of the book of received invoices, as plain values in memory.
// Code fields are plain texts: they come from forms and stored records, and validation
// is what tells a known code from an unknown one.
import type { Periodo } from './fechasCiviles';

/** A number as entered or stored: a missing or unreadable value counts as 0. */
export type ValorNumerico = number | string | null;

export interface Expedidor {
  nif: string;
  nombre: string;
  /** Not set for a Spanish NIF. */
  tipoDocumento?: string;
  codigoPais?: string;
}

export interface DireccionInmueble {
  tipoVia: string;
  nombreVia: string;
  tipoNumeracion: 'NUM' | 'KM' | 'SN';
  /** Not set with the numbering "SN". */
  numero?: string;
  calificador?: string;
  bloque?: string;
  portal?: string;
  escalera?: string;
  planta?: string;
  puerta?: string;
  complemento?: string;
  localidad?: string;
  municipio: string;
  codigoMunicipio?: string;
  codigoPostal: string;
}

export interface Inmueble {
  situacion: string;
  referenciaCatastral: string;
  direccion?: DireccionInmueble;
}

export interface BloqueFiscal {
  claveOperacion: string;
  inversionSujetoPasivo: boolean;
  bienInversion: boolean;
  deduciblePeriodoPosterior: boolean;
  periodoDeduccion?: Periodo;
  conceptoGasto?: string;
  inmueble?: Inmueble;
  /** "bienes" or "servicios". */
  objetoAdquisicion?: string;
}

/** An invoice line; fields beyond these are carried along untouched. */
export interface LineaFactura {
  cantidad?: ValorNumerico;
  precioUnitario?: ValorNumerico;
  /** Percent. */
  descuento?: ValorNumerico;
  tipoIva?: ValorNumerico;
  tipoRecargo?: ValorNumerico;
  irpf?: ValorNumerico;
  [campo: string]: unknown;
}

export interface Totales {
  baseImponible: number;
  totalIva: number;
  totalRecargo: number;
  totalIrpf: number;
  total: number;
  cuotaAutoliquidada: number;
}

export interface DetalleIva {
  baseImponible: number;
  tipoIva: number;
  cuotaSoportada: number;
  tipoRecargo?: number;
  cuotaRecargo?: number;
  porcentajeDeducible: number;
  cuotaDeducible: number;
  cuotaNoDeducible: number;
  gastoDeducible: number;
  /** Why nothing of this VAT is deductible. */
  sinDeduccionPorque?: string;
  porcentajeManual: boolean;
}

export interface PorcentajeManual {
  tipoIva: ValorNumerico;
  tipoRecargo?: ValorNumerico;
  porcentaje: ValorNumerico;
}

export interface FacturaRecibida {
  tipoFactura: string;
  numero: string;
  fechaExpedicion: string;
  fechaRecepcion: string;
  fechaOperacion?: string;
  expedidor: Expedidor;
  motivoRectificacion?: string;
  fiscal: BloqueFiscal;
  lineas: LineaFactura[];
  totales: Totales;
  detalles: DetalleIva[];
  porcentajes: PorcentajeManual[];
  porcentajePorDefecto?: number;
}
