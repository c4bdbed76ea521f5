import type { Caller } from '../src/platform/database/access';
import { callerFrom } from '../src/platform/database/access';
import { RegistroRecordatorios } from './agenda/registro';
import { SignedUploads, uploadSigningKey } from './files/signedUploads';
import { FileStore } from './files/store';
import { IdentityService } from './identity/service';
import { LinkStore } from './links/store';
import { Outbox } from './mail/outbox';
import { OfficeStates } from './rules/offices';
import { DocumentStore } from './store/documents';
import { openSqlite } from './store/sqlite';

/** The office backend's state in one data folder, without any network side. */
export interface Backend {
  documents: DocumentStore;
  identity: IdentityService;
  files: FileStore;
  offices: OfficeStates;
  /** Links sent to clients and third parties, kept as hashes of their tokens. */
  links: LinkStore;
  /** Mail kept instead of sent while no SMTP server is set. */
  outbox: Outbox;
  /** The event reminders already left. */
  recordatorios: RegistroRecordatorios;
  /** Signed uploads and downloads of the attachments of client messages. */
  uploads: SignedUploads;
  /** The person behind a session token, with the office `userTenants` names for them. */
  caller(token: string | undefined): (Caller & { email: string; expiresAt: number }) | null;
  isEmpty(): boolean;
  close(): void;
}

export interface BackendOptions {
  /** The key signed addresses are made with; without it, one kept in the data folder. */
  uploadSigningKey?: string;
}

export function openBackend(
  dataDir: string,
  clock: () => number = Date.now,
  options: BackendOptions = {},
): Backend {
  const db = openSqlite(dataDir);
  const documents = new DocumentStore(db, clock);
  const identity = new IdentityService(db, clock);
  const files = new FileStore(db, dataDir, clock);
  // Before anything else watches the commits: a deactivation is known before its changes are delivered.
  const offices = new OfficeStates(documents);
  return {
    documents,
    identity,
    files,
    offices,
    links: new LinkStore(db, clock),
    outbox: new Outbox(db, clock),
    recordatorios: new RegistroRecordatorios(db),
    uploads: new SignedUploads(db, files, uploadSigningKey(dataDir, options.uploadSigningKey), clock),
    caller(token) {
      const user = identity.session(token);
      if (!user) return null;
      const read = (path: string) => documents.get(path)?.data;
      return { ...callerFrom(user.uid, read), email: user.email, expiresAt: user.expiresAt };
    },
    isEmpty: () => documents.isEmpty() && identity.isEmpty(),
    close: () => db.close(),
  };
}
