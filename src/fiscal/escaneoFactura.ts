// What the scan-invoice screen decides: the form filled from an invoice read in the backend, the
// expense record it sends to the book of received invoices, and the texts it shows afterwards.
import type { DatosExtraidosFactura, Gasto, ResultadoDe } from '../backend/contrato';
import { formatearFecha, ZONA_DESPACHO } from '../ui/fechas';
import { referenciaDeRecepcion } from './numeracion';

export type TipoFacturaEscaneada = 'ordinaria' | 'simplificada';

export const TIPOS_FACTURA_ESCANEADA: readonly TipoFacturaEscaneada[] = ['ordinaria', 'simplificada'];

/** The texts of the review form, as typed. */
export interface FormularioGasto {
  numero: string;
  proveedor: string;
  nif: string;
  concepto: string;
  baseImponible: string;
  tipoIva: string;
  total: string;
}

export const FORMULARIO_VACIO: FormularioGasto = {
  numero: '',
  proveedor: '',
  nif: '',
  concepto: '',
  baseImponible: '',
  tipoIva: '',
  total: '',
};

export const ERROR_AL_ANALIZAR = 'Error al analizar la factura';
export const ERROR_AL_GUARDAR = 'No se pudo guardar el gasto';

/** "Ordinaria", "Simplificada". */
export function etiquetaTipoFactura(tipo: TipoFacturaEscaneada): string {
  return tipo.charAt(0).toUpperCase() + tipo.slice(1);
}

// Points that group digits in threes before a decimal comma ("1.234,56"), or more than one such
// group ("1.234.567"), separate thousands; a single point otherwise is the decimal point ("12.5").
const MILES = /^[+-]?\d{1,3}((?:\.\d{3})+)(?![\d.])/;
const NUMERO = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;

/**
 * A number from a form text: read from its start (leading blanks skipped) up to the first
 * character that cannot continue it, with a decimal comma; 0 when it does not start with one.
 */
export function numeroDeTexto(texto: string): number {
  let resto = texto.trimStart();
  const miles = MILES.exec(resto);
  if (miles && (resto[miles[0].length] === ',' || miles[1].length > 4)) {
    resto = miles[0].replace(/\./g, '') + resto.slice(miles[0].length);
  }
  const numero = NUMERO.exec(resto.replace(/,/g, '.'));
  return numero ? Number(numero[0]) : 0;
}

function conComa(texto: string): string {
  return texto.replace('.', ',');
}

function esNumero(valor: unknown): valor is number {
  return typeof valor === 'number' && Number.isFinite(valor);
}

/** The reading's data when it has the supplier and the three amounts; anything else is a failure. */
export function datosCompletos(respuesta: unknown): DatosExtraidosFactura | undefined {
  const datos = (respuesta as { datos?: unknown } | null)?.datos as
    Partial<DatosExtraidosFactura> | undefined;
  if (typeof datos !== 'object' || datos === null) return undefined;
  const { proveedor, baseImponible, tipoIva, total } = datos;
  if (typeof proveedor !== 'object' || proveedor === null) return undefined;
  return esNumero(baseImponible) && esNumero(tipoIva) && esNumero(total)
    ? (datos as DatosExtraidosFactura)
    : undefined;
}

/** The review form as the reading fills it: amounts with two decimals, the rate in its shortest form. */
export function formularioDe(datos: DatosExtraidosFactura): FormularioGasto {
  return {
    numero: datos.numero ?? '',
    proveedor: datos.proveedor.nombre ?? '',
    nif: datos.proveedor.nif ?? '',
    concepto: datos.concepto ?? '',
    baseImponible: conComa(datos.baseImponible.toFixed(2)),
    tipoIva: conComa(String(datos.tipoIva)),
    total: conComa(datos.total.toFixed(2)),
  };
}

/** Today in the office's time zone, whatever the device's. */
export function fechaDeRecepcion(ahora: number): string {
  return formatearFecha(ahora, 'yyyy-MM-dd', { zona: ZONA_DESPACHO });
}

/**
 * The expense as the phone files it: the figures reviewed, the general regime, and nothing of what
 * the office completes later from its web application. The total is for review only.
 */
export function gastoDe({
  formulario,
  datos,
  tipo,
  ahora,
}: {
  formulario: FormularioGasto;
  datos: DatosExtraidosFactura;
  tipo: TipoFacturaEscaneada;
  ahora: number;
}): Gasto {
  const fechaRecepcion = fechaDeRecepcion(ahora);
  const { direccion, tipoDocumento, codigoPais } = datos.proveedor;
  return {
    tipoFactura: tipo === 'simplificada' ? 'F2' : 'F1',
    numero: formulario.numero.trim(),
    fechaFactura:
      typeof datos.fecha === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(datos.fecha)
        ? datos.fecha
        : fechaRecepcion,
    fechaRecepcion,
    proveedor: {
      nif: formulario.nif.trim().toUpperCase(),
      nombre: formulario.proveedor.trim(),
      ...(direccion !== undefined && { direccion }),
      ...(tipoDocumento !== undefined && { tipoDocumento }),
      ...(codigoPais !== undefined && { codigoPais }),
    },
    concepto: formulario.concepto.trim(),
    bases: [
      { baseImponible: numeroDeTexto(formulario.baseImponible), tipoIva: numeroDeTexto(formulario.tipoIva) },
    ],
    tipoIrpf: datos.tipoIrpf || 0,
    fiscal: {
      claveOperacion: '01',
      inversionSujetoPasivo: false,
      bienInversion: false,
      deduciblePeriodoPosterior: false,
    },
    porcentajesDeducibles: [],
  };
}

/** "Gasto registrado (recepción 2025/000042). Revise sus datos fiscales desde la web." */
export function textoGastoGuardado(resultado: ResultadoDe<'guardarGasto'> | null | undefined): string {
  const recepcion = resultado?.recepcion;
  const referencia = recepcion
    ? ` (recepción ${referenciaDeRecepcion({ serie: 'GENERAL', ejercicio: recepcion.ejercicio, numero: recepcion.numero })})`
    : '';
  const revisar =
    resultado?.revisionFiscal?.pendiente === true ? ' Revise sus datos fiscales desde la web.' : '';
  return `Gasto registrado${referencia}.${revisar}`;
}

/** The failure's own message, or the fallback when it has none. */
export function mensajeDeFallo(fallo: unknown, porDefecto: string): string {
  const mensaje = (fallo as { message?: unknown } | null | undefined)?.message;
  return typeof mensaje === 'string' && mensaje.trim() !== '' ? mensaje : porDefecto;
}
