// Live sources and writers of a case file's communications: the client conversations and their
// messages (written only by the backend, through its functions), the communications log (written
// here), the e-mails linked to the case file, and the attachment module that picks, checks and
// uploads a file for a message.
import { useMemo } from 'react';

import { llamarFuncion } from '../backend/funciones';
import type { Correo } from '../billing/types';
import { SIN_EXPEDIENTE, useWriter } from '../data/escritor';
import { elegirDocumentos } from '../documents/data';
import { useLiveQuery, type Consulta } from '../data/vivo';
import type { FilesPort } from '../platform/files/types';
import { getPlatform } from '../platform/current';
import { useAuth } from '../signin/AuthProvider';
import {
  comprobarDocumento,
  comprobarFoto,
  esTipoAdjunto,
  MAX_BYTES_ADJUNTO,
  TIPOS_DOCUMENTO,
  textoSubidaFallida,
  type ArchivoAdjunto,
  type Comprobacion,
} from './adjuntos';
import { ordenarCorreos } from './correos';
import { sumaNoLeidos } from './hilo';
import { ordenarRegistros } from './orden';
import type {
  AvisoCliente,
  Conversacion,
  DatosRegistro,
  Mensaje,
  RefAdjunto,
  RegistroComunicacion,
  SelloPersona,
} from './types';

export { MAX_ADJUNTOS, MAX_BYTES_ADJUNTO } from './adjuntos';

/** The thread shows at most this many messages: the newest ones. */
export const MAX_MENSAJES_HILO = 500;

const conversacionesDe = (expedienteId: string | null | undefined) =>
  ['expedientes', expedienteId, 'conversaciones'] as const;

/** The case file's conversations, one per client, and the sum of their unread client messages. */
export function useConversaciones(expedienteId: string | null | undefined): {
  conversaciones: readonly Conversacion[];
  noLeidos: number;
} {
  const consulta: Consulta | null = expedienteId ? { coleccion: conversacionesDe(expedienteId) } : null;
  const { data } = useLiveQuery<Conversacion>('[comunicaciones] conversaciones:', consulta);
  const noLeidos = useMemo(() => sumaNoLeidos(data), [data]);
  return { conversaciones: data, noLeidos };
}

/**
 * One conversation's messages in thread order. A long thread shows its newest 500: asked newest
 * first with the limit, then turned round here.
 */
export function useMensajes(
  expedienteId: string | null | undefined,
  clienteId: string | null | undefined,
): { mensajes: readonly Mensaje[]; cargando: boolean } {
  const consulta: Consulta | null =
    expedienteId && clienteId
      ? {
          coleccion: [...conversacionesDe(expedienteId), clienteId, 'mensajes'],
          orderBy: { field: 'creadoAt', direction: 'desc' },
          limit: MAX_MENSAJES_HILO,
        }
      : null;
  const { data, loading } = useLiveQuery<Mensaje>('[comunicaciones] mensajes:', consulta);
  const mensajes = useMemo(() => [...data].reverse(), [data]);
  return { mensajes, cargando: loading };
}

export interface AccionesMensajes {
  escribir(texto: string, adjuntos: readonly RefAdjunto[]): Promise<{ aviso: AvisoCliente }>;
  marcarLeidos(): Promise<void>;
  reenviarEnlace(): Promise<{ aviso: AvisoCliente }>;
  urlAdjunto(mensajeId: string, indice: number): Promise<string>;
}

/** The backend's operations on one conversation. Messages reach the thread only through its live list. */
export function useAccionesMensajes(
  expedienteId: string | null | undefined,
  clienteId: string | null | undefined,
): AccionesMensajes {
  const { tenantId } = useAuth();
  return useMemo(() => {
    const conversacion = () => {
      if (!tenantId || !expedienteId || !clienteId) throw new Error(SIN_EXPEDIENTE);
      return { tenantId, expedienteId, clienteId };
    };
    return {
      escribir: async (texto, adjuntos) =>
        llamarFuncion('escribirMensajeCliente', { ...conversacion(), texto, adjuntos: [...adjuntos] }),
      async marcarLeidos() {
        await llamarFuncion('marcarMensajesClienteLeidos', conversacion());
      },
      reenviarEnlace: async () => llamarFuncion('reenviarEnlaceMensajesCliente', conversacion()),
      async urlAdjunto(mensajeId, indice) {
        const { url } = await llamarFuncion('descargarAdjuntoMensajeCliente', {
          ...conversacion(),
          mensajeId,
          indice,
        });
        return url;
      },
    };
  }, [tenantId, expedienteId, clienteId]);
}

