// The operations on a client that only the backend performs: mailing the data-protection consent
// for signature (and again, ending the previous link), mailing a document-upload link for a case
// file, archiving a client (ending every link of theirs still working) and recovering one.
import { nombreDeCliente } from '../../src/clients/busqueda';
import { mensajeClienteArchivado } from '../../src/clients/archivo';
import { msDeFecha } from '../../src/clients/msDeFecha';
import { figuraEn } from '../../src/clients/referencias';
import type { ExpedienteDeRetencion } from '../../src/clients/retencion';
import { impedimentosParaArchivar } from '../../src/clients/retencion';
import type { Cliente } from '../../src/clients/types';
import type { EnlaceSubida, Expediente } from '../../src/casefiles/types';
import type { EnvioAlCliente } from '../../src/backend/contrato';
import { SERVER_TIMESTAMP, TimestampValue } from '../../src/platform/database/timestamp';
import type { DocumentData, WriteOperation } from '../../src/platform/database/types';
import { PlatformError } from '../../src/platform/errors';
import { formatearFecha, PATRON_DIA_HORA, ZONA_DESPACHO } from '../../src/ui/fechas';
import { isMailAddress } from '../mail/addresses';
import { officeName } from '../pages/office';
import { hasPermission } from '../rules/staff';
import type { CallContext, Funciones } from './registry';

const HORA = 60 * 60 * 1000;
/** How long a consent link works. */
export const VALIDEZ_CONSENTIMIENTO_MS = 24 * HORA;
/** How long an upload link works. */
export const VALIDEZ_SUBIDA_MS = 7 * 24 * HORA;

const noExiste = (que: string) => new PlatformError('not-found', `${que} no existe en el despacho.`);
const noSePuede = (mensaje: string) => new PlatformError('failed-precondition', mensaje);

type Registro<T> = Omit<T, 'id'> & DocumentData;

function clienteDe(ctx: CallContext, clienteId: string): Registro<Cliente> {
  const doc = ctx.database.get(`tenants/${ctx.tenantId}/clients/${clienteId}`);
  if (!doc) throw noExiste('El cliente');
  return doc.data as Registro<Cliente>;
}

function expedienteDe(ctx: CallContext, expedienteId: string): Registro<Expediente> {
  const doc = ctx.database.get(`tenants/${ctx.tenantId}/expedientes/${expedienteId}`);
  if (!doc) throw noExiste('El expediente');
  return doc.data as Registro<Expediente>;
}

// Nothing is sent to, or in the name of, an archived client: their data stay locked.
function activo(cliente: Registro<Cliente>): Registro<Cliente> {
  if (cliente.archivo != null) throw noSePuede(mensajeClienteArchivado(nombreDeCliente(cliente)));
  return cliente;
}

const texto = (valor: unknown) => (typeof valor === 'string' ? valor.trim() : '');

interface Destino {
  to: string;
  sentToAbogado: boolean;
  /** Whom the mail greets. */
  saludo: string;
}

// A staff member who can take the client's mail: still in the office and with an address.
function abogadoConCorreo(ctx: CallContext, uid: unknown): { email: string; nombre: string } | undefined {
  if (typeof uid !== 'string' || uid === '') return undefined;
  const data = ctx.database.get(`tenants/${ctx.tenantId}/users/${uid}`)?.data;
  const email = texto(data?.email);
  if (!data || data.activo === false || !isMailAddress(email)) return undefined;
  return { email, nombre: texto(data.displayName) };
}

/**
 * The client's own address; without one, the responsible lawyer (of the case file, else the one
 * who took the client on), else the person sending, who then hands the link to the client.
 */
