// What saving a recording writes, the steps it shows, and the minutes filed into a case file.
import type { DocumentData } from '../platform/database/types';
import { TEXTOS_ASIGNACION } from './asignacion';
import { tituloAGuardar } from './presentacion';

/** The steps of "Guardar y Procesar", in order, as the screen names them. */
export const PASOS_GUARDADO = {
  creando: 'Creando registro...',
  subiendo: 'Subiendo audio...',
  actualizando: 'Actualizando registro...',
  procesando: 'Procesando con IA...',
} as const;

export type PasoGuardado = keyof typeof PASOS_GUARDADO;

export const ERROR_AL_GUARDAR = 'Error al guardar la grabación';

/** The audio's type as recorded on phones (MPEG-4 audio). */
export const TIPO_AUDIO = 'audio/mp4';

/** Where the audio of a recording is stored. */
export function rutaDelAudio(tenantId: string, grabacionId: string): string {
  return `tenants/${tenantId}/grabaciones/${grabacionId}.m4a`;
}

/**
 * A new recording as the recorder saves it, before its audio is up: processing, with the backend's
 * fields empty. `userId` is filled by the writer with the signed-in person.
 */
export function grabacionNueva(titulo: string, duracion: number, fecha: Date): DocumentData {
  return {
    titulo: tituloAGuardar(titulo),
    fecha,
    duracion,
    audioUrl: '',
    audioPath: '',
    estado: 'procesando',
    transcripcion: null,
    resumenMarkdown: null,
    expedienteId: null,
    participantes: [],
    errorMsg: null,
    origen: 'presencial',
    videoconsultaId: null,
    userId: '',
  };
}

/** Bytes of a text in UTF-8. */
export function bytesUtf8(texto: string): number {
  return new TextEncoder().encode(texto).length;
}

export const TIPO_ACTA = 'text/markdown';
export const CONTENIDO_ACTA = 'text/markdown; charset=utf-8';

/** The document record of the minutes filed into a case file (the moment of creation is the server's). */
export function documentoDelActa(campos: {
  nombre: string;
  storagePath: string;
  downloadUrl: string;
  acta: string;
  subidoPor: string;
}): DocumentData {
  return {
    nombre: campos.nombre,
    tipo: TIPO_ACTA,
    tamano: bytesUtf8(campos.acta),
    storagePath: campos.storagePath,
    downloadUrl: campos.downloadUrl,
    subidoPor: campos.subidoPor,
    carpeta: TEXTOS_ASIGNACION.carpeta,
  };
}

export const SIN_ACTA = 'Esta grabación no tiene acta que guardar.';
export const SIN_PERMISO_ASIGNAR =
  'No tiene permiso para guardar en ese expediente, o la grabación es de otro compañero.';
export const ERROR_AL_ASIGNAR = 'No se pudo guardar el acta en el expediente.';

/** The assignment's error text for a failure of the database or the file store. */
export function textoErrorAsignacion(fallo: unknown): string {
  const code = String((fallo as { code?: unknown } | null)?.code ?? '');
  if (code.endsWith('permission-denied') || code === 'storage/unauthorized') return SIN_PERMISO_ASIGNAR;
  const mensaje = (fallo as { message?: unknown } | null)?.message;
  return typeof mensaje === 'string' && mensaje.trim() ? mensaje : ERROR_AL_ASIGNAR;
}

/**
 * Whether this person may file the minutes, as the office's rules will judge it: writing into case
 * files, and a recording of their own unless they administer the office. Checked first, so that a
 * refusal leaves no stored file behind.
 */
export function puedeAsignar(
  grabacion: { userId?: string | null },
  persona: { uid: string | undefined; isAdmin: boolean; escribeExpedientes: boolean },
): boolean {
  return (
    persona.escribeExpedientes && (persona.isAdmin || (!!persona.uid && grabacion.userId === persona.uid))
  );
}
