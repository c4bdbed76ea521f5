// The office's recordings: the live list with its writers, the stored audio, the call that has the
// backend transcribe a recording, and the filing of its minutes into a case file.
import { useMemo } from 'react';

import { llamarFuncion } from '../backend/funciones';
import { NO_TENANT_ID, SIN_DESPACHO, USUARIO_NO_AUTENTICADO, useWriter } from '../data/escritor';
import { useLiveQuery } from '../data/vivo';
import { buildExpedienteFilePath } from '../documents/rutas';
import type { DocumentData } from '../platform/database/types';
import { usePlatform } from '../platform/PlatformProvider';
import type { UploadProgress } from '../platform/storage/types';
import { useAuth } from '../signin/AuthProvider';
import { contarPendientesDeAsignar, nombreDelActa } from './asignacion';
import { CONTENIDO_ACTA, documentoDelActa, rutaDelAudio } from './guardado';
import type { Grabacion } from './types';

/** A field given without value is left out; an explicit null is written as the empty value. */
function sinIndefinidos(campos: Record<string, unknown>): DocumentData {
  return Object.fromEntries(Object.entries(campos).filter(([, valor]) => valor !== undefined));
}

export type CamposGrabacion = Partial<Omit<Grabacion, 'id'>>;

export interface Grabaciones {
  /** Newest first. */
  grabaciones: readonly Grabacion[];
  loading: boolean;
  /** Adds the recording in the signed-in person's name; gives its id. */
  createGrabacion(campos: CamposGrabacion): Promise<string>;
  updateGrabacion(id: string, cambios: CamposGrabacion): Promise<void>;
  deleteGrabacion(id: string): Promise<void>;
}

export function useGrabaciones(): Grabaciones {
  const { data, loading } = useLiveQuery<Grabacion>('useGrabaciones error:', {
    coleccion: ['grabaciones'],
    orderBy: { field: 'fecha', direction: 'desc' },
  });
  const enDespacho = useWriter();

  const escritores = useMemo(
    () => ({
      async createGrabacion(campos: CamposGrabacion) {
        const { database, ruta, uid, serverTimestamp } = enDespacho(USUARIO_NO_AUTENTICADO);
        if (!uid) throw new Error(USUARIO_NO_AUTENTICADO);
        return database.add(ruta('grabaciones'), {
          ...sinIndefinidos(campos),
          userId: uid,
          createdAt: serverTimestamp(),
          updatedAt: serverTimestamp(),
        });
      },
      async updateGrabacion(id: string, cambios: CamposGrabacion) {
        const { database, ruta, serverTimestamp } = enDespacho(NO_TENANT_ID);
        await database.update(ruta('grabaciones', id), {
          ...sinIndefinidos(cambios),
          updatedAt: serverTimestamp(),
        });
      },
      async deleteGrabacion(id: string) {
        const { database, ruta } = enDespacho(NO_TENANT_ID);
        await database.delete(ruta('grabaciones', id));
      },
    }),
    [enDespacho],
  );

  return { grabaciones: data, loading, ...escritores };
}

/** How many recordings wait to have their minutes filed into a case file (the tab's badge). */
export function usePendientesDeAsignar(): number {
  const { grabaciones } = useGrabaciones();
  return useMemo(() => contarPendientesDeAsignar(grabaciones), [grabaciones]);
}

export interface AudioGuardado {
  audioUrl: string;
  audioPath: string;
}

export interface AccionesGrabacion {
  /** Stores the recorded file as the recording's audio; gives its address and path. */
  subirAudio(
    grabacionId: string,
    uri: string,
    tipo: string,
    onProgress?: (progreso: UploadProgress) => void,
  ): Promise<AudioGuardado>;
  /** Points the recording at its stored audio (not a change of its own: `updatedAt` stays). */
  adjuntarAudio(grabacionId: string, audio: AudioGuardado): Promise<void>;
  /** Asks the backend to transcribe the recording and write its minutes; it answers before it ends. */
  procesar(grabacionId: string): Promise<void>;
  borrarAudio(audioPath: string): Promise<void>;
  /**
   * Files the minutes as a Markdown document of the case file, in the folder "Grabaciones", and
   * marks the recording as filed there.
   */
  asignarActa(grabacion: Grabacion, expedienteId: string): Promise<void>;
}

export function useAccionesGrabacion(): AccionesGrabacion {
  const enDespacho = useWriter();
  const { storage } = usePlatform();
  const { user } = useAuth();
  const subidoPor = user?.email || user?.uid || '';

  return useMemo(
    () => ({
      async subirAudio(grabacionId, uri, tipo, onProgress) {
        const { tenantId } = enDespacho(SIN_DESPACHO, grabacionId);
        const audioPath = rutaDelAudio(tenantId, grabacionId);
        await storage.uploadFile(audioPath, uri, tipo, { onProgress });
        return { audioUrl: await storage.getDownloadUrl(audioPath), audioPath };
      },
      async adjuntarAudio(grabacionId, audio) {
        const { database, ruta } = enDespacho(NO_TENANT_ID);
        await database.update(ruta('grabaciones', grabacionId), { ...audio });
      },
      async procesar(grabacionId) {
        const { tenantId } = enDespacho(SIN_DESPACHO, grabacionId);
        await llamarFuncion('procesarGrabacion', { tenantId, grabacionId });
      },
      borrarAudio: (audioPath) => storage.delete(audioPath),
      async asignarActa(grabacion, expedienteId) {
        const { tenantId, database, ruta, serverTimestamp } = enDespacho(SIN_DESPACHO, expedienteId);
        const acta = grabacion.resumenMarkdown ?? '';
        const nombre = nombreDelActa(grabacion);
        const storagePath = buildExpedienteFilePath(tenantId, expedienteId, nombre);
        await storage.uploadText(storagePath, acta, CONTENIDO_ACTA);
        const downloadUrl = await storage.getDownloadUrl(storagePath);
        await database.add(ruta('expedientes', expedienteId, 'archivos'), {
          ...documentoDelActa({ nombre, storagePath, downloadUrl, acta, subidoPor }),
          createdAt: serverTimestamp(),
        });
        await database.update(ruta('grabaciones', grabacion.id), {
          expedienteId,
          updatedAt: serverTimestamp(),
        });
      },
    }),
    [enDespacho, storage, subidoPor],
  );
}