function destinoDe(ctx: CallContext, cliente: Registro<Cliente>, abogados: unknown[]): Destino {
  const email = texto(cliente.email);
  if (email !== '') {
    if (!isMailAddress(email)) {
      throw noSePuede(
        `El correo de ${nombreDeCliente(cliente) || 'este cliente'} («${email}») no es válido: corríjalo en su ficha.`,
      );
    }
    return { to: email, sentToAbogado: false, saludo: nombreDeCliente(cliente) };
  }
  for (const uid of [...abogados, ctx.uid]) {
    const abogado = abogadoConCorreo(ctx, uid);
    if (abogado) return { to: abogado.email, sentToAbogado: true, saludo: abogado.nombre };
  }
  if (isMailAddress(ctx.email)) return { to: ctx.email, sentToAbogado: true, saludo: '' };
  throw noSePuede(
    'El cliente no tiene correo electrónico y no hay ningún abogado con correo a quien enviar el enlace.',
  );
}

const fecha = (ms: number) => formatearFecha(ms, PATRON_DIA_HORA, { zona: ZONA_DESPACHO });
const hola = (nombre: string) => (nombre ? `Hola, ${nombre}:` : 'Hola:');

interface Correo {
  subject: string;
  text: string;
}

function correoConsentimiento(o: {
  despacho: string;
  cliente: string;
  destino: Destino;
  url: string;
  caduca: number;
  reenvio: boolean;
}): Correo {
  const sustituye = o.reenvio ? '\n\nEste enlace sustituye al que se envió antes, que ya no sirve.' : '';
  const caduca = `El enlace caduca en 24 horas, el ${fecha(o.caduca)} (hora de Madrid). Si caduca antes de firmar, pida al despacho uno nuevo.`;
  const cuerpo = o.destino.sentToAbogado
    ? `${o.cliente || 'El cliente'} no tiene correo electrónico en su ficha, así que el enlace para firmar el consentimiento de protección de datos le llega a usted. Hágaselo llegar, o ábralo con el cliente para que firme en su móvil:\n\n${o.url}\n\n${caduca}`
    : `${o.despacho} le pide que lea y firme el consentimiento para el tratamiento de sus datos personales (protección de datos). Puede hacerlo desde el móvil o el ordenador en esta dirección:\n\n${o.url}\n\n${caduca}`;
  return {
    subject: o.destino.sentToAbogado
      ? `Consentimiento de protección de datos de ${o.cliente || 'un cliente'}`
      : `Firme el consentimiento de protección de datos de ${o.despacho}`,
    text: `${hola(o.destino.saludo)}\n\n${cuerpo}${sustituye}`,
  };
}

function correoSubida(o: {
  despacho: string;
  cliente: string;
  numero: string;
  destino: Destino;
  url: string;
  caduca: number;
}): Correo {
  const expediente = o.numero ? ` del expediente ${o.numero}` : '';
  const uso = `Puede usarlo tantas veces como necesite durante 7 días, hasta el ${fecha(o.caduca)} (hora de Madrid). Se admiten PDF, fotos y documentos de Office de hasta 150 MB cada uno.`;
  const cuerpo = o.destino.sentToAbogado
    ? `${o.cliente || 'El cliente'} no tiene correo electrónico en su ficha, así que el enlace para que envíe documentos${expediente} le llega a usted. Hágaselo llegar:\n\n${o.url}\n\n${uso}`
    : `${o.despacho} le ha preparado un enlace para que envíe los documentos${expediente} que le hayan pedido:\n\n${o.url}\n\n${uso}`;
  return {
    subject: o.destino.sentToAbogado
      ? `Enlace para que ${o.cliente || 'un cliente'} envíe documentos`
      : `Envíe sus documentos a ${o.despacho}`,
    text: `${hola(o.destino.saludo)}\n\n${cuerpo}`,
  };
}

/**
 * Makes a link, mails it and only then lets it replace the older ones of the same client (and case
 * file): a mail that cannot leave ends the new link and the one already sent goes on working.
 */
async function enviarEnlace(
  ctx: CallContext,
  enlace: { kind: 'consentimiento' | 'subida'; scope: Record<string, string>; expiresAt: number },
  correo: (url: string) => Correo,
  to: string,
) {
  const { token, link } = ctx.services.links.create({ ...enlace, tenantId: ctx.tenantId });
  const url = ctx.services.publicUrl(`/${enlace.kind}/${token}`);
  try {
    await ctx.services.mail.enviarCorreo({ tenantId: ctx.tenantId, to, ...correo(url) });
  } catch (error) {
    ctx.services.links.revoke(ctx.tenantId, link.id);
    throw error;
  }
  ctx.services.links.replaceOthers(ctx.tenantId, link.id);
  return link;
}

