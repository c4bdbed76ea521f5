// Notices are written by the backend under `notificaciones`; the app only reads them and sets `leida`.
import type { FechaGuardada } from '../clients/msDeFecha';

/** Any other text is shown like a reminder. */
export type TipoAviso = 'mensaje_cliente' | 'documento_cliente' | 'conservacion' | 'recordatorio';

export interface Aviso {
  id: string;
  /** The recipient's uid. */
  userId: string;
  leida: boolean;
  creadaAt?: FechaGuardada | null;
  tipo: TipoAviso | (string & {});
  /** Message and document notices. */
  expedienteId?: string;
  /** Message notices: the client who wrote. */
  clienteId?: string;
  clienteNombre?: string;
  expedienteDenominacion?: string;
  /** Document notices: the uploaded document. */
  fileName?: string;
  /** Retention notices. */
  titulo?: string;
  mensaje?: string;
  /** Reminders: the event's title, the reminder's interval text, and the event's date and time as texts. */
  eventoTitulo?: string;
  intervaloLabel?: string;
  fecha?: string;
  hora?: string;
}

/** A route of the app with its parameters, as the navigator pushes it. */
export interface Destino {
  pathname: string;
  params?: Record<string, string>;
}

/** The data of a push message; only text values are read. */
export type DatosPush = Readonly<Record<string, unknown>>;