/** The case file's log in display order, and its three writers. */
export function useRegistro(expedienteId: string | null | undefined): {
  registros: readonly RegistroComunicacion[];
  cargando: boolean;
  crear(datos: DatosRegistro, autor: SelloPersona): Promise<void>;
  editar(id: string, datos: DatosRegistro, editor: SelloPersona): Promise<void>;
  borrar(id: string): Promise<void>;
} {
  const consulta: Consulta | null = expedienteId
    ? { coleccion: ['expedientes', expedienteId, 'comunicaciones'] }
    : null;
  const { data, loading } = useLiveQuery<RegistroComunicacion>('[comunicaciones] registro:', consulta);
  const registros = useMemo(() => ordenarRegistros(data), [data]);
  const enDespacho = useWriter();

  const escritores = useMemo(
    () => ({
      async crear(datos: DatosRegistro, autor: SelloPersona) {
        const { database, ruta, serverTimestamp } = enDespacho(SIN_EXPEDIENTE, expedienteId);
        await database.add(ruta('expedientes', expedienteId!, 'comunicaciones'), {
          ...datos,
          creadoPor: autor,
          editadoPor: null,
          createdAt: serverTimestamp(),
          updatedAt: serverTimestamp(),
        });
      },
      // Only the content and the editor change: who wrote it and when stay.
      async editar(id: string, datos: DatosRegistro, editor: SelloPersona) {
        const { database, ruta, serverTimestamp } = enDespacho(SIN_EXPEDIENTE, expedienteId);
        await database.update(ruta('expedientes', expedienteId!, 'comunicaciones', id), {
          ...datos,
          editadoPor: editor,
          updatedAt: serverTimestamp(),
        });
      },
      async borrar(id: string) {
        const { database, ruta } = enDespacho(SIN_EXPEDIENTE, expedienteId);
        await database.delete(ruta('expedientes', expedienteId!, 'comunicaciones', id));
      },
    }),
    [enDespacho, expedienteId],
  );
  return { registros, cargando: loading, ...escritores };
}

/** The e-mails linked to the case file, newest first. */
export function useCorreosExpediente(expedienteId: string | null | undefined): {
  correos: readonly Correo[];
  cargando: boolean;
} {
  const consulta: Consulta | null = expedienteId
    ? { coleccion: ['emails'], where: [{ field: 'asociadoA', op: '==', value: expedienteId }] }
    : null;
  const { data, loading } = useLiveQuery<Correo>('[correos]', consulta);
  const correos = useMemo(() => ordenarCorreos(data), [data]);
  return { correos, cargando: loading };
}

// The size the file system reports when the picker said none; 0 when there is no such file.
async function tamanoLocal(files: FilesPort, uri: string, dicho: number): Promise<number> {
  if (dicho > 0) return dicho;
  const info = await files.getInfo(uri);
  return info.exists ? info.size : 0;
}

function comprobado(resultado: Comprobacion): ArchivoAdjunto {
  if (resultado.error !== undefined) throw new Error(resultado.error);
  return resultado.archivo;
}

/** A photo from the camera or the gallery, checked; absent when the person cancelled. */
export async function elegirFoto(origen: 'camara' | 'galeria'): Promise<ArchivoAdjunto | undefined> {
  const { pickers, files } = getPlatform();
  if (origen === 'camara' && (await pickers.requestCameraPermission()) !== 'granted') {
    throw new Error('La app no tiene permiso para usar la cámara. Actívelo en los ajustes del teléfono.');
  }
  const resultado =
    origen === 'camara'
      ? await pickers.takePhoto({ quality: 0.7 })
      : await pickers.pickImages({ quality: 0.7, multiple: false });
  const foto = resultado.canceled ? undefined : resultado.files[0];
  if (!foto) return undefined;
  const tamano = await tamanoLocal(files, foto.uri, foto.size);
  return comprobado(
    comprobarFoto({ uri: foto.uri, nombre: foto.name, mime: foto.mimeType, tamano }, new Date()),
  );
}

/** One PDF or image from the document picker, checked; absent when the person cancelled. */
export async function elegirDocumentoMensaje(): Promise<ArchivoAdjunto | undefined> {
  const [archivo] = await elegirDocumentos({ tipos: [...TIPOS_DOCUMENTO], varios: false });
  if (!archivo) return undefined;
  const tamano = await tamanoLocal(getPlatform().files, archivo.uri, archivo.tamano);
  return comprobado(comprobarDocumento({ ...archivo, tamano }));
}

/**
 * The signed upload: the backend signs an address for this one file (its type and size), the file
 * goes there whole with an HTTP PUT and exactly the headers asked, and its reference is what a
 * message then takes.
 */
export async function subirFotoMensaje(
  tenantId: string,
  expedienteId: string,
  archivo: ArchivoAdjunto,
): Promise<RefAdjunto> {
  if (!esTipoAdjunto(archivo.mime) || archivo.tamano > MAX_BYTES_ADJUNTO) {
    throw new Error(`«${archivo.nombre}» no se puede adjuntar.`);
  }
  const firma = await llamarFuncion('firmarAdjuntoMensajeCliente', {
    tenantId,
    expedienteId,
    nombre: archivo.nombre,
    mime: archivo.mime,
    tamano: archivo.tamano,
  });
  const { status } = await getPlatform().http.putFile(firma.url, archivo.uri, firma.requiredHeaders);
  if (status < 200 || status > 299) throw new Error(textoSubidaFallida(archivo.nombre, status));
  return { subidaId: firma.subidaId, nombre: archivo.nombre };
}