async function enviarConsentimiento(
  { clienteId }: { clienteId: string },
  ctx: CallContext,
  reenvio: boolean,
): Promise<EnvioAlCliente> {
  // Reached from the client's file (clients' write permission) and from a case file's client card
  // (case files' write permission).
  if (!hasPermission(ctx, 'clientes', 'escribir') && !hasPermission(ctx, 'expedientes', 'escribir')) {
    throw new PlatformError(
      'permission-denied',
      'No tiene permiso para enviar el consentimiento a los clientes.',
    );
  }
  const cliente = activo(clienteDe(ctx, clienteId));
  if (cliente.lopdConsent?.status === 'firmado') {
    throw noSePuede(`${nombreDeCliente(cliente) || 'Este cliente'} ya ha firmado el consentimiento.`);
  }
  const destino = destinoDe(ctx, cliente, [cliente.abogadoId]);
  const expiresAt = ctx.clock() + VALIDEZ_CONSENTIMIENTO_MS;
  const despacho = officeName(ctx.database, ctx.tenantId);
  const link = await enviarEnlace(
    ctx,
    { kind: 'consentimiento', scope: { clienteId }, expiresAt },
    (url) =>
      correoConsentimiento({
        despacho,
        cliente: nombreDeCliente(cliente),
        destino,
        url,
        caduca: expiresAt,
        reenvio,
      }),
    destino.to,
  );
  ctx.database.commit([
    {
      type: 'update',
      path: `tenants/${ctx.tenantId}/clients/${clienteId}`,
      data: {
        lopdConsent: {
          status: 'enviado',
          sentToAbogado: destino.sentToAbogado,
          sentTo: destino.to,
          sentAt: SERVER_TIMESTAMP,
          expiresAt: new TimestampValue(expiresAt),
          linkId: link.id,
        },
      },
    },
  ]);
  return { sentTo: destino.to, sentToAbogado: destino.sentToAbogado };
}

// A client is archived by whoever the office knows the caller as.
function nombreDe(ctx: CallContext): string {
  const data = ctx.database.get(`tenants/${ctx.tenantId}/users/${ctx.uid}`)?.data;
  return texto(data?.displayName) || ctx.email;
}

function expedientesDelDespacho(
  ctx: CallContext,
): (ExpedienteDeRetencion & { id: string; numero?: unknown })[] {
  return ctx.database
    .list(`tenants/${ctx.tenantId}/expedientes`)
    .map((doc) => ({ ...(doc.data as ExpedienteDeRetencion), id: doc.id }));
}

/** Every upload link of the client, in the case files it figures in, marked as ended now. */
function subidasTerminadas(ctx: CallContext, clienteId: string, ahora: number): WriteOperation[] {
  return ctx.database.list(`tenants/${ctx.tenantId}/expedientes`).flatMap((doc): WriteOperation[] => {
    const enlaces = doc.data.uploadTokens as Record<string, EnlaceSubida> | undefined;
    const enlace = enlaces?.[clienteId];
    if (!enlace || typeof enlace !== 'object') return [];
    const caduca = msDeFecha(enlace.expiresAt);
    if (caduca !== undefined && caduca <= ahora) return [];
    return [
      {
        type: 'update',
        path: doc.path,
        data: {
          uploadTokens: { ...enlaces, [clienteId]: { ...enlace, expiresAt: new TimestampValue(ahora) } },
        },
      },
    ];
  });
}

