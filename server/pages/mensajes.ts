// The client's secure message page, opened from the link in the mail: the thread of that client
// and that case file only, and a form to answer with text and attachments. Opening it records that
// the client read the thread; an answer counts as unread for the office and leaves a notice for
// the case file's lawyer.
import type { FastifyReply, FastifyRequest } from 'fastify';

import {
  MAX_ADJUNTOS,
  MAX_BYTES_ADJUNTO,
  MAX_TEXTO_MENSAJE,
  TIPOS_DOCUMENTO,
} from '../../src/communications/adjuntos';
import { msDeFecha } from '../../src/clients/msDeFecha';
import { formatearFecha, PATRON_DIA_HORA, ZONA_DESPACHO } from '../../src/ui/fechas';
import { sniffedType } from '../files/contentType';
import type { StoredAttachment } from '../files/signedUploads';
import {
  attachmentPath,
  conversationPath,
  guardarMensajeDelCliente,
  hiloDe,
  marcarAbiertoPorCliente,
  type Hilo,
} from '../functions/mensajes';
import type { Link } from '../links/store';
import { readMultipart } from './forms';
import { markup, type Html } from './html';
import { officeName, officeOfRefusal } from './office';
import { badInput, sendLinkRefusal, sendPage } from './reply';
import type { PageContext, PageModule } from './routes';

/** The page shows the newest messages of a long thread, and all of them (up to this many) when asked. */
const MOSTRADOS = 50;
const MOSTRADOS_TODOS = 500;
/** Attachment links on the page work this long; reloading the page makes new ones. */
const PAGE_DOWNLOAD_MS = 60 * 60 * 1000;

type TokenRequest = FastifyRequest<{
  Params: { token: string };
  Querystring: Record<string, string | undefined>;
}>;

const ACEPTADOS = TIPOS_DOCUMENTO.join(',');

// Checks the chosen files before the form leaves, and keeps the button from sending twice.
const SCRIPT = `
const form = document.getElementById('responder');
const input = document.getElementById('adjuntos');
const error = document.getElementById('error-adjuntos');
const boton = form.querySelector('button[type=submit]');
const max = Number(form.dataset.maxBytes);
const maxArchivos = Number(form.dataset.maxArchivos);
const tipos = form.dataset.tipos.split(',');
function problema() {
  const archivos = Array.from(input.files || []);
  if (archivos.length > maxArchivos) return 'Como mucho ' + maxArchivos + ' archivos por mensaje.';
  for (const a of archivos) {
    if (a.type && !tipos.includes(a.type)) return '«' + a.name + '» no es un PDF ni una foto (JPG, PNG, WEBP o HEIC).';
    if (a.size > max) return '«' + a.name + '» pasa de 10 MB.';
  }
  return '';
}
function mostrar() {
  const texto = problema();
  error.textContent = texto;
  error.hidden = texto === '';
  return texto === '';
}
input.addEventListener('change', mostrar);
form.addEventListener('submit', (evento) => {
  if (!mostrar()) { evento.preventDefault(); return; }
  boton.disabled = true;
  boton.textContent = 'Enviando…';
});
`;

interface Abierto {
  link: Link;
  hilo: Hilo;
  office: string;
}

/** The link's thread, or the page that says why it does not open (then null). */
function abrir(context: PageContext, request: TokenRequest, reply: FastifyReply, countUse: boolean) {
  const { backend, services } = context;
  const found = services.links.resolve('mensajes', request.params.token, { countUse });
  if (!found.ok) {
    sendLinkRefusal(reply, found.reason, officeOfRefusal(backend.documents, found));
    return null;
  }
  const { link } = found;
  const office = officeName(backend.documents, link.tenantId);
  const { expedienteId, clienteId } = link.scope;
  let hilo: Hilo | undefined;
  try {
    hilo = hiloDe(backend.documents, link.tenantId, expedienteId ?? '', clienteId ?? '');
  } catch {
    hilo = undefined;
  }
  // A client taken off the case file, or archived since, no longer reaches the thread.
  if (!hilo || hilo.archivado) {
    sendLinkRefusal(reply, 'revoked', office);
    return null;
  }
  return { link, hilo, office } satisfies Abierto;
}

