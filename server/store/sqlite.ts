import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { INDEX_SCHEMA } from './fieldIndex';

export type Sqlite = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  display_name TEXT,
  password_hash TEXT NOT NULL,
  totp_secret TEXT,
  totp_last_counter INTEGER
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sign_in_failures (
  email TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_failures_by_email ON sign_in_failures (email, at);

CREATE TABLE IF NOT EXISTS objects (
  path TEXT PRIMARY KEY,
  file TEXT NOT NULL,
  size INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  token TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
`;

// The backend's own records that never enter the document tree: the outbox of mail kept without an
// SMTP server, and the links sent to clients and third parties (only hashes of their tokens).
const SERVICES_SCHEMA = `
CREATE TABLE IF NOT EXISTS outbox_mails (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  from_address TEXT NOT NULL,
  to_address TEXT NOT NULL,
  reply_to TEXT,
  subject TEXT NOT NULL,
  text TEXT NOT NULL,
  html TEXT
);
CREATE INDEX IF NOT EXISTS outbox_mails_by_to ON outbox_mails (to_address COLLATE NOCASE, id);

CREATE TABLE IF NOT EXISTS outbox_attachments (
  mail_id INTEGER NOT NULL,
  n INTEGER NOT NULL,
  filename TEXT NOT NULL,
  content_type TEXT NOT NULL,
  content BLOB NOT NULL,
  PRIMARY KEY (mail_id, n)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS links (
  id TEXT PRIMARY KEY,
  token_hash BLOB NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  tenant_id TEXT NOT NULL,
  scope TEXT NOT NULL,
  scope_key TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER,
  ended_at INTEGER,
  end_reason TEXT,
  access_count INTEGER NOT NULL DEFAULT 0,
  last_access_at INTEGER
);
CREATE INDEX IF NOT EXISTS links_by_scope ON links (tenant_id, kind, scope_key);
`;

/** Opens (creating when needed) the database file of a data folder. */
export function openSqlite(dataDir: string): Sqlite {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'fortela.sqlite'));
  // A write is acknowledged once its commit is in the write-ahead log on disk: FULL syncs the log at
  // every commit, so not even a power cut loses an acknowledged write (NORMAL would only survive a
  // killed process).
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  db.exec(SERVICES_SCHEMA);
  db.exec(INDEX_SCHEMA);
  return db;
}
