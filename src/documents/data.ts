// The documents of a case file: the live list, the four operations on a document, and the device's
// document picker.
import { useCallback, useMemo } from 'react';

import { SIN_EXPEDIENTE, useWriter } from '../data/escritor';
import { useLiveQuery } from '../data/vivo';
import type { DocumentData } from '../platform/database/types';
import { getPlatform } from '../platform/current';
import { PlatformError } from '../platform/errors';
import { usePlatform } from '../platform/PlatformProvider';
import type { StoragePort, UploadOptions } from '../platform/storage/types';
import { UPLOAD_CANCELED } from '../platform/storage/types';
import { useAuth } from '../signin/AuthProvider';
import { buildExpedienteFilePath } from './rutas';
import type { ArchivoElegido, Documento } from './types';

export { agruparPorCarpeta } from './carpetas';

const TIPO_DESCONOCIDO = 'application/octet-stream';

export const EXPEDIENTE_BORRADO = 'Este expediente ya no existe: no se le pueden añadir documentos.';

export const SIN_SELECTOR =
  'Esta versión de la app no puede elegir documentos. Instale la versión nueva de Fortela (Configuración → Descargar la app).';

/** The case file's documents, newest first. */
export function useDocumentos(expedienteId: string | null | undefined): {
  documentos: readonly Documento[];
  loading: boolean;
} {
  const { data, loading } = useLiveQuery<Documento>(
    'useDocumentos error:',
    expedienteId
      ? {
          coleccion: ['expedientes', expedienteId, 'archivos'],
          orderBy: { field: 'createdAt', direction: 'desc' },
        }
      : null,
  );
  return { documentos: data, loading };
}

export interface AccionesDocumentos {
  /** Uploads the file, then writes its record; gives the new record's id. */
  subir(archivo: ArchivoElegido, carpeta?: string, opciones?: UploadOptions): Promise<string>;
  renombrar(id: string, nombre: string): Promise<void>;
  /** An absent or empty folder takes the document out of every folder. */
  mover(id: string, carpeta?: string): Promise<void>;
  /** Deletes the record, and its stored file when no other record of the case names it. */
  borrar(id: string, storagePath?: string): Promise<void>;
}

export function useAccionesDocumentos(expedienteId: string | null | undefined): AccionesDocumentos {
  const enDespacho = useWriter();
  const { user } = useAuth();
  const { storage } = usePlatform();
  const subidoPor = user?.email || user?.uid || 'unknown';

  return useMemo(() => {
    const abrir = () => enDespacho(SIN_EXPEDIENTE, expedienteId);
    const archivos = (ruta: (...s: string[]) => string) => ruta('expedientes', expedienteId!, 'archivos');

    return {
      async subir(archivo, carpeta, opciones = {}) {
        const { tenantId, database, ruta, serverTimestamp } = abrir();
        // A record under a case file deleted meanwhile would be listed nowhere.
        if (!(await database.get(ruta('expedientes', expedienteId!)))) throw new Error(EXPEDIENTE_BORRADO);
        const storagePath = buildExpedienteFilePath(tenantId, expedienteId!, archivo.nombre);
        const tipo = archivo.mime || TIPO_DESCONOCIDO;
        await storage.uploadFile(storagePath, archivo.uri, tipo, opciones);
        // Cancelled once every byte had gone: the file goes too, so nothing of it is left.
        if (opciones.signal?.aborted) {
          await borrarSinFallar(storage, storagePath);
          throw new PlatformError(UPLOAD_CANCELED, 'Subida cancelada.');
        }
        const downloadUrl = await storage.getDownloadUrl(storagePath);
        const tamano = archivo.tamano || (await tamanoGuardado(storage, storagePath));
        const registro: DocumentData = {
          nombre: archivo.nombre,
          tipo,
          tamano,
          storagePath,
          downloadUrl,
          subidoPor,
          createdAt: serverTimestamp(),
          carpeta: carpeta || null,
        };
        return database.add(archivos(ruta), registro);
      },

      async renombrar(id, nombre) {
        const { database, ruta } = abrir();
        await database.update(ruta('expedientes', expedienteId!, 'archivos', id), { nombre });
      },

      async mover(id, carpeta) {
        const { database, ruta } = abrir();
        await database.update(ruta('expedientes', expedienteId!, 'archivos', id), {
          carpeta: carpeta || null,
        });
      },

      async borrar(id, storagePath) {
        const { database, ruta } = abrir();
        if (storagePath) {
          const mismos = await database.query(archivos(ruta), {
            where: [{ field: 'storagePath', op: '==', value: storagePath }],
          });
          if (!mismos.some((d) => d.id !== id)) await borrarSinFallar(storage, storagePath);
        }
        await database.delete(ruta('expedientes', expedienteId!, 'archivos', id));
      },
    };
  }, [enDespacho, expedienteId, storage, subidoPor]);
}

