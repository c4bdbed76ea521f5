// The page a client opens from the upload mail: they pick documents for one case file, each stored
// under the case file as it arrives, filed in the folder "Aportación cliente", counted on the case
// file's upload link and announced to the responsible lawyer.
import type { FastifyReply } from 'fastify';

import { nombreDeCliente } from '../../../src/clients/busqueda';
import { figuraEn } from '../../../src/clients/referencias';
import type { Cliente } from '../../../src/clients/types';
import type { EnlaceSubida, Expediente } from '../../../src/casefiles/types';
import { buildExpedienteFilePath } from '../../../src/documents/rutas';
import { legible } from '../../../src/documents/tamanos';
import { SERVER_TIMESTAMP } from '../../../src/platform/database/timestamp';
import type { WriteOperation } from '../../../src/platform/database/types';
import { formatearFecha, PATRON_DIA_HORA, ZONA_DESPACHO } from '../../../src/ui/fechas';
import type { Backend } from '../../backend';
import { downloadPath, MAX_UPLOAD_BYTES } from '../../files/routes';
import type { Link } from '../../links/store';
import type { BackendServices } from '../../services';
import { newDocumentId } from '../../store/ids';
import type { IncomingFile } from '../forms';
import { readMultipartStreamed, sizeLimitText } from '../forms';
import type { Interpolation } from '../html';
import { markup } from '../html';
import { officeName, officeOfRefusal } from '../office';
import { PageError, sendLinkRefusal, sendPage } from '../reply';
import type { PageModule } from '../routes';
import { SCRIPT_SUBIDA } from './script';
import { BYTES_CABECERA, nombreConExtension, tipoDeArchivo } from './tipos';

/** The folder the office finds what its clients send. */
export const CARPETA_CLIENTE = 'Aportación cliente';
export const MAX_ARCHIVOS_POR_ENVIO = 10;

const ADMITIDOS =
  '.pdf,application/pdf,image/*,.heic,.heif,.doc,.docx,.xls,.xlsx,.ppt,.pptx,.odt,.ods,.odp,.rtf';

interface Apertura {
  link: Link;
  tenantId: string;
  expedienteId: string;
  clienteId: string;
  expediente: Expediente;
  cliente: Cliente;
  despacho: string;
}

type Abierto = { ok: true; apertura: Apertura } | { ok: false; enviado: FastifyReply };

function abrir(backend: Backend, services: BackendServices, token: string, reply: FastifyReply): Abierto {
  const found = services.links.resolve('subida', token);
  if (!found.ok)
    return {
      ok: false,
      enviado: sendLinkRefusal(reply, found.reason, officeOfRefusal(backend.documents, found)),
    };
  const { link } = found;
  const { tenantId } = link;
  const { expedienteId, clienteId } = link.scope;
  const despacho = officeName(backend.documents, tenantId);
  const expediente = backend.documents.get(`tenants/${tenantId}/expedientes/${expedienteId}`)?.data;
  const cliente = backend.documents.get(`tenants/${tenantId}/clients/${clienteId}`)?.data;
  if (!expediente || !cliente || !figuraEn(expediente, clienteId)) {
    throw new PageError(
      404,
      'Enlace no válido',
      'El despacho ya no tiene el expediente al que se refería este enlace.',
    );
  }
  if (cliente.archivo != null) return { ok: false, enviado: sendLinkRefusal(reply, 'revoked', despacho) };
  return {
    ok: true,
    apertura: {
      link,
      tenantId,
      expedienteId,
      clienteId,
      expediente: { ...(expediente as Omit<Expediente, 'id'>), id: expedienteId },
      cliente: { ...(cliente as Omit<Cliente, 'id'>), id: clienteId },
      despacho,
    },
  };
}

const fecha = (ms: number) => formatearFecha(ms, PATRON_DIA_HORA, { zona: ZONA_DESPACHO });

function enlaceDe(apertura: Apertura): EnlaceSubida | undefined {
  return apertura.expediente.uploadTokens?.[apertura.clienteId];
}

function nombreExpediente(e: Expediente): string {
  return [e.numero, e.denominacion].filter((p) => typeof p === 'string' && p.trim() !== '').join(' · ');
}

interface Resultado {
  error?: string;
  recibidos?: { nombre: string; tamano: number }[];
}

