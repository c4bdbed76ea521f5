// The outbox, as a person at this machine reads it: /buzon lists the mail the backend kept instead
// of sending, newest first; each mail opens alone, its attachments download. Only requests from
// the loopback address are answered: the mail holds links that open clients' pages.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { legible } from '../../src/documents/tamanos';
import { formatearFecha, PATRON_DIA_HORA, ZONA_DESPACHO } from '../../src/ui/fechas';
import { markup, linkify, linksIn } from '../pages/html';
import type { PageContext } from '../pages/routes';
import { PageError, sendDownload, sendPage } from '../pages/reply';
import type { Outbox, OutboxMail } from './outbox';

/** How many mails the list shows; older ones stay in the outbox. */
const LIST_LIMIT = 100;

export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return v4.startsWith('127.') || address === '::1';
}

const notFound = () => new PageError(404, 'No encontrado', 'Ese correo no está en el buzón de salida.');

function mailOf(outbox: Outbox, request: FastifyRequest<{ Params: { id: string } }>): OutboxMail {
  const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : NaN;
  const mail = Number.isNaN(id) ? null : outbox.get(id);
  if (!mail) throw notFound();
  return mail;
}

const fecha = (ms: number) => formatearFecha(ms, PATRON_DIA_HORA, { zona: ZONA_DESPACHO });

function mailCard(mail: OutboxMail, heading: 'h1' | 'h2') {
  const subject =
    heading === 'h2' ? markup`<h2><a href="/buzon/${mail.id}">${mail.subject}</a></h2>` : markup``;
  return markup`<article class="tarjeta">
    ${subject}
    <dl>
      <dt>Fecha</dt>
      <dd>${fecha(mail.sentAt)}</dd>
      <dt>Para</dt>
      <dd>${mail.to}</dd>
      <dt>De</dt>
      <dd>${mail.from}</dd>
      ${
        mail.replyTo
          ? markup`<dt>Responder a</dt>
              <dd>${mail.replyTo}</dd>`
          : ''
      }
    </dl>
    <hr />
    <pre class="texto">${linkify(mail.text)}</pre>
    ${
      mail.attachments.length > 0
        ? markup`<h3>Adjuntos</h3>
            <ul>
              ${mail.attachments.map(
                (a, n) =>
                  markup`<li>
                    <a href="/buzon/${mail.id}/adjuntos/${n}">${a.filename}</a>
                    <span class="ayuda">(${a.contentType}, ${legible(a.size) || '0 KB'})</span>
                  </li>`,
              )}
            </ul>`
        : ''
    }
    ${mail.html !== null ? markup`<p class="ayuda"><a href="/buzon/${mail.id}/html">Ver la versión HTML</a></p>` : ''}
  </article>`;
}

function listPage(reply: FastifyReply, outbox: Outbox, smtp: boolean) {
  const mails = outbox.list({ limit: LIST_LIMIT });
  const total = outbox.count();
  const intro = smtp
    ? 'El correo sale ahora por el servidor SMTP configurado; aquí queda lo que se guardó sin él.'
    : 'Sin servidor de correo (SMTP_URL), cada correo que el despacho envía se guarda aquí en lugar de salir. Sólo se ve desde este ordenador.';
  const shown = total > mails.length ? `; se muestran los ${mails.length} más recientes` : '';
  const count =
    total === 0
      ? markup`<p class="aviso">El buzón está vacío: todavía no se ha enviado ningún correo.</p>`
      : markup`<p>${total === 1 ? '1 correo' : `${total} correos`}${shown}.</p>`;
  return sendPage(reply, {
    title: 'Buzón de salida',
    body: markup`<p class="ayuda">${intro}</p>
      ${count}${mails.map((mail) => mailCard(mail, 'h2'))}`,
  });
}

function mailJson(mail: OutboxMail) {
  return {
    id: mail.id,
    sentAt: mail.sentAt,
    from: mail.from,
    to: mail.to,
    replyTo: mail.replyTo,
    subject: mail.subject,
    text: mail.text,
    html: mail.html,
    links: linksIn(mail.text),
    attachments: mail.attachments.map((a, n) => ({ ...a, url: `/buzon/${mail.id}/adjuntos/${n}` })),
  };
}

export function outboxPages(scope: FastifyInstance, { services }: PageContext): void {
  const { outbox } = services;
  scope.addHook('onRequest', async (request) => {
    if (!isLoopback(request.socket.remoteAddress)) {
      throw new PageError(
        403,
        'Sin acceso',
        'El buzón de salida sólo se puede abrir desde el ordenador en el que funciona el despacho.',
      );
    }
  });

  scope.get('/buzon', async (_request, reply) => listPage(reply, outbox, services.mail.via === 'smtp'));

  // For tests and journeys: the newest mails, optionally only those to one address.
  scope.get<{ Querystring: { to?: string; limit?: string } }>('/buzon.json', async (request) => {
    const limit = Math.min(Math.max(Number(request.query.limit) || 20, 1), LIST_LIMIT);
    return { mails: outbox.list({ to: request.query.to, limit }).map(mailJson) };
  });

  scope.get<{ Params: { id: string } }>('/buzon/:id', async (request, reply) => {
    const mail = mailOf(outbox, request);
    return sendPage(reply, {
      title: mail.subject,
      body: markup`<p><a href="/buzon">← Buzón de salida</a></p>
        ${mailCard(mail, 'h1')}`,
    });
  });

  // The mail's own markup, shown apart from the backend's pages and unable to run anything.
  scope.get<{ Params: { id: string } }>('/buzon/:id/html', async (request, reply) => {
    const mail = mailOf(outbox, request);
    if (mail.html === null) throw notFound();
    return reply
      .header(
        'content-security-policy',
        "sandbox; default-src 'none'; img-src data:; style-src 'unsafe-inline'",
      )
      .type('text/html; charset=utf-8')
      .send(mail.html);
  });

  scope.get<{ Params: { id: string; n: string } }>('/buzon/:id/adjuntos/:n', async (request, reply) => {
    const mail = mailOf(outbox, request);
    const n = /^\d{1,4}$/.test(request.params.n) ? Number(request.params.n) : -1;
    const attachment = n < 0 ? null : outbox.attachment(mail.id, n);
    if (!attachment) throw notFound();
    return sendDownload(reply, {
      filename: attachment.filename,
      contentType: attachment.contentType,
      body: attachment.content,
    });
  });
}