function mensajesDe(context: PageContext, hilo: Hilo, todos: boolean) {
  const path = `${conversationPath(hilo.tenantId, hilo.expedienteId, hilo.clienteId)}/mensajes`;
  const mensajes = context.backend.documents
    .list(path)
    .map((doc) => ({ id: doc.id, data: doc.data, ms: msDeFecha(doc.data.creadoAt) ?? 0 }))
    .sort((a, b) => a.ms - b.ms || (a.id < b.id ? -1 : 1));
  return { mensajes: mensajes.slice(-(todos ? MOSTRADOS_TODOS : MOSTRADOS)), total: mensajes.length };
}

function adjuntosDe(context: PageContext, data: Record<string, unknown>): Html[] {
  const adjuntos = Array.isArray(data.adjuntos) ? (data.adjuntos as Partial<StoredAttachment>[]) : [];
  return adjuntos.flatMap((a) => {
    if (typeof a?.ruta !== 'string' || typeof a.nombre !== 'string') return [];
    const url = context.services.uploads.downloadPath(a.ruta, a.nombre, PAGE_DOWNLOAD_MS);
    return [markup`<li><a href="${url}">📎 ${a.nombre}</a></li>`];
  });
}

interface Estado {
  enviado?: boolean;
  error?: string;
  texto?: string;
  todos?: boolean;
}

function pagina(context: PageContext, reply: FastifyReply, abierto: Abierto, estado: Estado, status = 200) {
  const { hilo, office } = abierto;
  const { mensajes, total } = mensajesDe(context, hilo, estado.todos ?? false);
  const numero = typeof hilo.expediente.numero === 'string' ? hilo.expediente.numero : '';
  const asunto = [numero && `Expediente ${numero}`, hilo.expediente.denominacion].filter(Boolean).join(' · ');
  const hilera = mensajes.map(({ data }) => {
    const delDespacho = data.autor === 'despacho';
    const autor = delDespacho
      ? typeof data.autorNombre === 'string' && data.autorNombre
        ? data.autorNombre
        : office
      : 'Usted';
    const ms = msDeFecha(data.creadoAt);
    const texto = typeof data.texto === 'string' ? data.texto : '';
    const adjuntos = adjuntosDe(context, data);
    return markup`<li class="tarjeta">
<p><strong>${autor}</strong>${ms === undefined ? '' : markup` <span class="ayuda">· <time>${formatearFecha(ms, PATRON_DIA_HORA, { zona: ZONA_DESPACHO })}</time></span>`}</p>
${texto ? markup`<pre class="texto">${texto}</pre>` : ''}
${adjuntos.length > 0 ? markup`<ul class="lista">${adjuntos}</ul>` : ''}
</li>`;
  });
  const anteriores =
    total > mensajes.length
      ? markup`<p class="ayuda">Se muestran los ${mensajes.length} mensajes más recientes de ${total}. ${
          estado.todos ? '' : markup`<a href="?todos=1">Ver también los anteriores</a>`
        }</p>`
      : '';
  const body = markup`
<p class="ayuda">${asunto}</p>
<p><a href="#responder">Ir a responder</a></p>
<h2>Mensajes con ${office}</h2>
${anteriores}
${
  hilera.length > 0
    ? markup`<ul class="lista" aria-label="Mensajes">${hilera}</ul>`
    : markup`<p class="aviso">Todavía no hay mensajes. Puede escribir al despacho desde aquí.</p>`
}
<h2>Responder</h2>
${estado.enviado ? markup`<p class="aviso exito" role="status">Mensaje enviado. ${office} lo recibe ahora mismo.</p>` : ''}
${estado.error ? markup`<p class="aviso peligro" role="alert">${estado.error}</p>` : ''}
<form id="responder" method="post" enctype="multipart/form-data" data-max-bytes="${MAX_BYTES_ADJUNTO}" data-max-archivos="${MAX_ADJUNTOS}" data-tipos="${ACEPTADOS}">
<label for="texto">Su mensaje</label>
<textarea id="texto" name="texto" maxlength="${MAX_TEXTO_MENSAJE}">${estado.texto ?? ''}</textarea>
<label for="adjuntos">Adjuntar archivos (opcional)</label>
<input id="adjuntos" name="adjuntos" type="file" multiple accept="${ACEPTADOS}" aria-describedby="ayuda-adjuntos">
<p class="ayuda" id="ayuda-adjuntos">Hasta ${MAX_ADJUNTOS} archivos: PDF o fotos (JPG, PNG, WEBP o HEIC) de 10 MB como mucho cada uno.</p>
<p class="aviso peligro" id="error-adjuntos" role="alert" hidden></p>
<div class="acciones"><button type="submit">Enviar</button></div>
</form>
<p class="ayuda">Solo usted y ${office} ven estos mensajes. No reenvíe el enlace de su correo a nadie.</p>`;
  return sendPage(reply, { title: 'Sus mensajes', office, body, script: SCRIPT }, status);
}

