// The stored client record, as the database delivers it (with `id`). `lopdConsent` and `archivo` are
// written only by the backend.
import type { FechaGuardada } from './msDeFecha';

export interface Domicilio {
  calle: string;
  codigoPostal: string;
  ciudad: string;
  provincia: string;
  pais: string;
}

export interface ConsentimientoLopd {
  /** "enviado" while a signing link is out, "firmado" once signed; anything else is pending. */
  status?: string;
  sentToAbogado?: boolean;
  sentAt?: FechaGuardada | null;
  signedAt?: FechaGuardada | null;
  pdfUrl?: string;
  /** `estado` "concedido" when the signature received a trusted time stamp. */
  sello?: { estado?: string };
}

/** Present exactly while the client is archived. */
export interface ArchivoCliente {
  at?: FechaGuardada | null;
  motivo?: string;
  /** The client asked for erasure; such a client can no longer be recovered. */
  solicitudRgpd?: boolean;
  por?: { nombre?: string };
}

export interface Cliente {
  id: string;
  nombre: string;
  apellidos: string;
  /** Tax identifier as typed and trimmed: NIF, NIE, CIF or a foreign document. */
  dni: string;
  /** "yyyy-MM-dd", or empty. */
  fechaNacimiento: string;
  telefono: string;
  telefonoSecundario: string;
  email: string;
  domicilio: Domicilio;
  notas: string;
  abogadoId: string;
  createdAt?: FechaGuardada | null;
  updatedAt?: FechaGuardada | null;
  lopdConsent?: ConsentimientoLopd | null;
  archivo?: ArchivoCliente | null;
}
