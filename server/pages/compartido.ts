// The page a third party opens from a share link: the documents of one case file, to view and
// download, and nothing else of it. Every opening and every download is a use of the link, counted
// in the link's record on the case file. A link that has expired or was revoked opens nothing.
import { createReadStream } from 'node:fs';
import type { FastifyReply } from 'fastify';

import { msDeFecha } from '../../src/clients/msDeFecha';
import { agruparPorCarpeta } from '../../src/documents/carpetas';
import { sanitizeFileName } from '../../src/documents/nombres';
import { legible } from '../../src/documents/tamanos';
import type { Documento } from '../../src/documents/types';
import { formatearFecha, PATRON_DIA, ZONA_DESPACHO } from '../../src/ui/fechas';
import { enlaceGuardado, rutaExpediente } from '../billing/compartir';
import { downloadHeaders } from '../files/download';
import type { FileStore } from '../files/store';
import type { Link } from '../links/store';
import type { DocumentStore } from '../store/documents';
import { markup } from './html';
import { officeName, officeOfRefusal } from './office';
import type { PageContext, PageModule } from './routes';
import { sendLinkRefusal, sendPage } from './reply';

interface Compartido {
  link: Link;
  office: string;
  /** The case file's documents whose file is stored in the office, newest first. */
  documentos: (Documento & { bytes: number })[];
}

type Apertura = { ok: true; compartido: Compartido } | { ok: false; reply: FastifyReply };

