// Backend function `enviarReciboEmail`: an issued receipt of the office, as a PDF, mailed to the client
// it was issued to.
import type { PayloadDe, ResultadoDe } from '../../src/backend/contrato';
import { formatoEuros } from '../../src/billing/euros';
import { etiquetaMetodoPago } from '../../src/billing/recibos';
import type { Recibo } from '../../src/billing/types';
import type { Expediente } from '../../src/casefiles/types';
import { msDeFecha } from '../../src/clients/msDeFecha';
import type { Cliente } from '../../src/clients/types';
import { isSafeSegment } from '../../src/platform/database/semantics';
import { PlatformError } from '../../src/platform/errors';
import { formatearFecha, PATRON_NUMERICO, ZONA_DESPACHO } from '../../src/ui/fechas';
import type { CallContext } from '../functions/registry';
import { officeName } from '../pages/office';
import { pdfDeRecibo } from './reciboPdf';

/** A receipt names its client when the web set one; otherwise it is the case file's principal client. */
type ReciboGuardado = Omit<Recibo, 'id'> & { clienteId?: string };

const texto = (valor: unknown) => (typeof valor === 'string' ? valor.trim() : '');

function leer<T>(ctx: CallContext, ...segmentos: string[]): T | undefined {
  if (!segmentos.every(isSafeSegment)) return undefined;
  return ctx.database.get(['tenants', ctx.tenantId, ...segmentos].join('/'))?.data as T | undefined;
}

function nombreDe(cliente: Pick<Cliente, 'nombre' | 'apellidos'>): string {
  return [texto(cliente.nombre), texto(cliente.apellidos)].filter(Boolean).join(' ');
}

export async function enviarReciboEmail(
  { reciboId }: PayloadDe<'enviarReciboEmail'>,
  ctx: CallContext,
): Promise<ResultadoDe<'enviarReciboEmail'>> {
  const recibo = leer<ReciboGuardado>(ctx, 'recibos', reciboId);
  if (!recibo) throw new PlatformError('not-found', 'No existe ese recibo en el despacho.');
  const numero = texto(recibo.numero);
  if (recibo.estado !== 'emitido') {
    throw new PlatformError('failed-precondition', `El recibo ${numero} está anulado: no se envía.`);
  }
  const expediente = leer<Expediente>(ctx, 'expedientes', texto(recibo.expedienteId));
  const clienteId = texto(recibo.clienteId) || texto(expediente?.clienteId);
  const cliente = clienteId ? leer<Cliente>(ctx, 'clients', clienteId) : undefined;
  if (!cliente) {
    throw new PlatformError('failed-precondition', 'El recibo no tiene un cliente al que enviarlo.');
  }
  const nombre = nombreDe(cliente) || 'El cliente';
  const email = texto(cliente.email);
  if (!email) {
    throw new PlatformError(
      'failed-precondition',
      `${nombre} no tiene email: añádalo en su ficha para enviarle el recibo.`,
    );
  }

  const despacho = officeName(ctx.database, ctx.tenantId);
  const emision = msDeFecha(recibo.fechaEmision);
  const pdf = await pdfDeRecibo({
    despacho,
    numero,
    fecha: emision === undefined ? '' : formatearFecha(emision, PATRON_NUMERICO, { zona: ZONA_DESPACHO }),
    cliente: nombreDe(cliente),
    nif: texto(cliente.dni),
    importe: formatoEuros(recibo.importe),
    concepto: texto(recibo.texto),
    metodoPago: etiquetaMetodoPago(recibo.metodoPago),
    factura: texto(recibo.facturaNumero),
    expediente: expediente
      ? [texto(expediente.numero), texto(expediente.denominacion)].filter(Boolean).join(' · ')
      : '',
    emitido: new Date(ctx.clock()),
  });
  const enviado = await ctx.services.mail.enviarCorreo({
    tenantId: ctx.tenantId,
    to: email,
    subject: `Recibo ${numero}`,
    text: `Le enviamos adjunto, en PDF, el recibo ${numero}.`,
    attachments: [
      {
        filename: `recibo-${numero.replace(/[^\w.-]+/g, '-') || 'sin-numero'}.pdf`,
        contentType: 'application/pdf',
        content: pdf,
      },
    ],
  });
  // Without an SMTP server the mail waits in the outbox.
  return { encolado: enviado.via === 'buzon', to: enviado.to };
}
