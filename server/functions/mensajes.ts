// The client messages of a case file: the office writes, marks read, sends the client a new link,
// opens and uploads attachments. The client reads and answers on the secure page
// (server/pages/mensajes.ts), which stores its messages through `guardarMensajeDelCliente` here.
// Every message and conversation is written only by the backend.
import { clientesDe, nombreCliente } from '../../src/casefiles/clientesDe';
import type { Expediente } from '../../src/casefiles/types';
import { clienteArchivado } from '../../src/clients/archivo';
import { msDeFecha } from '../../src/clients/msDeFecha';
import type { Cliente } from '../../src/clients/types';
import type { AvisoCliente, RefAdjunto } from '../../src/communications/types';
import { lastSegment, isSafeSegment } from '../../src/platform/database/semantics';
import { SERVER_TIMESTAMP } from '../../src/platform/database/timestamp';
import type { DocumentData } from '../../src/platform/database/types';
import { PlatformError } from '../../src/platform/errors';
import { formatearFecha, ZONA_DESPACHO } from '../../src/ui/fechas';
import type { StoredAttachment } from '../files/signedUploads';
import type { LinkStore } from '../links/store';
import type { Mailer } from '../mail/mailer';
import { cleanFilename } from '../pages/forms';
import { officeName } from '../pages/office';
import type { DocumentStore } from '../store/documents';
import { newDocumentId } from '../store/ids';
import type { CallContext, Funciones } from './registry';

const DAY = 24 * 60 * 60 * 1000;
/** A link to the thread works this long after its mail. */
export const THREAD_LINK_MS = 30 * DAY;
/** The app opens an attachment at once: its address works a few minutes. */
const APP_DOWNLOAD_MS = 10 * 60 * 1000;

const STAFF_ROLES = ['admin', 'abogado', 'auxiliar'] as const;
const ESCRIBIR = ['expedientes', 'escribir'] as const;

/** Where a case file's thread with one client is kept. */
export function conversationPath(tenantId: string, expedienteId: string, clienteId: string): string {
  return `tenants/${tenantId}/expedientes/${expedienteId}/conversaciones/${clienteId}`;
}

/** An id taken from outside, as one step of a path. */
function id(name: string, value: string): string {
  if (value.includes('/') || !isSafeSegment(value)) {
    throw new PlatformError('invalid-argument', `"${name}" no es un identificador válido.`);
  }
  return value;
}

/** One client's thread of one case file, with what the backend needs of both. */
export interface Hilo {
  tenantId: string;
  expedienteId: string;
  clienteId: string;
  expediente: Omit<Expediente, 'id'>;
  nombre: string;
  /** Trimmed; empty when the client has none. */
  email: string;
  archivado: boolean;
  conversacion: DocumentData | undefined;
}

/**
 * The thread of a client of a case file of the office, or a refusal: the case file must exist and
 * the client be one of its clients (not one whose data were deleted), with a record in the office.
 */
export function hiloDe(
  documents: DocumentStore,
  tenantId: string,
  expedienteId: string,
  clienteId: string,
): Hilo {
  const expedientePath = `tenants/${tenantId}/expedientes/${id('expedienteId', expedienteId)}`;
  const expediente = documents.get(expedientePath)?.data as Omit<Expediente, 'id'> | undefined;
  if (!expediente) throw new PlatformError('not-found', 'No existe el expediente.');
  const ref = clientesDe(expediente).find((r) => r.clienteId === clienteId);
  if (!ref || ref.suprimido) {
    throw new PlatformError('permission-denied', 'Ese cliente no está vinculado a este expediente.');
  }
  const cliente = documents.get(`tenants/${tenantId}/clients/${id('clienteId', clienteId)}`)?.data as
    Omit<Cliente, 'id'> | undefined;
  if (!cliente) throw new PlatformError('not-found', 'No existe el cliente.');
  return {
    tenantId,
    expedienteId,
    clienteId,
    expediente,
    nombre: nombreCliente(cliente) || ref.clienteNombre || 'Cliente',
    email: typeof cliente.email === 'string' ? cliente.email.trim() : '',
    archivado: clienteArchivado(cliente),
    conversacion: documents.get(conversationPath(tenantId, expedienteId, clienteId))?.data,
  };
}