function cuerpo(apertura: Apertura, resultado: Resultado): Interpolation {
  const nombre = nombreDeCliente(apertura.cliente);
  const expediente = nombreExpediente(apertura.expediente);
  const subidos = Number(enlaceDe(apertura)?.uploadCount ?? 0);
  const caduca = apertura.link.expiresAt;
  const recibidos = resultado.recibidos;
  return markup`${
    recibidos &&
    markup`<div class="aviso exito" role="status"><p><strong>${
      recibidos.length === 1 ? 'Documento recibido' : `${recibidos.length} documentos recibidos`
    }.</strong> El despacho ya puede verlos:</p>
<ul>${recibidos.map((r) => markup`<li>${r.nombre} (${legible(r.tamano)})</li>`)}</ul></div>`
  }
${resultado.error && markup`<p class="aviso peligro" role="alert">${resultado.error}</p>`}
<p>Hola${nombre && `, ${nombre}`}. Desde aquí puede enviar a ${apertura.despacho} los documentos que le pidan${
    expediente && markup` para el expediente <strong>${expediente}</strong>`
  }.</p>
<form method="post" enctype="multipart/form-data" id="form-subida" class="tarjeta" data-max-bytes="${MAX_UPLOAD_BYTES}" data-max-archivos="${MAX_ARCHIVOS_POR_ENVIO}">
<label for="archivos">Documentos</label>
<input type="file" id="archivos" name="archivos" multiple accept="${ADMITIDOS}" aria-describedby="ayuda-archivos">
<p class="ayuda" id="ayuda-archivos">PDF, fotos (JPG, PNG, HEIC…) y documentos de Word, Excel, PowerPoint o LibreOffice; hasta ${sizeLimitText(MAX_UPLOAD_BYTES)} cada uno y ${MAX_ARCHIVOS_POR_ENVIO} cada vez.</p>
<p class="aviso peligro" role="alert" id="aviso-subida" hidden></p>
<div id="progreso" hidden><label for="barra">Enviando…</label><progress id="barra" max="100" value="0"></progress></div>
<div class="acciones"><button type="submit" id="enviar">Enviar</button></div>
</form>
<p class="ayuda">${subidos > 0 ? `Ha enviado ${subidos} documento${subidos === 1 ? '' : 's'} con este enlace. ` : ''}${
    caduca === null ? '' : `Puede usarlo tantas veces como necesite hasta el ${fecha(caduca)}.`
  }</p>`;
}

function pagina(reply: FastifyReply, apertura: Apertura, resultado: Resultado = {}, status = 200) {
  return sendPage(
    reply,
    {
      title: 'Enviar documentos',
      office: apertura.despacho,
      body: cuerpo(apertura, resultado),
      script: SCRIPT_SUBIDA,
    },
    status,
  );
}

interface Guardado {
  nombre: string;
  tipo: string;
  tamano: number;
  storagePath: string;
}

function guardar(backend: Backend, apertura: Apertura, clock: () => number) {
  return async (file: IncomingFile): Promise<Guardado> => {
    if (file.head.length === 0) {
      throw new PageError(400, 'Archivo vacío', `«${file.filename}» está vacío: elija el archivo de nuevo.`);
    }
    const tipo = tipoDeArchivo(file.head, file.filename);
    if (!tipo) {
      throw new PageError(
        415,
        'Tipo de archivo no admitido',
        `«${file.filename}» no es un PDF, una imagen ni un documento de Office: no se ha enviado nada. Quítelo y vuelva a intentarlo.`,
      );
    }
    const nombre = nombreConExtension(file.filename, tipo);
    const storagePath = buildExpedienteFilePath(apertura.tenantId, apertura.expedienteId, nombre, clock());
    const stored = await backend.files.putStream(storagePath, file.stream, tipo);
    return { nombre, tipo, tamano: stored.size, storagePath };
  };
}

// Whose upload a document record names: the client's address, else the client's id.
function subidoPor(apertura: Apertura): string {
  const email = typeof apertura.cliente.email === 'string' ? apertura.cliente.email.trim() : '';
  return email || `cliente:${apertura.clienteId}`;
}