export const funcionesClientes = {
  enviarConsentimientoLOPD: { run: (payload, ctx) => enviarConsentimiento(payload, ctx, false) },
  reenviarConsentimientoLOPD: { run: (payload, ctx) => enviarConsentimiento(payload, ctx, true) },

  enviarTokenSubida: {
    permiso: ['expedientes', 'escribir'],
    run: async ({ expedienteId, clienteId }, ctx) => {
      const expediente = expedienteDe(ctx, expedienteId);
      if (!figuraEn(expediente, clienteId)) throw noSePuede('El cliente no figura en este expediente.');
      const cliente = activo(clienteDe(ctx, clienteId));
      const destino = destinoDe(ctx, cliente, [expediente.abogadoId, cliente.abogadoId]);
      const expiresAt = ctx.clock() + VALIDEZ_SUBIDA_MS;
      const despacho = officeName(ctx.database, ctx.tenantId);
      const link = await enviarEnlace(
        ctx,
        { kind: 'subida', scope: { expedienteId, clienteId }, expiresAt },
        (url) =>
          correoSubida({
            despacho,
            cliente: nombreDeCliente(cliente),
            numero: texto(expediente.numero),
            destino,
            url,
            caduca: expiresAt,
          }),
        destino.to,
      );
      // Read again after the mail: the map may have changed meanwhile, and only this entry is ours.
      const path = `tenants/${ctx.tenantId}/expedientes/${expedienteId}`;
      const enlaces = ctx.database.get(path)?.data.uploadTokens as Record<string, EnlaceSubida> | undefined;
      const entrada = {
        linkId: link.id,
        expiresAt: new TimestampValue(expiresAt),
        uploadCount: 0,
        sentAt: SERVER_TIMESTAMP,
        sentTo: destino.to,
        sentToAbogado: destino.sentToAbogado,
      };
      ctx.database.commit([
        { type: 'update', path, data: { uploadTokens: { ...enlaces, [clienteId]: entrada } } },
      ]);
      return { sentTo: destino.to, sentToAbogado: destino.sentToAbogado };
    },
  },

  archivarCliente: {
    roles: ['admin'],
    run: ({ clienteId, motivo, solicitudRgpd }, ctx) => {
      const cliente = clienteDe(ctx, clienteId);
      if (cliente.archivo != null) throw noSePuede('Este cliente ya está archivado.');
      const expedientes = expedientesDelDespacho(ctx);
      const impedimentos = impedimentosParaArchivar(clienteId, expedientes);
      if (impedimentos.length > 0) {
        const numeros = impedimentos.map((id) => texto(expedientes.find((e) => e.id === id)?.numero) || id);
        throw noSePuede(
          `Antes hay que cerrar ${numeros.length === 1 ? 'este expediente, que es' : 'estos expedientes, que son'} sólo suyo${numeros.length === 1 ? '' : 's'}: ${numeros.join(', ')}.`,
        );
      }
      const ahora = ctx.clock();
      const lopd = cliente.lopdConsent;
      ctx.database.commit([
        {
          type: 'update',
          path: `tenants/${ctx.tenantId}/clients/${clienteId}`,
          data: {
            archivo: {
              at: new TimestampValue(ahora),
              motivo: motivo.trim(),
              solicitudRgpd,
              por: { uid: ctx.uid, nombre: nombreDe(ctx) },
            },
            // The signing link ends with the others: no consent is out any more.
            ...(lopd?.status === 'enviado' && { lopdConsent: { ...lopd, status: 'anulado' } }),
          },
        },
        ...subidasTerminadas(ctx, clienteId, ahora),
      ]);
      return { enlacesRevocados: ctx.services.links.revokeAll(ctx.tenantId, { clienteId }) };
    },
  },

  recuperarClienteArchivado: {
    roles: ['admin'],
    run: ({ clienteId }, ctx) => {
      const path = `tenants/${ctx.tenantId}/clients/${clienteId}`;
      const { archivo, ...resto } = clienteDe(ctx, clienteId);
      if (archivo == null) throw noSePuede('Este cliente no está archivado.');
      if (archivo.solicitudRgpd === true) {
        throw noSePuede('Este cliente pidió la supresión de sus datos: no se puede recuperar.');
      }
      // Read and written in one go (nothing runs between them): the block goes, the rest stays.
      ctx.database.commit([{ type: 'set', path, data: resto }]);
    },
  },
} satisfies Funciones;
