// Signed addresses for the attachments of client messages. The app asks a backend function to sign
// an upload of one file (its type and size); the device then sends the bytes with a plain HTTP PUT to
// the address, which carries its own permission: an HMAC over the path, the type, the size and the
// expiry, made with a key only the backend holds. An upload belongs to its case file until a message
// takes it; one no message took within a day is removed. Downloads of attachments are signed the
// same way, for a few minutes.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PlatformError } from '../../src/platform/errors';
import { newDocumentId } from '../store/ids';
import type { Sqlite } from '../store/sqlite';
import { bytesMatchType } from './contentType';
import type { FileStore } from './store';

/** How long a signed upload address works. */
export const UPLOAD_ADDRESS_MS = 15 * 60 * 1000;
/** An upload no message took by then is removed. */
export const UNCLAIMED_UPLOAD_MS = 24 * 60 * 60 * 1000;

const KEY_FILE = 'upload-signing.key';
const KEY_BYTES = 32;
/** A key given as a setting must be at least this long. */
export const MIN_KEY_LENGTH = 32;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS message_uploads (
  id TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL,
  expediente_id TEXT NOT NULL,
  nombre TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  path TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  received_at INTEGER,
  claimed_at INTEGER
);
CREATE INDEX IF NOT EXISTS message_uploads_by_age ON message_uploads (created_at);
`;

/**
 * The signing key: the setting when given, else the one kept in the data folder, made on the first
 * start (readable by the backend's user only).
 */
export function uploadSigningKey(dataDir: string, setting?: string): Buffer {
  if (setting !== undefined) {
    if (setting.length < MIN_KEY_LENGTH) {
      throw new Error(`UPLOAD_SIGNING_KEY must be at least ${MIN_KEY_LENGTH} characters long.`);
    }
    return Buffer.from(setting, 'utf8');
  }
  const file = join(dataDir, KEY_FILE);
  try {
    return keyFrom(readFileSync(file, 'utf8'), file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  // Written whole under another name first, then linked into place: a second process starting at the
  // same moment finds either no key or the whole of the first one.
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(draft, randomBytes(KEY_BYTES).toString('base64url'), { mode: 0o600, flag: 'wx' });
  try {
    linkSync(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    rmSync(draft, { force: true });
  }
  return keyFrom(readFileSync(file, 'utf8'), file);
}

function keyFrom(text: string, file: string): Buffer {
  const key = Buffer.from(text.trim(), 'base64url');
  if (key.length < KEY_BYTES) throw new Error(`The upload signing key in ${file} is damaged: remove it.`);
  return key;
}

export interface UploadRequest {
  tenantId: string;
  expedienteId: string;
  nombre: string;
  mime: string;
  size: number;
}

export interface PendingUpload extends UploadRequest {
  id: string;
  /** Where the bytes are kept in the file store. */
  path: string;
  createdAt: number;
  receivedAt: number | null;
}

export interface SignedAddress {
  id: string;
  /** The address's path and query, below the backend's public address. */
  path: string;
  /** Exactly the headers the PUT must carry. */
  headers: Record<string, string>;
}

interface UploadRow {
  id: string;
  tenant_id: string;
  expediente_id: string;
  nombre: string;
  mime: string;
  size: number;
  path: string;
  created_at: number;
  received_at: number | null;
  claimed_at: number | null;
}

/** What an attachment of a message keeps of its file. */
export interface StoredAttachment {
  nombre: string;
  ruta: string;
  tipo: string;
  tamano: number;
}

type Query = Record<string, string | undefined>;

const refused = (message: string) => new PlatformError('permission-denied', message);
const invalid = (message: string) => new PlatformError('invalid-argument', message);

function uploadOf(row: UploadRow): PendingUpload {
  return {
    id: row.id,
    tenantId: row.tenant_id,
    expedienteId: row.expediente_id,
    nombre: row.nombre,
    mime: row.mime,
    size: row.size,
    path: row.path,
    createdAt: row.created_at,
    receivedAt: row.received_at,
  };
}

/** The path of the PUT of an upload. */
export function uploadRoute(id: string): string {
  return `/storage/subidas/${encodeURIComponent(id)}`;
}

export function attachmentRoute(path: string): string {
  return `/storage/adjuntos/${encodeURIComponent(path)}`;
}

export class SignedUploads {
  constructor(
    private readonly db: Sqlite,
    private readonly files: FileStore,
    private readonly key: Buffer,
    private readonly clock: () => number,
  ) {
    db.exec(SCHEMA);
  }

  private signature(parts: readonly (string | number)[]): string {
    return createHmac('sha256', this.key).update(parts.join('\n')).digest('base64url');
  }

  private signatureMatches(given: string | undefined, parts: readonly (string | number)[]): boolean {
    const expected = Buffer.from(this.signature(parts));
    const received = Buffer.from(given ?? '');
    return expected.length === received.length && timingSafeEqual(expected, received);
  }

  /** Records the upload and gives its address. */
  sign(request: UploadRequest): SignedAddress {
    const id = newDocumentId();
    const now = this.clock();
    const expires = now + UPLOAD_ADDRESS_MS;
    const path = `tenants/${request.tenantId}/expedientes/${request.expedienteId}/adjuntos-mensajes/${id}`;
    this.db
      .prepare(
        'INSERT INTO message_uploads (id, tenant_id, expediente_id, nombre, mime, size, path, created_at) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(id, request.tenantId, request.expedienteId, request.nombre, request.mime, request.size, path, now);
    const route = uploadRoute(id);
    const query = new URLSearchParams({
      tipo: request.mime,
      tamano: String(request.size),
      caduca: String(expires),
      firma: this.signature(['PUT', route, request.mime, request.size, expires]),
    });
    return { id, path: `${route}?${query}`, headers: { 'Content-Type': request.mime } };
  }

  /**
   * Checks a PUT against its address before any of its body is read: a signature made here, not
   * expired, and the type and length that were signed.
   */
  checkPut(id: string, query: Query, contentType: string | undefined, contentLength: string | undefined) {
    const { tipo, tamano, caduca, firma } = query;
    if (
      !tipo ||
      !tamano ||
      !caduca ||
      !this.signatureMatches(firma, ['PUT', uploadRoute(id), tipo, tamano, caduca])
    ) {
      throw refused('La dirección de subida no es válida. Adjunte el archivo de nuevo.');
    }
    if (this.clock() >= Number(caduca)) {
      throw refused('La dirección de subida ha caducado. Adjunte el archivo de nuevo.');
    }
    const sent = (contentType ?? '').split(';', 1)[0].trim().toLowerCase();
    if (sent !== tipo) {
      throw invalid(
        `El archivo se ha enviado como «${sent || 'sin tipo'}» y la dirección es para «${tipo}».`,
      );
    }
    if (contentLength !== tamano) {
      throw invalid(`El archivo no ocupa lo que se firmó (${tamano} bytes).`);
    }
    const row = this.row(id);
    if (!row) throw new PlatformError('not-found', 'Esta subida ya no existe. Adjunte el archivo de nuevo.');
    if (row.claimed_at !== null) {
      throw new PlatformError('failed-precondition', 'Este archivo ya forma parte de un mensaje.');
    }
    return uploadOf(row);
  }

  /** Keeps the bytes of a checked PUT once they are whole and of the type signed. */
  async receive(upload: PendingUpload, bytes: Buffer): Promise<void> {
    if (bytes.length !== upload.size) {
      throw invalid(`El archivo no ocupa lo que se firmó (${upload.size} bytes).`);
    }
    if (!bytesMatchType(bytes, upload.mime)) {
      throw invalid(`El contenido del archivo no es del tipo firmado («${upload.mime}»).`);
    }
    await this.files.put(upload.path, bytes, upload.mime);
    this.db.prepare('UPDATE message_uploads SET received_at = ? WHERE id = ?').run(this.clock(), upload.id);
  }

  /**
   * Takes uploads of a case file for one message: each must have arrived and be free. All or none
   * are taken; they stay taken until `settle` (the message is stored) or `release` (it was not).
   */
  claim(tenantId: string, expedienteId: string, refs: readonly { subidaId: string; nombre: string }[]) {
    return this.db.transaction(() => {
      const uploads = refs.map(({ subidaId, nombre }) => {
        const row = this.row(subidaId);
        if (
          !row ||
          row.tenant_id !== tenantId ||
          row.expediente_id !== expedienteId ||
          row.claimed_at !== null
        ) {
          throw invalid(
            `El adjunto «${nombre}» no está entre los subidos a este expediente. Adjúntelo de nuevo.`,
          );
        }
        if (row.received_at === null) {
          throw new PlatformError(
            'failed-precondition',
            `El adjunto «${nombre}» aún no ha terminado de subir.`,
          );
        }
        return uploadOf(row);
      });
      if (new Set(uploads.map((u) => u.id)).size !== uploads.length) {
        throw invalid('El mismo adjunto va dos veces en el mensaje.');
      }
      const claim = this.db.prepare('UPDATE message_uploads SET claimed_at = ? WHERE id = ?');
      for (const upload of uploads) claim.run(this.clock(), upload.id);
      return uploads;
    })();
  }

  /** The message holding these uploads is stored: their files are its attachments now. */
  settle(ids: readonly string[]): void {
    const remove = this.db.prepare('DELETE FROM message_uploads WHERE id = ?');
    for (const id of ids) remove.run(id);
  }

  release(ids: readonly string[]): void {
    const free = this.db.prepare('UPDATE message_uploads SET claimed_at = NULL WHERE id = ?');
    for (const id of ids) free.run(id);
  }

  /** Removes the uploads no message took within a day, with their files; gives how many. */
  async sweep(): Promise<number> {
    const old = this.db
      .prepare<[number], UploadRow>(
        'SELECT * FROM message_uploads WHERE created_at <= ? AND claimed_at IS NULL',
      )
      .all(this.clock() - UNCLAIMED_UPLOAD_MS);
    for (const row of old) {
      await this.files.delete(row.path);
      this.db.prepare('DELETE FROM message_uploads WHERE id = ? AND claimed_at IS NULL').run(row.id);
    }
    return old.length;
  }

  /** A download address of a stored attachment, valid for `ms`, shown under `nombre`. */
  downloadPath(path: string, nombre: string, ms: number): string {
    const expires = this.clock() + ms;
    const query = new URLSearchParams({
      nombre,
      caduca: String(expires),
      firma: this.signature(['GET', path, nombre, expires]),
    });
    return `${attachmentRoute(path)}?${query}`;
  }

  /** The name a signed download is shown under, or a refusal. */
  checkDownload(path: string, query: Query): string {
    const { nombre, caduca, firma } = query;
    if (nombre === undefined || !caduca || !this.signatureMatches(firma, ['GET', path, nombre, caduca])) {
      throw refused('La dirección del adjunto no es válida.');
    }
    if (this.clock() >= Number(caduca)) {
      throw refused('La dirección del adjunto ha caducado: vuelva a abrirlo desde el mensaje.');
    }
    return nombre;
  }

  private row(id: string): UploadRow | undefined {
    return this.db.prepare<[string], UploadRow>('SELECT * FROM message_uploads WHERE id = ?').get(id);
  }
}
