// The record of one file of a case file, collection `tenants/{tenantId}/expedientes/{expedienteId}/archivos`,
// as the database delivers it (with `id`). Several records may point at the same stored object.
import type { FechaGuardada } from '../clients/msDeFecha';

export interface Documento {
  id: string;
  /** Display name; renaming changes only this field. */
  nombre: string;
  /** MIME type; "application/octet-stream" when none was given. */
  tipo: string;
  /** Bytes; 0 when the size could not be learnt. */
  tamano: number;
  storagePath: string;
  downloadUrl: string;
  subidoPor: string;
  createdAt?: FechaGuardada | null;
  /** Folder path, segments joined by "/"; empty or missing means no folder. */
  carpeta?: string | null;
}

export interface GrupoCarpeta<T extends Pick<Documento, 'carpeta'> = Documento> {
  /** The empty text for the documents without folder. */
  carpeta: string;
  documentos: T[];
}

/** A file picked on the device, ready to upload. */
export interface ArchivoElegido {
  /** Local address of the file (in the app's cache on phones, a blob address in the browser). */
  uri: string;
  /** The file's name, else "documento". */
  nombre: string;
  /** Its MIME type in lower case, else "application/octet-stream". */
  mime: string;
  /** Bytes, 0 when unknown. */
  tamano: number;
}
