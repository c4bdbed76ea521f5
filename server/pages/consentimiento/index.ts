// The page a client opens from the consent mail: the office's data-protection information with the
// client's and the office's names, and a form to sign it by drawing or by typing their full name.
// Signing stores the signed PDF, marks the client's consent signed and ends the link.
import type { FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';

import { nombreDeCliente } from '../../../src/clients/busqueda';
import type { Cliente } from '../../../src/clients/types';
import { TimestampValue } from '../../../src/platform/database/timestamp';
import { formatearFecha, PATRON_DIA_HORA, ZONA_DESPACHO } from '../../../src/ui/fechas';
import { sanitizeFileName } from '../../../src/documents/nombres';
import type { Backend } from '../../backend';
import { downloadPath } from '../../files/routes';
import type { Link } from '../../links/store';
import type { BackendServices } from '../../services';
import type { FormFields } from '../forms';
import { formText, readForm } from '../forms';
import type { Interpolation } from '../html';
import { markup } from '../html';
import { officeName } from '../office';
import { PageError, sendLinkRefusal, sendPage } from '../reply';
import type { PageModule } from '../routes';
import type { MetodoFirma } from './pdf';
import { FirmaIlegible, pdfConsentimiento } from './pdf';
import { SCRIPT_FIRMA } from './script';
import type { TextoConsentimiento } from './texto';
import { SIN_SELLO, textoConsentimiento, VERSION_TEXTO } from './texto';

const TITULO = 'Consentimiento de protección de datos';
/** A drawn signature is a few tens of kilobytes; far more is not a signature. */
const MAX_FIRMA_BYTES = 512 * 1024;
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const DATOS_PNG = 'data:image/png;base64,';

interface Apertura {
  link: Link;
  tenantId: string;
  clienteId: string;
  cliente: Cliente;
  despacho: string;
  texto: TextoConsentimiento;
}

type Abierto = { ok: true; apertura: Apertura } | { ok: false; enviado: FastifyReply };

function abrir(backend: Backend, services: BackendServices, token: string, reply: FastifyReply): Abierto {
  const found = services.links.resolve('consentimiento', token);
  if (!found.ok) return { ok: false, enviado: sendLinkRefusal(reply, found.reason) };
  const { link } = found;
  const despacho = officeName(backend.documents, link.tenantId);
  const clienteId = link.scope.clienteId;
  const cliente = backend.documents.get(`tenants/${link.tenantId}/clients/${clienteId}`)?.data as
    Cliente | undefined;
  if (!cliente) {
    throw new PageError(
      404,
      'Enlace no válido',
      'El despacho ya no tiene los datos a los que se refería este enlace.',
    );
  }
  // Archiving ends the client's links; a client archived some other way is just as locked.
  if (cliente.archivo != null) return { ok: false, enviado: sendLinkRefusal(reply, 'revoked', despacho) };
  const ciudad = backend.documents.get(`tenants/${link.tenantId}`)?.data.ciudad;
  const texto = textoConsentimiento({
    despacho,
    ciudad: typeof ciudad === 'string' ? ciudad.trim() : undefined,
    cliente: nombreDeCliente(cliente) || 'el cliente',
    dni: typeof cliente.dni === 'string' ? cliente.dni.trim() : '',
  });
  return { ok: true, apertura: { link, tenantId: link.tenantId, clienteId, cliente, despacho, texto } };
}

function informacion(texto: TextoConsentimiento): Interpolation {
  return markup`<div class="tarjeta">
<p>${texto.introduccion}</p>
${texto.apartados.map((a) => markup`<h2>${a.titulo}</h2>${a.parrafos.map((p) => markup`<p>${p}</p>`)}`)}
</div>`;
}

interface EstadoFormulario {
  error?: string;
  nombre?: string;
  modo?: MetodoFirma;
}

function formulario(apertura: Apertura, estado: EstadoFormulario = {}): Interpolation {
  const caduca = apertura.link.expiresAt;
  const modo = estado.modo ?? 'dibujo';
  const nombre = nombreDeCliente(apertura.cliente);
  return markup`<p>Hola${nombre && `, ${nombre}`}. Antes de firmar, lea la información que ${apertura.despacho} le da sobre sus datos.</p>
${informacion(apertura.texto)}
<form method="post" action="#form-firma" id="form-firma" class="tarjeta" data-modo="${modo}" novalidate>
<h2>Firma</h2>
<p><strong>${apertura.texto.declaracion}</strong></p>
${estado.error && markup`<p class="aviso peligro" role="alert" id="error">${estado.error}</p>`}
<p class="aviso peligro" role="alert" id="aviso-firma" tabindex="-1" hidden></p>
<fieldset>
<legend>Cómo quiere firmar</legend>
<label><input type="radio" name="modo" value="dibujo" disabled> Dibujando mi firma</label>
<label><input type="radio" name="modo" value="nombre" checked> Escribiendo mi nombre completo</label>
</fieldset>
<div id="lienzo" hidden>
<p class="ayuda" id="ayuda-lienzo">Dibuje su firma con el dedo o con el ratón dentro del recuadro.</p>
<canvas id="firma" width="600" height="200" role="img" aria-label="Recuadro para dibujar la firma" aria-describedby="ayuda-lienzo"></canvas>
<div class="acciones"><button type="button" class="secundario" id="borrar">Borrar la firma</button></div>
</div>
<input type="hidden" name="firma" id="firma-dato" value="">
<label for="nombre">Nombre y apellidos</label>
<input id="nombre" name="nombre" autocomplete="name" maxlength="200" required value="${estado.nombre ?? ''}" aria-describedby="ayuda-nombre">
<p class="ayuda" id="ayuda-nombre">Tal como figuran en su documento de identidad.</p>
<label><input type="checkbox" name="acepto" value="si" required> He leído la información y doy mi consentimiento.</label>
<div class="acciones"><button type="submit" id="firmar">Firmar</button></div>
<p class="ayuda">${SIN_SELLO}${caduca === null ? '' : ` Este enlace sirve hasta el ${fecha(caduca)}.`}</p>
</form>`;
}

const fecha = (ms: number) => formatearFecha(ms, PATRON_DIA_HORA, { zona: ZONA_DESPACHO });

function paginaFormulario(reply: FastifyReply, apertura: Apertura, estado?: EstadoFormulario, status = 200) {
  return sendPage(
    reply,
    { title: TITULO, office: apertura.despacho, body: formulario(apertura, estado), script: SCRIPT_FIRMA },
    status,
  );
}

type Leido =
  { ok: true; metodo: MetodoFirma; nombre: string; png?: Buffer } | { ok: false; estado: EstadoFormulario };

function leerFirma(fields: FormFields): Leido {
  const metodo: MetodoFirma = fields.modo === 'dibujo' ? 'dibujo' : 'nombre';
  const nombre = formText(fields, 'nombre', { max: 200 });
  const rechazo = (error: string): Leido => ({ ok: false, estado: { error, nombre, modo: metodo } });
  if (nombre === '') return rechazo('Escriba su nombre y apellidos.');
  if (fields.acepto !== 'si') return rechazo('Marque la casilla para dar su consentimiento.');
  if (metodo === 'nombre') return { ok: true, metodo, nombre };
  const dato = fields.firma ?? '';
  if (dato === '') return rechazo('Dibuje su firma en el recuadro, o elija firmar escribiendo su nombre.');
  const png = dato.startsWith(DATOS_PNG) ? Buffer.from(dato.slice(DATOS_PNG.length), 'base64') : undefined;
  if (!png || png.length > MAX_FIRMA_BYTES || !png.subarray(0, PNG.length).equals(PNG)) {
    return rechazo('La firma dibujada no se ha podido leer. Bórrela y vuelva a dibujarla.');
  }
  return { ok: true, metodo, nombre, png };
}

export const paginasConsentimiento: PageModule = (scope, { backend, services, clock }) => {
  scope.get<{ Params: { token: string } }>('/consentimiento/:token', async (request, reply) => {
    const abierto = abrir(backend, services, request.params.token, reply);
    return abierto.ok ? paginaFormulario(reply, abierto.apertura) : abierto.enviado;
  });

  scope.post<{ Params: { token: string } }>('/consentimiento/:token', async (request, reply) => {
    const abierto = abrir(backend, services, request.params.token, reply);
    if (!abierto.ok) return abierto.enviado;
    const { apertura } = abierto;
    const leido = leerFirma(readForm(request));
    if (!leido.ok) return paginaFormulario(reply, apertura, leido.estado, 400);

    const firmadoMs = clock();
    let pdf: Buffer;
    try {
      pdf = await pdfConsentimiento(apertura.texto, apertura.despacho, {
        metodo: leido.metodo,
        nombre: leido.nombre,
        png: leido.png,
        firmadoMs,
        referencia: apertura.link.id,
      });
    } catch (error) {
      if (!(error instanceof FirmaIlegible)) throw error;
      const estado = { error: 'La firma dibujada no se ha podido leer. Bórrela y vuelva a dibujarla.' };
      return paginaFormulario(reply, apertura, { ...estado, nombre: leido.nombre, modo: leido.metodo }, 400);
    }

    const { tenantId, clienteId, link } = apertura;
    const nombreArchivo = sanitizeFileName(`Consentimiento LOPD ${nombreDeCliente(apertura.cliente)}.pdf`);
    // Unique even for two sendings of the form in the same millisecond: the losing one deletes its own.
    const path = `tenants/${tenantId}/clients/${clienteId}/consentimientos/${firmadoMs.toString(36)}${randomBytes(3).toString('hex')}_${nombreArchivo}`;
    await backend.files.put(path, pdf, 'application/pdf');
    // Two sendings of the form at once: only the one that ends the link signs.
    if (!services.links.use(tenantId, link.id)) {
      await backend.files.delete(path);
      const ahora = services.links.resolve('consentimiento', request.params.token);
      return sendLinkRefusal(reply, ahora.ok ? 'used' : ahora.reason, apertura.despacho);
    }
    const anterior = apertura.cliente.lopdConsent ?? {};
    backend.documents.commit([
      {
        type: 'update',
        path: `tenants/${tenantId}/clients/${clienteId}`,
        data: {
          lopdConsent: {
            ...(anterior.sentAt != null && { sentAt: anterior.sentAt }),
            ...(typeof anterior.sentToAbogado === 'boolean' && { sentToAbogado: anterior.sentToAbogado }),
            status: 'firmado',
            signedAt: new TimestampValue(firmadoMs),
            pdfUrl: services.publicUrl(downloadPath(path, backend.files.token(path)!)),
            pdfPath: path,
            firma: {
              metodo: leido.metodo,
              nombre: leido.nombre,
              enlaceId: link.id,
              textoVersion: VERSION_TEXTO,
            },
          },
        },
      },
    ]);
    return sendPage(reply, {
      title: 'Consentimiento firmado',
      office: apertura.despacho,
      body: markup`<p class="aviso exito" role="status">Gracias, ${leido.nombre}. ${apertura.despacho} ha recibido su consentimiento, firmado el ${fecha(firmadoMs)}.</p>
<p>El despacho guarda el documento firmado; puede pedirle una copia cuando quiera. Ya puede cerrar esta página.</p>
<p class="ayuda">${SIN_SELLO}</p>`,
    });
  });
};
