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

/** The largest photograph of an invoice that is read. */
export const MAX_BYTES_IMAGEN_FACTURA = 10 * 1024 * 1024;

// Four characters per three bytes, with room for line breaks every 76 characters and a data-URL
// prefix: a longer text cannot hold an image within the limit, and is refused before it is decoded.
const MAX_LONGITUD_BASE64 = Math.ceil(((MAX_BYTES_IMAGEN_FACTURA / 3) * 4 * 77) / 76) + 64;

const megas = new Intl.NumberFormat('es-ES', { maximumFractionDigits: 1 });

const contenidoBase64 = lleno().refine((valor) => valor.length <= MAX_LONGITUD_BASE64, {
  error: (issue) =>
    `es una imagen de ${megas.format((String(issue.input).length * 3) / 4 / 1024 / 1024)} MB y el máximo es 10 MB: haga la foto con menos resolución o recórtela`,
});

const fecha = z.string().refine(esFechaCivil, 'debe ser una fecha "aaaa-mm-dd"');
const texto = z.string().optional();
/** A text of at most `max` characters. */
const corto = (max: number) => z.string().max(max);
/** A document id as the app makes them: letters, digits, "-" and "_". */
const identificador = () =>
  lleno()
    .max(64)
    .refine((valor) => /^[A-Za-z0-9_-]*$/.test(valor), 'no es un identificador válido');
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
  numero: corto(100),
  fechaFactura: fecha,
  fechaRecepcion: fecha,
  fechaOperacion: fecha.optional(),
  proveedor: z.strictObject({
    nif: corto(40),
    nombre: corto(200),
    direccion: z.unknown().optional(),
    tipoDocumento: texto,
    codigoPais: texto,
  }),
  concepto: corto(500),
  bases: z
    .array(
      z.strictObject({ baseImponible: z.number(), tipoIva: z.number(), tipoRecargo: z.number().optional() }),
    )
    .min(1)
    .max(20),
  tipoIrpf: z.number(),
  fiscal,
  porcentajesDeducibles: z.array(porcentaje).max(20),
  motivoRectificacion: corto(500).optional(),
  expedienteId: identificador().optional(),
  notas: corto(2000).optional(),
  /** ISO 4217 code; euros when not set. */
  divisa: corto(3).optional(),
});

/** The expense record filed in the book of received invoices. */
export type Gasto = z.output<typeof gasto>;

export const FUNCIONES_GASTOS = {
  extraerDatosFactura: {
    payload: z.strictObject({
      tenantId: lleno(),
      tipoFactura: z.enum(['ordinaria', 'simplificada']),
      /** The image's bytes, optionally as a data URL; they say what kind of image it is. */
      contenidoBase64,
      /** The caller's label for the image, which is not relied on. */
      mimeType: lleno(),
    }),
    resultado: devuelve<{ datos: DatosExtraidosFactura }>(),
  },
  guardarGasto: {
    /** Without `id`, a new expense. */
    payload: z.strictObject({ tenantId: lleno(), id: identificador().optional(), gasto }),
    resultado: devuelve<{
      /** The expense's id in the book, to update it later. */
      id?: string;
      /** The reception year and number the book gave the expense. */
      recepcion?: { ejercicio: number; numero: number };
      /** `pendiente`: the fiscal data need a review; `motivos` are the reasons' keys, `textos` their sentences. */
      revisionFiscal?: { pendiente?: boolean; motivos?: string[]; textos?: string[] };
    }>(),
  },
};
