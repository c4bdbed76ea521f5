// How a page, a refusal or a download leaves the backend: with a fresh nonce and a policy that lets
// nothing run or load but the page's own style and script, and headers that keep the token in the
// address out of other sites' logs and out of every cache.
import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';

import type { LinkRefusal } from '../links/store';
import { markup } from './html';
import type { PageContent } from './layout';
import { pageDocument } from './layout';

/** Headers of every response of the pages, downloads included. */
export const PAGE_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
  'x-frame-options': 'DENY',
};

export function contentSecurityPolicy(nonce: string): string {
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    `style-src 'nonce-${nonce}'`,
    "img-src 'self' data: blob:",
    "connect-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function sendPage(reply: FastifyReply, content: PageContent, status = 200): FastifyReply {
  const nonce = randomBytes(16).toString('base64');
  return reply
    .code(status)
    .headers(PAGE_HEADERS)
    .header('content-security-policy', contentSecurityPolicy(nonce))
    .type('text/html; charset=utf-8')
    .send(pageDocument(content, nonce));
}

/** A refusal a page handler (or a form helper) raises; the pages answer it with its own page. */
export class PageError extends Error {
  constructor(
    readonly status: number,
    readonly title: string,
    message: string,
  ) {
    super(message);
    this.name = 'PageError';
  }
}

export const badInput = (message: string) => new PageError(400, 'Datos no válidos', message);
export const tooLarge = (message: string) => new PageError(413, 'Demasiado grande', message);

const NEW_LINK = 'Si lo sigue necesitando, pida al despacho que le envíe uno nuevo.';

/** The page of each reason a link no longer opens. */
export const LINK_REFUSALS: Record<LinkRefusal, { status: number; title: string; message: string }> = {
  unknown: {
    status: 404,
    title: 'Enlace no válido',
    message:
      'Esta dirección no corresponde a ningún enlace. Compruebe que la ha copiado entera desde el correo que recibió.',
  },
  expired: { status: 410, title: 'Enlace caducado', message: `Este enlace ha caducado. ${NEW_LINK}` },
  revoked: {
    status: 410,
    title: 'Enlace anulado',
    message: `El despacho ha anulado este enlace. ${NEW_LINK}`,
  },
  replaced: {
    status: 410,
    title: 'Enlace sustituido',
    message: 'Este enlace se ha sustituido por uno más reciente: use el del último correo que haya recibido.',
  },
  used: {
    status: 410,
    title: 'Enlace ya utilizado',
    message:
      'Este enlace ya se ha utilizado y no sirve una segunda vez. Si necesita algo más, póngase en contacto con el despacho.',
  },
};

export function sendMessagePage(
  reply: FastifyReply,
  status: number,
  title: string,
  message: string,
  office?: string,
): FastifyReply {
  return sendPage(reply, { title, office, body: markup`<p class="aviso peligro">${message}</p>` }, status);
}

export function sendLinkRefusal(reply: FastifyReply, reason: LinkRefusal, office?: string): FastifyReply {
  const page = LINK_REFUSALS[reason];
  return sendMessagePage(reply, page.status, page.title, page.message, office);
}

export function sendErrorPage(reply: FastifyReply, error: PageError): FastifyReply {
  return sendMessagePage(reply, error.status, error.title, error.message);
}

// RFC 6266: a plain fallback name and the exact one percent-encoded.
function contentDisposition(filename: string): string {
  const fallback = filename.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(filename)}`;
}

/** A file the person saves: never shown inside the page's origin, whatever its type says. */
export function sendDownload(
  reply: FastifyReply,
  file: { filename: string; contentType: string; body: Buffer | Readable; size?: number },
): FastifyReply {
  reply
    .headers(PAGE_HEADERS)
    .header('content-security-policy', "default-src 'none'; sandbox")
    .header('content-disposition', contentDisposition(file.filename))
    .type(file.contentType);
  const size = Buffer.isBuffer(file.body) ? file.body.length : file.size;
  if (size !== undefined) reply.header('content-length', size);
  return reply.send(file.body);
}
