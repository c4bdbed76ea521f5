// Records of a case file's communications, as the database delivers them (with `id`). Conversations
// and messages are written only by the backend; log entries by the app, as `validarRegistro` leaves them.
// `null` is the database's explicit empty value.
import type { FechaGuardada } from '../clients/msDeFecha';

/** State of the e-mail that tells a client about a message or a new link. */
export interface AvisoCliente {
  /** "enviado", "en_cola", "omitido", "sin_email" or "fallido"; other values may come from newer backends. */
  estado: string;
  /** The address the notice went to. */
  a?: string;
}

/** One per client of the case file; its id is the client's id. */
export interface Conversacion {
  id: string;
  /** May be missing or hold something that does not read as a number: counts as 0. */
  noLeidosDespacho?: unknown;
  mensajes?: number;
  /** Absent while the client never opened the thread. */
  clienteLeidoAt?: FechaGuardada | null;
}

export interface AdjuntoMensaje {
  nombre: string;
}

export interface Mensaje {
  id: string;
  /** "despacho" for the office; any other value is the client. */
  autor: string;
  autorNombre?: string;
  /** Empty for a message of attachments only. */
  texto: string;
  /** Addressed by the message id and the position in this list. */
  adjuntos?: AdjuntoMensaje[];
  creadoAt?: FechaGuardada | null;
  /** On office messages only. */
  avisoCliente?: AvisoCliente | null;
}

/** Result of a signed upload, handed to the backend when the message is written. */
export interface RefAdjunto {
  subidaId: string;
  nombre: string;
}

export type Medio = 'telefono' | 'whatsapp' | 'videollamada' | 'presencial' | 'email' | 'sms' | 'otro';

/** "ninguno" is a choice of the editor only: it is stored as the empty value. */
export type Sentido = 'saliente' | 'entrante' | 'ninguno';

/** Who wrote or last edited a log entry; `uid` may be empty. */
export interface SelloPersona {
  uid: string;
  nombre: string;
}

/** The editor's raw values; every one may be missing. */
export interface EntradaRegistro {
  titulo?: string;
  fecha?: string;
  hora?: string;
  duracion?: string | number;
  medio?: string;
  medioDetalle?: string;
  sentido?: string;
  contacto?: string;
  participantes?: readonly string[];
  contenido?: string;
}

/** The content of a log entry, normalised; always written as a whole. */
export interface DatosRegistro {
  titulo: string;
  /** YYYY-MM-DD; the calendar validity of the digits is not checked. */
  fecha: string;
  /** HH:MM. */
  hora: string | null;
  duracionMin: number | null;
  medio: Medio;
  medioDetalle: string | null;
  sentido: 'entrante' | 'saliente' | null;
  contacto: string | null;
  participantes: string[];
  contenido: string;
}

export interface RegistroComunicacion extends DatosRegistro {
  id: string;
  creadoPor?: SelloPersona;
  editadoPor?: SelloPersona | null;
  createdAt?: FechaGuardada | null;
  updatedAt?: FechaGuardada | null;
}
