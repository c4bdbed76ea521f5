// Records behind the case file's side screens, as the database or the backend functions deliver them.
// E-mails, invoices, receipts and share links are written outside the app; external references by the
// app, as a whole list on the case file. `null` is the database's explicit empty value.
import type { FechaGuardada } from '../clients/msDeFecha';

export interface Remitente {
  nombre?: string;
  email?: string;
}

export interface AdjuntoCorreo {
  nombre: string;
  downloadUrl?: string;
}

export interface Correo {
  id: string;
  /** Id of the case file it is linked to. */
  asociadoA: string;
  fecha?: FechaGuardada | null;
  /** "sent" for mail sent by the office; anything else is received mail. */
  carpeta?: string;
  leido?: boolean;
  asunto?: string;
  remitente?: Remitente | null;
  destinatarios?: string[];
  cuerpoTexto?: string;
  cuerpoHtml?: string;
  adjuntos?: AdjuntoCorreo[];
  /** `estado` "concedido" means the seal was granted. */
  sello?: { estado?: string } | null;
}

export type EstadoFactura = 'borrador' | 'emitida' | 'pagada' | 'impagada' | 'anulada';

export interface Factura {
  id: string;
  expedienteId: string;
  createdAt?: FechaGuardada | null;
  numero?: string | null;
  /** Used when `numero` is missing. */
  numeroCompleto?: string | null;
  /** Of an invoice in state "borrador". */
  numeroProforma?: number | null;
  /** Newer states may come from the web. */
  estado?: string | null;
  importeTotal?: number;
  clienteNombre?: string;
  /** State of the collection, shown as it comes. */
  cobro?: { estado?: string } | null;
}

export interface Recibo {
  id: string;
  expedienteId: string;
  fechaEmision?: FechaGuardada | null;
  numero?: string;
  importe?: number;
  /** The concept. */
  texto?: string;
  metodoPago?: string;
  facturaNumero?: string | null;
  /** "emitido" for an issued receipt; any other value counts as cancelled. */
  estado?: string;
}

export type TipoAcceso = 'temporal' | 'permanente';

/** A value of the case file's `shareTokens`; its code is the map key. */
export interface EnlaceCompartido {
  recipientEmail: string;
  recipientName?: string | null;
  /** "temporal" or "permanente". */
  accessType?: string;
  expiresAt?: FechaGuardada | null;
  sentAt?: FechaGuardada | null;
  accessCount?: number;
  revoked?: boolean;
}

export type EstadoEnlace = 'revocado' | 'permanente' | 'expirado' | 'activo';

export interface EstadoEnlaceCompartido {
  estado: EstadoEnlace;
  texto: string;
  /** Whether the link still opens: it counts as live and may be revoked. */
  vivo: boolean;
}

/** The form of a new share link, as typed. */
export interface FormularioCompartir {
  email?: string;
  nombre?: string;
  tipo?: string;
  dias?: number | string;
}

/** Payload of the backend function that creates and sends a share link. */
export interface PeticionCompartir {
  recipientEmail: string;
  recipientName: string | null;
  accessType: TipoAcceso;
  expirationDays: number | null;
}

export type TipoReferencia = 'boe' | 'catastro';

/** An element of the case file's `referenciasExternas`; identified by (`tipo`, `id`). */
export interface ReferenciaExterna {
  tipo: TipoReferencia;
  id: string;
  titulo: string;
  url: string;
  /** ISO 8601 in UTC with milliseconds. */
  fechaVinculacion: string;
}

/** A norm as the BOE search answers it. */
export interface NormaBoe {
  id: string;
  titulo?: string;
  rango?: string;
  estado?: string;
  /** YYYYMMDD. */
  fechaPublicacion?: string;
  departamento?: string;
  urlHtml?: string;
}

export interface LocalizacionInmueble {
  calle?: string;
  municipio?: string;
  provincia?: string;
  codigoPostal?: string;
  planta?: string | number | null;
  puerta?: string | number | null;
}

export interface DatosInmueble {
  claseInmueble?: string;
  uso?: string;
  /** Square metres. */
  superficieConstruida?: number;
  /** Square metres. */
  superficieSuelo?: number;
  anoConstruccion?: number;
  /** Participation coefficient, shown as it comes. */
  participacion?: string | number;
}

/** A property as the Catastro lookup answers it; every part may be missing. */
export interface Inmueble {
  referenciaCatastral?: string;
  localizacion?: LocalizacionInmueble;
  datosInmueble?: DatosInmueble;
  urlCatastro?: string;
}