/** The stored object's size, or 0 when it cannot be read. */
async function tamanoGuardado(storage: StoragePort, storagePath: string): Promise<number> {
  try {
    const { size } = await storage.getMetadata(storagePath);
    return typeof size === 'number' && Number.isFinite(size) ? size : 0;
  } catch {
    return 0;
  }
}

// A stored object that cannot be deleted only takes room: the record's deletion goes on.
async function borrarSinFallar(storage: StoragePort, storagePath: string): Promise<void> {
  try {
    await storage.delete(storagePath);
  } catch (error) {
    console.error('[documentos] objeto no borrado:', (error as Error).message);
  }
}

/**
 * The scan screen's writer: one photographed page as a document of the case file, in no folder,
 * named by the uploader's uid. Raises "Sin expediente." without an office, a person or a case file.
 */
export function useAdjuntarPagina(): (expedienteId: string, uri: string, nombre: string) => Promise<string> {
  const enDespacho = useWriter();
  const { storage } = usePlatform();

  return useCallback(
    async (expedienteId, uri, nombre) => {
      const { tenantId, uid, database, ruta, serverTimestamp } = enDespacho(SIN_EXPEDIENTE, expedienteId);
      if (!uid) throw new Error(SIN_EXPEDIENTE);
      if (!(await database.get(ruta('expedientes', expedienteId)))) throw new Error(EXPEDIENTE_BORRADO);
      const storagePath = buildExpedienteFilePath(tenantId, expedienteId, nombre);
      await storage.uploadFile(storagePath, uri, 'image/jpeg');
      const downloadUrl = await storage.getDownloadUrl(storagePath);
      return database.add(ruta('expedientes', expedienteId, 'archivos'), {
        nombre,
        tipo: 'image/jpeg',
        tamano: 0,
        storagePath,
        downloadUrl,
        subidoPor: uid,
        createdAt: serverTimestamp(),
      });
    },
    [enDespacho, storage],
  );
}

/** Whether this installation can pick documents from the device. */
export function selectorDisponible(): boolean {
  return getPlatform().pickers.documentsAvailable();
}

/** Opens the device's document picker; cancelled, it gives no files. */
export async function elegirDocumentos(
  opciones: { tipos?: string[]; varios?: boolean } = {},
): Promise<ArchivoElegido[]> {
  const { pickers } = getPlatform();
  if (!pickers.documentsAvailable()) throw new Error(SIN_SELECTOR);
  const resultado = await pickers.pickDocuments({
    types: opciones.tipos?.length ? opciones.tipos : ['*/*'],
    multiple: opciones.varios ?? false,
  });
  if (resultado.canceled) return [];
  return resultado.files.map((f) => ({
    uri: f.uri,
    nombre: f.name || 'documento',
    mime: f.mimeType?.toLowerCase() || TIPO_DESCONOCIDO,
    tamano: typeof f.size === 'number' && f.size > 0 ? f.size : 0,
  }));
}

/** The address of the latest installable package of the app, when this build knows it. */
export function urlDescargaApk(): string | undefined {
  return getPlatform().appInfo.setting('URL_DESCARGA_APK');
}
