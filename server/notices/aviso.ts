// The notices the backend leaves for the office's staff, one shape per type, checked before they
// are written: the app reads these fields and nothing else.
import { PlatformError } from '../../src/platform/errors';
import type { TipoAviso } from '../../src/notices/types';

interface Para {
  /** The recipient's uid: a member of the office's staff. */
  userId: string;
}

export type NuevoAviso = Para &
  (
    | {
        tipo: 'mensaje_cliente';
        expedienteId: string;
        /** The client who wrote. */
        clienteId: string;
        clienteNombre?: string;
        expedienteDenominacion?: string;
      }
    | {
        tipo: 'documento_cliente';
        expedienteId: string;
        /** The uploaded document's name. */
        fileName: string;
        clienteId?: string;
        clienteNombre?: string;
        expedienteDenominacion?: string;
      }
    | {
        tipo: 'recordatorio';
        eventoTitulo: string;
        /** The reminder's interval as a text ("Mañana", "En 1 hora"). */
        intervaloLabel?: string;
        /** The event's date and time as texts. */
        fecha?: string;
        hora?: string;
      }
    | { tipo: 'conservacion'; titulo: string; mensaje: string }
  );

/** A notice without its recipient, for helpers that find the recipients themselves. */
export type AvisoSinDestinatario = NuevoAviso extends infer A
  ? A extends NuevoAviso
    ? Omit<A, 'userId'>
    : never
  : never;

const FIELDS: Record<TipoAviso, { required: string[]; optional: string[] }> = {
  mensaje_cliente: {
    required: ['expedienteId', 'clienteId'],
    optional: ['clienteNombre', 'expedienteDenominacion'],
  },
  documento_cliente: {
    required: ['expedienteId', 'fileName'],
    optional: ['clienteId', 'clienteNombre', 'expedienteDenominacion'],
  },
  recordatorio: { required: ['eventoTitulo'], optional: ['intervaloLabel', 'fecha', 'hora'] },
  conservacion: { required: ['titulo', 'mensaje'], optional: [] },
};

/** Ids the app follows from a notice; any other shape would lead nowhere there. */
const ID_FIELDS = new Set(['userId', 'expedienteId', 'clienteId']);
const VALID_ID = /^[A-Za-z0-9_-]{1,128}$/;

const invalid = (message: string) => new PlatformError('invalid-argument', message);

/**
 * The fields to store, or a refusal naming the offending one. Optional texts left empty are not
 * written, so the app's fallbacks ("un cliente", "Recordatorio") apply.
 */
export function camposDeAviso(aviso: NuevoAviso): Record<string, string> {
  const record = aviso as unknown as Record<string, unknown>;
  const tipo = record.tipo;
  if (typeof tipo !== 'string' || !Object.hasOwn(FIELDS, tipo)) {
    throw invalid(`Tipo de aviso desconocido: «${String(tipo)}».`);
  }
  const { required, optional } = FIELDS[tipo as TipoAviso];
  const known = new Set(['tipo', 'userId', ...required, ...optional]);
  const extra = Object.keys(record).find((key) => !known.has(key));
  if (extra !== undefined) throw invalid(`Un aviso «${tipo}» no lleva el dato "${extra}".`);
  const out: Record<string, string> = { tipo };
  for (const key of ['userId', ...required, ...optional]) {
    const value = record[key];
    const isRequired = key === 'userId' || required.includes(key);
    if (value === undefined && !isRequired) continue;
    if (typeof value !== 'string') throw invalid(`"${key}" del aviso debe ser un texto.`);
    if (value.trim() === '') {
      if (isRequired) throw invalid(`"${key}" del aviso no puede estar vacío.`);
      continue;
    }
    if (ID_FIELDS.has(key) && !VALID_ID.test(value))
      throw invalid(`"${key}" del aviso no es un identificador válido.`);
    out[key] = value;
  }
  return out;
}