const TIPO_NO_ADMITIDO = (nombre: string) => `«${nombre}» no es un PDF ni una foto (JPG, PNG, WEBP o HEIC).`;

export const mensajesPages: PageModule = (scope, context) => {
  scope.get('/mensajes/:token', async (request: TokenRequest, reply) => {
    const abierto = abrir(context, request, reply, true);
    if (!abierto) return reply;
    marcarAbiertoPorCliente(context.backend.documents, abierto.hilo);
    return pagina(context, reply, abierto, {
      enviado: request.query.enviado === '1',
      todos: request.query.todos === '1',
    });
  });

  scope.post('/mensajes/:token', async (request: TokenRequest, reply) => {
    const abierto = abrir(context, request, reply, false);
    if (!abierto) return reply;
    const { backend, services } = context;
    const { hilo } = abierto;
    const { fields, files } = await readMultipart(request, {
      maxFileBytes: MAX_BYTES_ADJUNTO,
      maxFiles: MAX_ADJUNTOS,
    });
    const texto = (fields.texto ?? '').trim();
    if (texto.length > MAX_TEXTO_MENSAJE) {
      throw badInput(`El mensaje admite como mucho ${MAX_TEXTO_MENSAJE} caracteres.`);
    }
    const rechazar = (error: string) => pagina(context, reply, abierto, { error, texto }, 400);
    if (texto === '' && files.length === 0) return rechazar('Escriba un mensaje o adjunte un archivo.');
    // Every file is checked before anything is stored: the type is what the bytes are.
    const tipos = files.map((f) => sniffedType(f.bytes));
    const malo = tipos.findIndex((t) => t === null);
    if (malo !== -1)
      return rechazar(`${TIPO_NO_ADMITIDO(files[malo].filename)} Vuelva a elegir los archivos.`);

    const adjuntos: StoredAttachment[] = [];
    try {
      for (const [i, file] of files.entries()) {
        const ruta = attachmentPath(hilo.tenantId, hilo.expedienteId);
        await backend.files.put(ruta, file.bytes, tipos[i]!);
        adjuntos.push({ nombre: file.filename, ruta, tipo: tipos[i]!, tamano: file.bytes.length });
      }
      guardarMensajeDelCliente(backend.documents, hilo, texto, adjuntos);
    } catch (error) {
      for (const a of adjuntos) await backend.files.delete(a.ruta);
      throw error;
    }
    // The answer is stored: a notice that cannot be left is logged, the client is not told.
    try {
      services.notices.avisarAbogado(hilo.tenantId, hilo.expedienteId, {
        tipo: 'mensaje_cliente',
        expedienteId: hilo.expedienteId,
        clienteId: hilo.clienteId,
        clienteNombre: hilo.nombre,
        expedienteDenominacion:
          typeof hilo.expediente.denominacion === 'string' ? hilo.expediente.denominacion : undefined,
      });
    } catch (error) {
      console.error('[mensajes] aviso al abogado no creado:', (error as Error).message);
    }
    return reply.redirect(`/mensajes/${encodeURIComponent(request.params.token)}?enviado=1#responder`, 303);
  });
};