const TIPOS: [RegExp, string][] = [
  [/^application\/pdf$/, 'PDF'],
  [/^image\/jpeg$/, 'Imagen JPEG'],
  [/^image\/png$/, 'Imagen PNG'],
  [/^image\//, 'Imagen'],
  [/wordprocessingml|msword|opendocument\.text/, 'Documento de texto'],
  [/spreadsheetml|ms-excel|opendocument\.spreadsheet|^text\/csv$/, 'Hoja de cálculo'],
  [/^text\//, 'Texto'],
  [/^audio\//, 'Audio'],
  [/^video\//, 'Vídeo'],
];

function tipoLegible(tipo: string): string {
  return TIPOS.find(([patron]) => patron.test(tipo))?.[1] ?? 'Archivo';
}

// A document record names its file by path: only a file of this office's tree is ever served.
function documentosDe(documents: DocumentStore, files: FileStore, link: Link): Compartido['documentos'] {
  const ruta = rutaExpediente(link.tenantId, link.scope.expedienteId);
  if (!ruta) return [];
  return documents
    .query(`${ruta}/archivos`, { orderBy: { field: 'createdAt', direction: 'desc' } })
    .map((doc) => ({ ...(doc.data as Omit<Documento, 'id'>), id: doc.id }))
    .filter((d) => typeof d.storagePath === 'string' && d.storagePath.startsWith(`tenants/${link.tenantId}/`))
    .flatMap((d) => {
      const guardado = files.metadata(d.storagePath);
      return guardado ? [{ ...d, bytes: guardado.size }] : [];
    });
}

/**
 * The case file's shared documents when the token opens a link that the case file still keeps
 * unrevoked, counting the use; otherwise the refusal page is sent.
 */
function abrir({ backend, services }: PageContext, token: string, reply: FastifyReply): Apertura {
  const found = services.links.resolve('compartir', token);
  if (!found.ok)
    return {
      ok: false,
      reply: sendLinkRefusal(reply, found.reason, officeOfRefusal(backend.documents, found)),
    };
  const { tenantId, scope, id } = found.link;
  const office = officeName(backend.documents, tenantId);
  const guardado = enlaceGuardado(backend.documents, tenantId, scope.expedienteId, id);
  if (!guardado) return { ok: false, reply: sendLinkRefusal(reply, 'unknown', office) };
  if (guardado.revoked) return { ok: false, reply: sendLinkRefusal(reply, 'revoked', office) };

  const usado = services.links.resolve('compartir', token, { countUse: true });
  if (!usado.ok) return { ok: false, reply: sendLinkRefusal(reply, usado.reason, office) };
  backend.documents.commit([
    {
      type: 'update',
      path: rutaExpediente(tenantId, scope.expedienteId)!,
      data: { [`shareTokens.${id}.accessCount`]: usado.link.accessCount },
    },
  ]);
  return {
    ok: true,
    compartido: {
      link: usado.link,
      office,
      documentos: documentosDe(backend.documents, backend.files, usado.link),
    },
  };
}

function plazo(link: Link, office: string): string {
  return link.expiresAt === null
    ? `${office} le da acceso a estos documentos mientras no anule el enlace.`
    : `${office} le da acceso a estos documentos hasta el ${formatearFecha(link.expiresAt, PATRON_DIA, { zona: ZONA_DESPACHO })}.`;
}

function pagina(token: string, { link, office, documentos }: Compartido) {
  const grupos = agruparPorCarpeta(documentos).map(
    ({ carpeta, documentos: lista }) => markup`
${carpeta ? markup`<h2>${carpeta}</h2>` : null}
<ul class="lista">${lista.map((d) => {
      const subido = msDeFecha(d.createdAt);
      const detalle = [
        tipoLegible(d.tipo ?? ''),
        legible(d.bytes),
        subido === undefined ? '' : formatearFecha(subido, PATRON_DIA, { zona: ZONA_DESPACHO }),
      ]
        .filter(Boolean)
        .join(' · ');
      const direccion = `/compartido/${token}/documentos/${d.id}`;
      return markup`<li class="tarjeta"><a href="${direccion}">${d.nombre || 'Documento'}</a><div class="ayuda">${detalle} · <a href="${direccion}?descargar=1" download>Descargar</a></div></li>`;
    })}</ul>`,
  );
  return markup`<p class="ayuda">${plazo(link, office)}</p>
${documentos.length === 0 ? markup`<p class="aviso">Todavía no hay documentos que ver en este enlace.</p>` : grupos}
<p class="ayuda">No comparta esta dirección: quien la tenga puede ver los documentos.</p>`;
}

/** The name a download is saved with: the document's own, with the stored file's extension when it has none. */
function nombreDeDescarga(documento: Documento): string {
  const nombre = sanitizeFileName(documento.nombre);
  if (/\.[A-Za-z0-9]{1,8}$/.test(nombre)) return nombre;
  const extension = /\.[A-Za-z0-9]{1,8}$/.exec(documento.storagePath)?.[0] ?? '';
  return nombre + extension;
}

export const paginasCompartidas: PageModule = (scope, context) => {
  scope.get<{ Params: { token: string } }>('/compartido/:token', async (request, reply) => {
    const abierto = abrir(context, request.params.token, reply);
    if (!abierto.ok) return abierto.reply;
    return sendPage(reply, {
      title: 'Documentos compartidos',
      office: abierto.compartido.office,
      body: pagina(request.params.token, abierto.compartido),
    });
  });

  scope.get<{ Params: { token: string; archivoId: string }; Querystring: { descargar?: string } }>(
    '/compartido/:token/documentos/:archivoId',
    async (request, reply) => {
      const abierto = abrir(context, request.params.token, reply);
      if (!abierto.ok) return abierto.reply;
      const documento = abierto.compartido.documentos.find((d) => d.id === request.params.archivoId);
      const token = documento && context.backend.files.token(documento.storagePath);
      const archivo = token ? context.backend.files.open(documento.storagePath, token) : null;
      if (!documento || !archivo) {
        return sendPage(
          reply,
          {
            title: 'Documento no disponible',
            office: abierto.compartido.office,
            body: markup`<p class="aviso peligro">Este documento ya no está entre los compartidos.</p>
<p><a class="boton secundario" href="/compartido/${request.params.token}">Ver los documentos</a></p>`,
          },
          404,
        );
      }
      const cabeceras = downloadHeaders(nombreDeDescarga(documento), archivo.contentType);
      // Opened, a file the browser shows safely is shown; "Descargar" always saves it.
      if (request.query.descargar !== undefined) {
        cabeceras['content-disposition'] = cabeceras['content-disposition'].replace(/^inline/, 'attachment');
      }
      return reply
        .headers(cabeceras)
        .header('content-length', archivo.size)
        .send(createReadStream(archivo.file));
    },
  );
};