function noEscribible(hilo: Hilo): void {
  if (hilo.archivado) {
    throw new PlatformError(
      'failed-precondition',
      `${hilo.nombre} está archivado: se pueden leer los mensajes que hubo, pero ya no se le puede escribir.`,
    );
  }
}

function contador(valor: unknown): number {
  const n = Number(valor ?? 0);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/**
 * Whether the client has a mail about the thread that they have not opened yet (and whose link
 * still works): then a new message sends no new mail.
 */
function avisoSinAbrir(conversacion: DocumentData | undefined, now: number): boolean {
  const avisado = msDeFecha(conversacion?.ultimoAvisoAt);
  if (avisado === undefined || now - avisado >= THREAD_LINK_MS) return false;
  const leido = msDeFecha(conversacion?.clienteLeidoAt);
  return leido === undefined || leido < avisado;
}

interface NuevoMensaje {
  autor: 'despacho' | 'cliente';
  autorNombre: string;
  autorUid?: string;
  texto: string;
  adjuntos: StoredAttachment[];
  avisoCliente?: AvisoCliente;
}

/**
 * Stores one message and the conversation's counters in one commit; gives the message's id. The
 * conversation is made with the first message.
 */
function guardarMensaje(
  documents: DocumentStore,
  hilo: Hilo,
  mensaje: NuevoMensaje,
  conversacion: DocumentData,
): string {
  const mensajeId = newDocumentId();
  const path = conversationPath(hilo.tenantId, hilo.expedienteId, hilo.clienteId);
  const nueva = hilo.conversacion === undefined;
  documents.commit([
    { type: 'set', path: `${path}/mensajes/${mensajeId}`, data: { ...mensaje, creadoAt: SERVER_TIMESTAMP } },
    {
      type: 'set',
      path,
      merge: true,
      data: {
        ...(nueva ? { noLeidosDespacho: 0, creadaAt: SERVER_TIMESTAMP } : {}),
        mensajes: contador(hilo.conversacion?.mensajes) + 1,
        ultimoMensajeAt: SERVER_TIMESTAMP,
        ...conversacion,
      },
    },
  ]);
  return mensajeId;
}

/** Stores a message the client wrote on the secure page: one more unread for the office. */
export function guardarMensajeDelCliente(
  documents: DocumentStore,
  hilo: Hilo,
  texto: string,
  adjuntos: StoredAttachment[],
): string {
  return guardarMensaje(
    documents,
    hilo,
    { autor: 'cliente', autorNombre: hilo.nombre, texto, adjuntos },
    {
      noLeidosDespacho: contador(hilo.conversacion?.noLeidosDespacho) + 1,
      clienteLeidoAt: SERVER_TIMESTAMP,
    },
  );
}

/** The client opened the thread on the secure page. */
export function marcarAbiertoPorCliente(documents: DocumentStore, hilo: Hilo): void {
  documents.commit([
    {
      type: 'set',
      path: conversationPath(hilo.tenantId, hilo.expedienteId, hilo.clienteId),
      merge: true,
      data: {
        clienteLeidoAt: SERVER_TIMESTAMP,
        ...(hilo.conversacion ? {} : { noLeidosDespacho: 0, mensajes: 0 }),
      },
    },
  ]);
}

/** Where an attachment of a message (office's or client's) is kept in the file store. */
export function attachmentPath(tenantId: string, expedienteId: string): string {
  return `tenants/${tenantId}/expedientes/${expedienteId}/adjuntos-mensajes/${newDocumentId()}`;
}

interface EnvioDeEnlace {
  documents: DocumentStore;
  links: LinkStore;
  mail: Mailer;
  publicUrl: (path: string) => string;
  now: number;
}

const fechaLarga = (ms: number) => formatearFecha(ms, "d 'de' MMMM 'de' yyyy", { zona: ZONA_DESPACHO });

/**
 * Mails the client a new link to the thread, without any content of it. `nuevo`: a message was
 * written; otherwise the link is sent again and, once its mail has left, replaces the earlier ones
 * (a mail that fails leaves them working).
 */
async function enviarEnlace(envio: EnvioDeEnlace, hilo: Hilo, nuevo: boolean) {
  const expiresAt = envio.now + THREAD_LINK_MS;
  const { token, link } = envio.links.create({
    kind: 'mensajes',
    tenantId: hilo.tenantId,
    scope: { expedienteId: hilo.expedienteId, clienteId: hilo.clienteId },
    expiresAt,
  });
  const office = officeName(envio.documents, hilo.tenantId);
  const numero = typeof hilo.expediente.numero === 'string' ? hilo.expediente.numero.trim() : '';
  const sobre = numero ? ` sobre su expediente ${numero}` : '';
  const url = envio.publicUrl(`/mensajes/${token}`);
  const cierre = `El enlace es personal y funciona hasta el ${fechaLarga(expiresAt)}.`;
  const text = nuevo
    ? `Hola, ${hilo.nombre}:\n\n${office} le ha escrito un mensaje${sobre}. Por su seguridad, el mensaje no viaja en este correo: léalo y conteste en su página segura:\n\n${url}\n\n${cierre}`
    : `Hola, ${hilo.nombre}:\n\n${office} le envía un enlace nuevo a sus mensajes${sobre}. Los enlaces de correos anteriores ya no funcionan:\n\n${url}\n\n${cierre}`;
  try {
    const sent = await envio.mail.enviarCorreo({
      tenantId: hilo.tenantId,
      to: hilo.email,
      subject: nuevo ? `Tiene un mensaje nuevo de ${office}` : `Su enlace nuevo a los mensajes de ${office}`,
      text,
    });
    if (!nuevo) envio.links.replaceOthers(hilo.tenantId, link.id);
    return { aviso: { estado: 'enviado', a: sent.to } satisfies AvisoCliente, linkId: link.id };
  } catch (error) {
    envio.links.revoke(hilo.tenantId, link.id);
    console.error('[mensajes] aviso por correo no enviado:', (error as Error).message);
    return { aviso: { estado: 'fallido' } satisfies AvisoCliente, linkId: null };
  }
}

function envioDe(context: CallContext): EnvioDeEnlace {
  const { database, services, clock } = context;
  return {
    documents: database,
    links: services.links,
    mail: services.mail,
    publicUrl: services.publicUrl,
    now: clock(),
  };
}

function nombreDelDespacho(context: CallContext): string {
  const ficha = context.database.get(`tenants/${context.tenantId}/users/${context.uid}`)?.data;
  const nombre = typeof ficha?.displayName === 'string' ? ficha.displayName.trim() : '';
  return nombre || context.email;
}

function adjuntoGuardado(upload: {
  nombre: string;
  path: string;
  mime: string;
  size: number;
}): StoredAttachment {
  return { nombre: upload.nombre, ruta: upload.path, tipo: upload.mime, tamano: upload.size };
}

async function escribir(
  payload: {
    tenantId: string;
    expedienteId: string;
    clienteId: string;
    texto: string;
    adjuntos: RefAdjunto[];
  },
  context: CallContext,
) {
  const { database, services } = context;
  const hilo = hiloDe(database, context.tenantId, payload.expedienteId, payload.clienteId);
  noEscribible(hilo);
  const texto = payload.texto.trim();
  if (texto === '' && payload.adjuntos.length === 0) {
    throw new PlatformError('invalid-argument', 'Escriba un mensaje o adjunte un archivo.');
  }
  const uploads = services.uploads.claim(context.tenantId, payload.expedienteId, payload.adjuntos);
  const ids = uploads.map((u) => u.id);
  const envio = envioDe(context);
  const aviso: AvisoCliente = !hilo.email
    ? { estado: 'sin_email' }
    : avisoSinAbrir(hilo.conversacion, envio.now)
      ? { estado: 'omitido' }
      : { estado: 'en_cola' };
  let mensajeId: string;
  try {
    mensajeId = guardarMensaje(
      database,
      hilo,
      {
        autor: 'despacho',
        autorNombre: nombreDelDespacho(context),
        autorUid: context.uid,
        texto,
        adjuntos: uploads.map(adjuntoGuardado),
        avisoCliente: aviso,
      },
      aviso.estado === 'en_cola' ? { ultimoAvisoAt: SERVER_TIMESTAMP } : {},
    );
  } catch (error) {
    services.uploads.release(ids);
    throw error;
  }
  services.uploads.settle(ids);
  if (aviso.estado !== 'en_cola') return { aviso };

  const enviado = await enviarEnlace(envio, hilo, true);
  const path = conversationPath(context.tenantId, payload.expedienteId, payload.clienteId);
  database.commit([
    { type: 'update', path: `${path}/mensajes/${mensajeId}`, data: { avisoCliente: enviado.aviso } },
    // A notice that did not leave is no notice: the next message tries again.
    ...(enviado.linkId === null ? [{ type: 'update' as const, path, data: { ultimoAvisoAt: null } }] : []),
  ]);
  return { aviso: enviado.aviso };
}

export const funcionesMensajes = {
  escribirMensajeCliente: { permiso: ESCRIBIR, run: escribir },

  marcarMensajesClienteLeidos: {
    roles: STAFF_ROLES,
    run(payload, context) {
      const hilo = hiloDe(context.database, context.tenantId, payload.expedienteId, payload.clienteId);
      if (!hilo.conversacion) return;
      context.database.commit([
        {
          type: 'update',
          path: conversationPath(context.tenantId, payload.expedienteId, payload.clienteId),
          data: { noLeidosDespacho: 0, leidoDespachoAt: SERVER_TIMESTAMP },
        },
      ]);
    },
  },

  reenviarEnlaceMensajesCliente: {
    permiso: ESCRIBIR,
    async run(payload, context) {
      const hilo = hiloDe(context.database, context.tenantId, payload.expedienteId, payload.clienteId);
      noEscribible(hilo);
      if (!hilo.email) {
        throw new PlatformError(
          'failed-precondition',
          `${hilo.nombre} no tiene correo electrónico registrado: añádalo en su ficha.`,
        );
      }
      const { aviso, linkId } = await enviarEnlace(envioDe(context), hilo, false);
      if (linkId === null) {
        throw new PlatformError(
          'unavailable',
          'No se ha podido enviar el correo. Inténtelo de nuevo en unos minutos.',
        );
      }
      context.database.commit([
        {
          type: 'set',
          path: conversationPath(context.tenantId, payload.expedienteId, payload.clienteId),
          merge: true,
          data: {
            ultimoAvisoAt: SERVER_TIMESTAMP,
            ...(hilo.conversacion ? {} : { noLeidosDespacho: 0, mensajes: 0, creadaAt: SERVER_TIMESTAMP }),
          },
        },
      ]);
      return { aviso };
    },
  },

  descargarAdjuntoMensajeCliente: {
    roles: STAFF_ROLES,
    run(payload, context) {
      const { database, services, tenantId } = context;
      const hilo = hiloDe(database, tenantId, payload.expedienteId, payload.clienteId);
      const path = `${conversationPath(tenantId, hilo.expedienteId, hilo.clienteId)}/mensajes/${id('mensajeId', payload.mensajeId)}`;
      const adjuntos = database.get(path)?.data.adjuntos;
      const adjunto = Array.isArray(adjuntos)
        ? (adjuntos[payload.indice] as Partial<StoredAttachment>)
        : undefined;
      const ruta = adjunto?.ruta;
      if (typeof ruta !== 'string' || !ruta.startsWith(`tenants/${tenantId}/`)) {
        throw new PlatformError('not-found', 'Ese adjunto no existe.');
      }
      const nombre =
        typeof adjunto?.nombre === 'string' && adjunto.nombre ? adjunto.nombre : lastSegment(ruta);
      return { url: services.publicUrl(services.uploads.downloadPath(ruta, nombre, APP_DOWNLOAD_MS)) };
    },
  },

  firmarAdjuntoMensajeCliente: {
    permiso: ESCRIBIR,
    run(payload, context) {
      const { database, services, tenantId } = context;
      const expedienteId = id('expedienteId', payload.expedienteId);
      if (!database.get(`tenants/${tenantId}/expedientes/${expedienteId}`)) {
        throw new PlatformError('not-found', 'No existe el expediente.');
      }
      const signed = services.uploads.sign({
        tenantId,
        expedienteId,
        nombre: cleanFilename(payload.nombre),
        mime: payload.mime,
        size: payload.tamano,
      });
      return { url: services.publicUrl(signed.path), requiredHeaders: signed.headers, subidaId: signed.id };
    },
  },
} satisfies Funciones;
