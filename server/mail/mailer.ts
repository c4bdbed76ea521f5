// The one way the backend sends mail. With an SMTP server set, mail goes through it; without one,
// each mail is kept in the office's outbox, readable at /buzon on this machine.
import nodemailer from 'nodemailer';

import { PlatformError } from '../../src/platform/errors';
import type { DocumentStore } from '../store/documents';
import { escapeHtml } from '../pages/html';
import { officeName } from '../pages/office';
import { isMailAddress } from './addresses';
import type { MailAttachment, Outbox, OutgoingMail } from './outbox';

/** Larger mails are refused by most mail servers. */
export const MAX_MAIL_BYTES = 25 * 1024 * 1024;
const CONTENT_TYPE = /^[\w.+-]+\/[\w.+-]+$/;

export interface Mail {
  /** The office the mail speaks for: its name is the sender's name. */
  tenantId: string;
  to: string;
  subject: string;
  text: string;
  html?: string;
  attachments?: MailAttachment[];
  replyTo?: string;
}

export interface MailSent {
  /** The outbox's id, or the message id the SMTP server accepted. */
  id: string;
  via: 'smtp' | 'buzon';
  /** The address it went to, as sent. */
  to: string;
}

export interface Mailer {
  via: 'smtp' | 'buzon';
  /** Sends (or keeps in the outbox) one mail; refuses bad input before anything leaves. */
  enviarCorreo(mail: Mail): Promise<MailSent>;
}

export interface MailerOptions {
  documents: DocumentStore;
  outbox: Outbox;
  /** The sender's address; the office's name goes with it. */
  from: string;
  /** `smtp://user:password@host:587` or `smtps://…`; absent: the outbox. */
  smtpUrl?: string;
}

const invalid = (message: string) => new PlatformError('invalid-argument', message);

function checkedAddress(address: unknown, what: string): string {
  const value = typeof address === 'string' ? address.trim() : '';
  if (!isMailAddress(value))
    throw invalid(`La dirección de correo ${what} no es válida: «${String(address)}».`);
  return value;
}

// Every mail ends naming the office, and says when nobody reads answers to it.
function signed(text: string, office: string, canReply: boolean): string {
  const noReply = canReply
    ? ''
    : '\nEste correo se ha enviado automáticamente: no responda a esta dirección.';
  return `${text.trimEnd()}\n\n--\n${office}${noReply}\n`;
}

function signedHtml(markup: string, office: string): string {
  const footer = `<hr><p>${escapeHtml(office)}</p>`;
  const end = markup.search(/<\/body>/i);
  return end === -1 ? markup + footer : markup.slice(0, end) + footer + markup.slice(end);
}

function checkedAttachments(attachments: MailAttachment[]): MailAttachment[] {
  for (const a of attachments) {
    if (typeof a.filename !== 'string' || a.filename.trim() === '' || /[\r\n]/.test(a.filename)) {
      throw invalid('Un adjunto del correo no tiene un nombre válido.');
    }
    if (typeof a.contentType !== 'string' || !CONTENT_TYPE.test(a.contentType)) {
      throw invalid(`El adjunto «${a.filename}» no tiene un tipo de contenido válido.`);
    }
    if (!Buffer.isBuffer(a.content)) throw invalid(`El adjunto «${a.filename}» no tiene contenido.`);
  }
  return attachments;
}

/** The mail with its sender and signature, or a refusal naming what is wrong. */
function prepare(
  mail: Mail,
  documents: DocumentStore,
  fromAddress: string,
): OutgoingMail & { office: string } {
  const to = checkedAddress(mail.to, 'del destinatario');
  const replyTo = mail.replyTo === undefined ? undefined : checkedAddress(mail.replyTo, 'de respuesta');
  const subject = typeof mail.subject === 'string' ? mail.subject.trim() : '';
  if (subject === '') throw invalid('El correo necesita un asunto.');
  if (/[\r\n]/.test(subject)) throw invalid('El asunto del correo no puede tener saltos de línea.');
  if (typeof mail.text !== 'string' || mail.text.trim() === '') throw invalid('El correo necesita un texto.');
  const attachments = checkedAttachments(mail.attachments ?? []);
  const size =
    Buffer.byteLength(mail.text) +
    Buffer.byteLength(mail.html ?? '') +
    attachments.reduce((total, a) => total + a.content.length, 0);
  if (size > MAX_MAIL_BYTES) throw invalid('El correo con sus adjuntos pasa de 25 MB.');
  const office = officeName(documents, mail.tenantId);
  return {
    office,
    tenantId: mail.tenantId,
    from: `${office} <${fromAddress}>`,
    to,
    replyTo,
    subject,
    text: signed(mail.text, office, replyTo !== undefined),
    html: mail.html === undefined ? undefined : signedHtml(mail.html, office),
    attachments,
  };
}

const CONNECTION_FAILURES = new Set(['ECONNECTION', 'ETIMEDOUT', 'ESOCKET', 'EDNS', 'ETLS', 'EAUTH']);

function smtpFailure(error: unknown): PlatformError {
  const code = (error as { code?: unknown }).code;
  const message =
    typeof code === 'string' && CONNECTION_FAILURES.has(code)
      ? 'No se ha podido enviar el correo: el servidor de correo no responde o no acepta la conexión. Inténtelo más tarde.'
      : 'No se ha podido enviar el correo: el servidor de correo lo ha rechazado.';
  return new PlatformError('unavailable', message);
}

export function createMailer(options: MailerOptions): Mailer {
  const { documents, outbox, from, smtpUrl } = options;
  if (!isMailAddress(from, { singleLabel: true })) {
    throw new Error(`The sender address of outgoing mail is not an address: ${from}`);
  }
  if (smtpUrl === undefined) {
    return {
      via: 'buzon',
      async enviarCorreo(mail) {
        const prepared = prepare(mail, documents, from);
        return { id: String(outbox.add(prepared)), via: 'buzon', to: prepared.to };
      },
    };
  }
  // Bounded waits: a backend function must not hang on a server that does not answer.
  const transport = nodemailer.createTransport({
    url: smtpUrl,
    connectionTimeout: 15_000,
    greetingTimeout: 15_000,
    socketTimeout: 60_000,
  });
  return {
    via: 'smtp',
    async enviarCorreo(mail) {
      const prepared = prepare(mail, documents, from);
      try {
        const info = await transport.sendMail({
          from: { name: prepared.office, address: from },
          to: prepared.to,
          replyTo: prepared.replyTo,
          subject: prepared.subject,
          text: prepared.text,
          html: prepared.html,
          attachments: prepared.attachments,
        });
        return { id: info.messageId, via: 'smtp', to: prepared.to };
      } catch (error) {
        console.error('[correo] envío por SMTP fallido:', (error as Error).message);
        throw smtpFailure(error);
      }
    },
  };
}
