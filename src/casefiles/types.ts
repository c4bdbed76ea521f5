// Stored records of case files, staff and contacts, as the database delivers them (with `id`).
// Records written by older versions or by other means may lack `clientes`, `estado` or `cerradoAt`;
// `null` is the database's explicit empty value.
import type { FechaGuardada } from '../clients/msDeFecha';

export type EstadoExpediente = 'activo' | 'archivado' | 'cerrado';

export interface RefCliente {
  clienteId: string;
  /** Name when linked; stays as the historical name once the client's data are deleted. */
  clienteNombre: string;
  /** The client's data were deleted at the end of the retention period. */
  suprimido?: true;
}

export interface RefContacto {
  contactoId: string;
  contactoNombre: string;
  etiqueta: string;
  email: string;
  telefono: string;
}

export interface Juzgado {
  nombre: string;
  numeroAutos: string;
  nig: string;
  secretario?: string;
}

/** Single opposing party of older records; never written by the app. */
export interface ContraparteAntigua {
  nombre?: string;
  abogado?: string;
  procurador?: string;
  telefono?: string;
}

/** Document-upload link sent to one client of a case file. */
export interface EnlaceSubida {
  expiresAt?: FechaGuardada | null;
  uploadCount?: number;
}

export interface Expediente {
  id: string;
  numero: string;
  denominacion: string;
  descripcion: string;
  tipo: string;
  estado?: EstadoExpediente | null;
  abogadoId: string;
  clienteId: string;
  clienteNombre: string;
  clientes?: RefCliente[];
  contrapartes?: RefContacto[];
  juzgado?: Juzgado;
  contraparte?: ContraparteAntigua;
  fechaInicio?: FechaGuardada | null;
  /** Set exactly while the case file is not active; emptied on reopening. */
  cerradoAt?: FechaGuardada | null;
  /** End date of older records. */
  fechaFin?: FechaGuardada | null;
  createdAt?: FechaGuardada | null;
  updatedAt?: FechaGuardada | null;
  /** Share code → share-link record, written by the backend. */
  shareTokens?: Record<string, unknown>;
  /** Client id → upload link, written by the backend. */
  uploadTokens?: Record<string, EnlaceSubida>;
  referenciasExternas?: unknown[];
}

export type RolUsuario = 'admin' | 'abogado' | 'auxiliar';

export interface TenantUser {
  id: string;
  activo: boolean;
  displayName: string;
  email: string;
  role: RolUsuario;
  /** Module → action → allowed. */
  permisos: Record<string, Record<string, boolean>>;
}

export interface Contacto {
  id: string;
  nombre: string;
  apellidos: string;
  /** Role of the contact: lawyer, court agent, defendant… */
  etiqueta: string;
  email: string;
  telefono: string;
}
