// What `extraerDatosFactura` and `guardarGasto` accept, checked key by key; a refusal names the key.
import type { Gasto, PayloadDe } from '../../src/backend/funciones';
import { PlatformError } from '../../src/platform/errors';
import { boolean, integer, list, object, optional, text } from '../functions/payload';
import type { Validator } from '../functions/registry';

function invalido(mensaje: string): PlatformError {
  return new PlatformError('invalid-argument', mensaje);
}

const numero: Validator<number> = (valor, nombre) => {
  if (typeof valor !== 'number' || !Number.isFinite(valor)) throw invalido(`"${nombre}" debe ser un número.`);
  return valor;
};

function unoDe<T extends string>(opciones: readonly T[]): Validator<T> {
  return (valor, nombre) => {
    if (typeof valor !== 'string' || !opciones.includes(valor as T)) {
      throw invalido(`"${nombre}" debe ser ${opciones.map((o) => `"${o}"`).join(' o ')}.`);
    }
    return valor as T;
  };
}

// Passed on unchanged: the supplier's address as the extraction gave it.
const cualquiera: Validator<unknown> = (valor) => valor;

/** Document ids the app makes up: letters, digits, "-" and "_". */
const identificador: Validator<string> = (valor, nombre) => {
  const texto = text({ max: 64 })(valor, nombre);
  if (!/^[A-Za-z0-9_-]+$/.test(texto)) throw invalido(`"${nombre}" no es un identificador válido.`);
  return texto;
};

const validarExtraccion = object({
  tenantId: text(),
  tipoFactura: unoDe(['ordinaria', 'simplificada'] as const),
  contenidoBase64: text({ empty: true }),
  mimeType: optional(text({ empty: true })),
});

const validarGuardado = object({
  tenantId: text(),
  id: optional(identificador),
  gasto: object({
    tipoFactura: text(),
    numero: text({ empty: true, max: 100 }),
    fechaFactura: text({ empty: true }),
    fechaRecepcion: text({ empty: true }),
    fechaOperacion: optional(text({ empty: true })),
    proveedor: object({
      nif: text({ empty: true, max: 40 }),
      nombre: text({ empty: true, max: 200 }),
      direccion: optional(cualquiera),
      tipoDocumento: optional(text({ empty: true })),
      codigoPais: optional(text({ empty: true })),
    }),
    concepto: text({ empty: true, max: 500 }),
    bases: list(object({ baseImponible: numero, tipoIva: numero, tipoRecargo: optional(numero) }), {
      max: 20,
    }),
    tipoIrpf: numero,
    fiscal: object({
      claveOperacion: text(),
      inversionSujetoPasivo: optional(boolean()),
      bienInversion: optional(boolean()),
      deduciblePeriodoPosterior: optional(boolean()),
      periodoDeduccion: optional(object({ ejercicio: integer(), periodo: text() })),
      conceptoGasto: optional(text()),
      inmueble: optional(
        object({
          situacion: text(),
          referenciaCatastral: text({ empty: true }),
          direccion: optional(cualquiera),
        }),
      ),
      objetoAdquisicion: optional(text()),
    }),
    porcentajesDeducibles: list(
      object({ tipoIva: numero, tipoRecargo: optional(numero), porcentaje: numero }),
      { max: 20 },
    ),
    motivoRectificacion: optional(text({ empty: true, max: 500 })),
    expedienteId: optional(identificador),
    notas: optional(text({ empty: true, max: 2000 })),
    divisa: optional(text()),
  }),
});

export type PayloadExtraccion = PayloadDe<'extraerDatosFactura'>;

export function payloadDeExtraccion(valor: unknown): PayloadExtraccion {
  const { mimeType, ...resto } = validarExtraccion(valor, '');
  return { ...resto, mimeType: mimeType ?? '' };
}

/** The expense as sent, with every key given as not set left out. */
export type GastoRecibido = Gasto & { expedienteId?: string; notas?: string; divisa?: string };

function sinNulos<T>(valor: T): T {
  if (Array.isArray(valor)) return valor.map(sinNulos) as T;
  if (typeof valor !== 'object' || valor === null) return valor;
  const limpio: Record<string, unknown> = {};
  for (const [clave, v] of Object.entries(valor))
    if (v !== null && v !== undefined) limpio[clave] = sinNulos(v);
  return limpio as T;
}

export function payloadDeGuardado(valor: unknown): { tenantId: string; id?: string; gasto: GastoRecibido } {
  const { tenantId, id, gasto } = validarGuardado(valor, '');
  return { tenantId, ...(id !== null && { id }), gasto: sinNulos(gasto) as GastoRecibido };
}