function registros(
  backend: Backend,
  services: BackendServices,
  apertura: Apertura,
  guardados: Guardado[],
): WriteOperation[] {
  const { tenantId, expedienteId, clienteId } = apertura;
  const base = `tenants/${tenantId}/expedientes/${expedienteId}`;
  const documentos: WriteOperation[] = guardados.map((g) => ({
    type: 'set',
    path: `${base}/archivos/${newDocumentId()}`,
    data: {
      nombre: g.nombre,
      tipo: g.tipo,
      tamano: g.tamano,
      storagePath: g.storagePath,
      downloadUrl: services.publicUrl(downloadPath(g.storagePath, backend.files.token(g.storagePath)!)),
      subidoPor: subidoPor(apertura),
      clienteId,
      carpeta: CARPETA_CLIENTE,
      createdAt: SERVER_TIMESTAMP,
    },
  }));
  // Read again right before the write: uploads of two pages at once each add their own.
  const actual = backend.documents.get(base)?.data.uploadTokens as Record<string, EnlaceSubida> | undefined;
  const enlace = actual?.[clienteId];
  const contador = {
    uploadCount: Number(enlace?.uploadCount ?? 0) + guardados.length,
    lastUploadAt: SERVER_TIMESTAMP,
  };
  return [
    ...documentos,
    {
      type: 'update',
      path: base,
      data: { uploadTokens: { ...actual, [clienteId]: { ...enlace, ...contador } } },
    },
  ];
}

function avisar(services: BackendServices, apertura: Apertura, guardados: Guardado[]): void {
  const [primero, ...resto] = guardados;
  const fileName =
    resto.length === 0
      ? primero.nombre
      : `${primero.nombre} y ${resto.length} documento${resto.length === 1 ? '' : 's'} más`;
  try {
    services.notices.avisarAbogado(apertura.tenantId, apertura.expedienteId, {
      tipo: 'documento_cliente',
      expedienteId: apertura.expedienteId,
      fileName,
      clienteId: apertura.clienteId,
      clienteNombre: nombreDeCliente(apertura.cliente),
      expedienteDenominacion:
        typeof apertura.expediente.denominacion === 'string' ? apertura.expediente.denominacion : '',
    });
  } catch (error) {
    // The documents are filed; a notice that cannot be left must not make the upload look failed.
    console.error('[subida] aviso no creado:', (error as Error).message);
  }
}

export const paginasSubida: PageModule = (scope, { backend, services, clock }) => {
  scope.get<{ Params: { token: string } }>('/subida/:token', async (request, reply) => {
    const abierto = abrir(backend, services, request.params.token, reply);
    return abierto.ok ? pagina(reply, abierto.apertura) : abierto.enviado;
  });

  scope.post<{ Params: { token: string } }>('/subida/:token', async (request, reply) => {
    const abierto = abrir(backend, services, request.params.token, reply);
    if (!abierto.ok) return abierto.enviado;
    const { apertura } = abierto;
    let guardados: Guardado[];
    try {
      ({ files: guardados } = await readMultipartStreamed(
        request,
        { maxFileBytes: MAX_UPLOAD_BYTES, maxFiles: MAX_ARCHIVOS_POR_ENVIO, headBytes: BYTES_CABECERA },
        guardar(backend, apertura, clock),
        async (g) => {
          await backend.files.delete(g.storagePath);
        },
      ));
    } catch (error) {
      if (!(error instanceof PageError)) throw error;
      return pagina(reply, apertura, { error: error.message }, error.status);
    }
    if (guardados.length === 0)
      return pagina(reply, apertura, { error: 'Elija al menos un documento.' }, 400);
    // The link may have ended while the files arrived (the client archived, a new link sent).
    const ahora = services.links.resolve('subida', request.params.token);
    if (!ahora.ok) {
      for (const g of guardados) await backend.files.delete(g.storagePath);
      return sendLinkRefusal(reply, ahora.reason, apertura.despacho);
    }
    backend.documents.commit(registros(backend, services, apertura, guardados));
    avisar(services, apertura, guardados);
    const actualizado = abrir(backend, services, request.params.token, reply);
    return actualizado.ok
      ? pagina(reply, actualizado.apertura, {
          recibidos: guardados.map((g) => ({ nombre: g.nombre, tamano: g.tamano })),
        })
      : actualizado.enviado;
  });
};
