// A recording as stored under `grabaciones`, with its document `id`. `null` is the database's explicit
// empty value: the audio fields hold it once the audio was deleted, the backend's fields until it fills them.
import type { FechaGuardada } from '../clients/msDeFecha';

/** "grabando" is known but never written by the app; other texts may appear and show as "completada". */
export type EstadoGrabacion = 'procesando' | 'completada' | 'error' | 'grabando';

export interface Grabacion {
  id: string;
  titulo: string;
  /** Moment of saving, not of the start of the recording; the list is ordered by it. */
  fecha?: FechaGuardada | null;
  /** Seconds recorded, pauses not counted. */
  duracion: number;
  /** Empty text until the upload, the address after it, `null` once the audio was deleted. */
  audioUrl: string | null;
  audioPath: string | null;
  estado: EstadoGrabacion | (string & {});
  transcripcion: string | null;
  /** The minutes, in Markdown. */
  resumenMarkdown: string | null;
  /** The case file the minutes were filed into. */
  expedienteId: string | null;
  participantes: string[];
  errorMsg: string | null;
  /** "presencial" for every recording made in the app. */
  origen: string;
  videoconsultaId: string | null;
  userId: string;
  createdAt?: FechaGuardada | null;
  updatedAt?: FechaGuardada | null;
}
