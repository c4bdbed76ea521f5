// Capturing an expense invoice: reading a photographed invoice, and filing the expense in the book of
// received invoices. Codes (invoice type, operation key, expense concept) travel as texts: telling a
// known code from an unknown one is the fiscal validation's job, with its own messages.
import { z } from 'zod';

import { esFechaCivil } from '../../fiscal/fechasCiviles';
import type { BloqueFiscal, DireccionInmueble, Inmueble, PorcentajeManual } from '../../fiscal/modelo';
import { devuelve, entero, lleno } from './esquema';

/** What the reading of a photographed invoice found. */
export interface DatosExtraidosFactura {
  numero?: string;
  proveedor: {
    nombre: string;
    nif?: string;
    /** Passed on unchanged to the expense. */
    direccion?: unknown;
    tipoDocumento?: string;
    codigoPais?: string;
  };
  concepto: string;
  baseImponible: number;
  tipoIva: number;
  total: number;
  /** Used when it is a civil date. */
  fecha?: string;
  tipoIrpf?: number;
}

const fecha = z.string().refine(esFechaCivil, 'debe ser una fecha "aaaa-mm-dd"');
const texto = z.string().optional();
const valorNumerico = z.union([z.number(), z.string(), z.null()]);

const direccionInmueble = z.strictObject({
  tipoVia: z.string(),
  nombreVia: z.string(),
  tipoNumeracion: z.enum(['NUM', 'KM', 'SN']),
  numero: texto,
  calificador: texto,
  bloque: texto,
  portal: texto,
  escalera: texto,
  planta: texto,
  puerta: texto,
  complemento: texto,
  localidad: texto,
  municipio: z.string(),
  codigoMunicipio: texto,
  codigoPostal: z.string(),
}) satisfies z.ZodType<DireccionInmueble>;

const inmueble = z.strictObject({
  situacion: z.string(),
  referenciaCatastral: z.string(),
  direccion: direccionInmueble.optional(),
}) satisfies z.ZodType<Inmueble>;

const fiscal = z.strictObject({
  claveOperacion: lleno(),
  inversionSujetoPasivo: z.boolean().optional(),
  bienInversion: z.boolean().optional(),
  deduciblePeriodoPosterior: z.boolean().optional(),
  periodoDeduccion: z.strictObject({ ejercicio: entero(), periodo: z.string() }).optional(),
  conceptoGasto: texto,
  inmueble: inmueble.optional(),
  objetoAdquisicion: texto,
}) satisfies z.ZodType<Partial<BloqueFiscal>>;

const porcentaje = z.strictObject({
  tipoIva: valorNumerico,
  tipoRecargo: valorNumerico.optional(),
  porcentaje: valorNumerico,
}) satisfies z.ZodType<PorcentajeManual>;

const gasto = z.strictObject({
  tipoFactura: lleno(),
  numero: z.string(),
  fechaFactura: fecha,
  fechaRecepcion: fecha,
  fechaOperacion: fecha.optional(),
  proveedor: z.strictObject({
    nif: z.string(),
    nombre: z.string(),
    direccion: z.unknown().optional(),
    tipoDocumento: texto,
    codigoPais: texto,
  }),
  concepto: z.string(),
  bases: z
    .array(
      z.strictObject({ baseImponible: z.number(), tipoIva: z.number(), tipoRecargo: z.number().optional() }),
    )
    .min(1),
  tipoIrpf: z.number(),
  fiscal,
  porcentajesDeducibles: z.array(porcentaje),
  motivoRectificacion: texto,
  expedienteId: texto,
  notas: texto,
  divisa: texto,
});

/** The expense record filed in the book of received invoices. */
export type Gasto = z.output<typeof gasto>;

export const FUNCIONES_GASTOS = {
  extraerDatosFactura: {
    payload: z.strictObject({
      tenantId: lleno(),
      tipoFactura: z.enum(['ordinaria', 'simplificada']),
      contenidoBase64: lleno(),
      mimeType: lleno(),
    }),
    resultado: devuelve<{ datos: DatosExtraidosFactura }>(),
  },
  guardarGasto: {
    /** Without `id`, a new expense. */
    payload: z.strictObject({ tenantId: lleno(), id: lleno().optional(), gasto }),
    resultado: devuelve<{
      /** The reception year and number the book gave the expense. */
      recepcion?: { ejercicio: number; numero: number };
      /** `pendiente`: the fiscal data need a review. */
      revisionFiscal?: { pendiente?: boolean };
    }>(),
  },
};
