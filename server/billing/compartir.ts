// Links that give a third party the documents of one case file. The secret token goes only into the
// mail; the case file keeps the link under its public id, the code the app shows and revokes by.
import type { PayloadDe, ResultadoDe } from '../../src/backend/contrato';
import { DURACIONES_COMPARTIR } from '../../src/billing/compartir';
import type { EnlaceCompartido } from '../../src/billing/types';
import { isSafeSegment } from '../../src/platform/database/semantics';
import { TimestampValue } from '../../src/platform/database/timestamp';
import type { DocumentData } from '../../src/platform/database/types';
import { PlatformError } from '../../src/platform/errors';
import { formatearFecha, PATRON_DIA, ZONA_DESPACHO } from '../../src/ui/fechas';
import type { CallContext } from '../functions/registry';
import { isMailAddress } from '../mail/addresses';
import { officeName } from '../pages/office';
import type { DocumentStore } from '../store/documents';

const DIA = 24 * 60 * 60 * 1000;
const MAX_NOMBRE = 200;

/** Where the third party opens the case file's shared documents. */
export const rutaPaginaCompartida = (token: string) => `/compartido/${token}`;

export function rutaExpediente(tenantId: string, expedienteId: string): string | null {
  return isSafeSegment(expedienteId) ? `tenants/${tenantId}/expedientes/${expedienteId}` : null;
}

/** The link as the case file keeps it, or undefined. */
export function enlaceGuardado(
  documents: DocumentStore,
  tenantId: string,
  expedienteId: string,
  code: string,
): EnlaceCompartido | undefined {
  const ruta = rutaExpediente(tenantId, expedienteId);
  const tokens = ruta ? documents.get(ruta)?.data.shareTokens : undefined;
  if (typeof tokens !== 'object' || tokens === null || !Object.hasOwn(tokens, code)) return undefined;
  const enlace = (tokens as Record<string, unknown>)[code];
  return typeof enlace === 'object' && enlace !== null ? (enlace as EnlaceCompartido) : undefined;
}

const invalido = (mensaje: string) => new PlatformError('invalid-argument', mensaje);

function diasDe(payload: PayloadDe<'crearShareDocumentos'>): number | null {
  const { accessType, expirationDays } = payload;
  if (accessType === 'permanente') {
    if (expirationDays !== null)
      throw invalido('"expirationDays" debe estar vacío para un enlace permanente.');
    return null;
  }
  if (expirationDays === null) {
    throw invalido(
      `"expirationDays" debe ser ${DURACIONES_COMPARTIR.slice(0, -1).join(', ')} o ${DURACIONES_COMPARTIR.at(-1)} para un enlace temporal.`,
    );
  }
  return expirationDays;
}

function textoDelCorreo(despacho: string, nombre: string | null, url: string, caduca: number | null): string {
  const plazo =
    caduca === null
      ? 'El enlace funciona mientras el despacho no lo anule.'
      : `El enlace funciona hasta el ${formatearFecha(caduca, PATRON_DIA, { zona: ZONA_DESPACHO })}.`;
  return [
    nombre ? `Hola, ${nombre}:` : 'Hola:',
    '',
    `${despacho} le ha dado acceso a los documentos de un expediente. Puede verlos y descargarlos aquí:`,
    '',
    url,
    '',
    plazo,
    'No reenvíe este correo: quien tenga el enlace puede ver los documentos.',
  ].join('\n');
}

export async function crearShareDocumentos(
  payload: PayloadDe<'crearShareDocumentos'>,
  ctx: CallContext,
): Promise<ResultadoDe<'crearShareDocumentos'>> {
  const { tenantId, services } = ctx;
  const ruta = rutaExpediente(tenantId, payload.expedienteId);
  if (!ruta || !ctx.database.get(ruta)) {
    throw new PlatformError('not-found', 'No existe ese expediente en el despacho.');
  }
  const email = payload.recipientEmail.trim();
  if (!isMailAddress(email))
    throw invalido(`"recipientEmail" no es una dirección de correo válida: «${email}».`);
  const nombre = payload.recipientName?.trim() || null;
  if (nombre !== null && nombre.length > MAX_NOMBRE) {
    throw invalido(`"recipientName" admite como mucho ${MAX_NOMBRE} caracteres.`);
  }
  const dias = diasDe(payload);
  const despacho = officeName(ctx.database, tenantId);

  const ahora = ctx.clock();
  const caduca = dias === null ? null : ahora + dias * DIA;
  const { token, link } = services.links.create({
    kind: 'compartir',
    tenantId,
    scope: { expedienteId: payload.expedienteId },
    expiresAt: caduca,
  });
  const enlace: DocumentData = {
    recipientEmail: email,
    recipientName: nombre,
    accessType: payload.accessType,
    sentAt: new TimestampValue(ahora),
    accessCount: 0,
    revoked: false,
  };
  if (caduca !== null) enlace.expiresAt = new TimestampValue(caduca);

  try {
    const enviado = await services.mail.enviarCorreo({
      tenantId,
      to: email,
      subject: `${despacho} le ha compartido documentos`,
      text: textoDelCorreo(despacho, nombre, services.publicUrl(rutaPaginaCompartida(token)), caduca),
    });
    ctx.database.commit([{ type: 'update', path: ruta, data: { [`shareTokens.${link.id}`]: enlace } }]);
    return { sentTo: enviado.to };
  } catch (fallo) {
    // A link that was not sent, or that the case file does not keep, must not open anything.
    services.links.revoke(tenantId, link.id);
    throw fallo;
  }
}

export function revocarShareToken({ code }: PayloadDe<'revocarShareToken'>, ctx: CallContext): void {
  const link = isSafeSegment(code) ? ctx.services.links.get(ctx.tenantId, code) : null;
  if (!link || link.kind !== 'compartir') {
    throw new PlatformError('not-found', 'No existe ese enlace en el despacho.');
  }
  ctx.services.links.revoke(ctx.tenantId, code);
  const { expedienteId } = link.scope;
  const ruta = rutaExpediente(ctx.tenantId, expedienteId);
  if (ruta && enlaceGuardado(ctx.database, ctx.tenantId, expedienteId, code)) {
    ctx.database.commit([{ type: 'update', path: ruta, data: { [`shareTokens.${code}.revoked`]: true } }]);
  }
}
