// The services the backend functions and pages share: outgoing mail, notices, the links sent to
// clients and third parties, and the public address those links start with.
import type { Backend } from './backend';
import type { SignedUploads } from './files/signedUploads';
import type { LinkStore } from './links/store';
import type { Mailer } from './mail/mailer';
import { createMailer } from './mail/mailer';
import type { Outbox } from './mail/outbox';
import type { Notices } from './notices/notices';
import { createNotices } from './notices/notices';
import { expoPushSender } from './notices/expoPush';
import type { PushSender } from './notices/push';
import { logPushSender } from './notices/push';
import type { AjustesGrabaciones } from './recordings/procesador';
import { ProcesadorDeGrabaciones } from './recordings/procesador';
import type { Referencias, ReferenciasSettings } from './references';
import { crearReferencias } from './references';

export interface BackendServices {
  mail: Mailer;
  /** The mail kept without an SMTP server (also what /buzon shows). */
  outbox: Outbox;
  notices: Notices;
  links: LinkStore;
  /** Transcribing recordings and writing their minutes, in the background. */
  grabaciones: ProcesadorDeGrabaciones;
  /** Signed uploads and downloads of message attachments. */
  uploads: SignedUploads;
  /** The address clients and third parties open: the public base followed by `path` ("/…"). */
  publicUrl(path: string): string;
  /** BOE legislation and Catastro properties: the public services, or the bundled data. */
  referencias: Referencias;
  /** Stops what the services keep running in the background. */
  close(): void;
}

export interface ServiceSettings {
  /** Absent: mail goes to the outbox. */
  smtpUrl?: string;
  /** Sender address; by default "no-responder@" and the public address's host name. */
  mailFrom?: string;
  /** Base of the links sent; by default the server's own address, known once it listens. */
  publicUrl?: string;
  /** Push through Expo's push service; without it (and without `push`) messages are only logged. */
  expoPush?: { accessToken?: string };
  /** A push sender of the caller's own, for tests. */
  push?: PushSender;
  /** The engines recordings go through; none: recordings end with the honest error. */
  grabaciones?: AjustesGrabaciones;
  /** Absent addresses: the bundled legislation corpus and example properties. */
  referencias?: ReferenciasSettings;
  /** The key of the signed addresses of message attachments; absent: one kept in the data folder. */
  uploadSigningKey?: string;
}

const IP_LITERAL = /^(\d{1,3}(\.\d{1,3}){3}|\[.*\])$/;

/** "no-responder@" the host clients reach, when it is a name; "localhost" otherwise. */
export function defaultMailFrom(publicUrl: string | undefined): string {
  const host = publicUrl === undefined ? 'localhost' : new URL(publicUrl).hostname;
  return `no-responder@${IP_LITERAL.test(host) ? 'localhost' : host}`;
}

export function createServices(
  backend: Backend,
  settings: ServiceSettings,
  ownUrl: () => string,
  clock: () => number = Date.now,
): BackendServices {
  const base = () => (settings.publicUrl ?? ownUrl()).replace(/\/+$/, '');
  const expo = settings.expoPush && expoPushSender({ documents: backend.documents, ...settings.expoPush });
  return {
    mail: createMailer({
      documents: backend.documents,
      outbox: backend.outbox,
      from: settings.mailFrom ?? defaultMailFrom(settings.publicUrl),
      smtpUrl: settings.smtpUrl,
    }),
    outbox: backend.outbox,
    notices: createNotices({
      documents: backend.documents,
      push: settings.push ?? expo ?? logPushSender(backend.documents),
    }),
    links: backend.links,
    grabaciones: new ProcesadorDeGrabaciones({
      documents: backend.documents,
      files: backend.files,
      ajustes: settings.grabaciones ?? {},
      clock,
    }),
    uploads: backend.uploads,
    publicUrl: (path) => `${base()}${path.startsWith('/') ? path : `/${path}`}`,
    referencias: crearReferencias(settings.referencias),
    close: () => expo?.cerrar(),
  };
}
