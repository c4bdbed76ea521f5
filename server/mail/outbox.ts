// The office's outbox: where mail goes when the backend has no SMTP server to send it through. It
// lives in the backend's own tables, never in the document tree the app reads.
import type { Sqlite } from '../store/sqlite';

export interface MailAttachment {
  filename: string;
  contentType: string;
  content: Buffer;
}

/** A mail as it was handed over, with its sender already set. */
export interface OutgoingMail {
  tenantId: string;
  from: string;
  to: string;
  replyTo?: string;
  subject: string;
  text: string;
  html?: string;
  attachments: MailAttachment[];
}

export interface OutboxMail {
  id: number;
  tenantId: string;
  sentAt: number;
  from: string;
  to: string;
  replyTo: string | null;
  subject: string;
  text: string;
  html: string | null;
  attachments: { filename: string; contentType: string; size: number }[];
}

interface MailRow {
  id: number;
  tenant_id: string;
  sent_at: number;
  from_address: string;
  to_address: string;
  reply_to: string | null;
  subject: string;
  text: string;
  html: string | null;
}

interface AttachmentRow {
  mail_id: number;
  n: number;
  filename: string;
  content_type: string;
  size: number;
}

export class Outbox {
  private readonly addTx;

  constructor(
    private readonly db: Sqlite,
    private readonly clock: () => number,
  ) {
    const insertMail = db.prepare(
      'INSERT INTO outbox_mails (tenant_id, sent_at, from_address, to_address, reply_to, subject, text, html) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const insertAttachment = db.prepare(
      'INSERT INTO outbox_attachments (mail_id, n, filename, content_type, content) VALUES (?, ?, ?, ?, ?)',
    );
    this.addTx = db.transaction((mail: OutgoingMail): number => {
      const { lastInsertRowid } = insertMail.run(
        mail.tenantId,
        this.clock(),
        mail.from,
        mail.to,
        mail.replyTo ?? null,
        mail.subject,
        mail.text,
        mail.html ?? null,
      );
      const id = Number(lastInsertRowid);
      mail.attachments.forEach((a, n) => insertAttachment.run(id, n, a.filename, a.contentType, a.content));
      return id;
    });
  }

  /** Keeps a mail with its attachments, all or nothing; gives its id. */
  add(mail: OutgoingMail): number {
    return this.addTx(mail);
  }

  /** The newest mails first; with `to`, only those to that address (compared without case). */
  list(options: { to?: string; limit: number }): OutboxMail[] {
    const rows =
      options.to === undefined
        ? this.db
            .prepare<[number], MailRow>('SELECT * FROM outbox_mails ORDER BY id DESC LIMIT ?')
            .all(options.limit)
        : this.db
            .prepare<[string, number], MailRow>(
              'SELECT * FROM outbox_mails WHERE to_address = ? COLLATE NOCASE ORDER BY id DESC LIMIT ?',
            )
            .all(options.to.trim(), options.limit);
    return rows.map((row) => this.mailOf(row));
  }

  count(): number {
    return this.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM outbox_mails').get()!.n;
  }

  get(id: number): OutboxMail | null {
    const row = this.db.prepare<[number], MailRow>('SELECT * FROM outbox_mails WHERE id = ?').get(id);
    return row ? this.mailOf(row) : null;
  }

  /** The newest mail to an address, as tests and journeys follow its link. */
  latestTo(to: string): OutboxMail | null {
    return this.list({ to, limit: 1 })[0] ?? null;
  }

  attachment(id: number, n: number): MailAttachment | null {
    const row = this.db
      .prepare<[number, number], { filename: string; content_type: string; content: Buffer }>(
        'SELECT filename, content_type, content FROM outbox_attachments WHERE mail_id = ? AND n = ?',
      )
      .get(id, n);
    return row ? { filename: row.filename, contentType: row.content_type, content: row.content } : null;
  }

  private mailOf(row: MailRow): OutboxMail {
    const attachments = this.db
      .prepare<[number], AttachmentRow>(
        'SELECT mail_id, n, filename, content_type, length(content) AS size FROM outbox_attachments ' +
          'WHERE mail_id = ? ORDER BY n',
      )
      .all(row.id);
    return {
      id: row.id,
      tenantId: row.tenant_id,
      sentAt: row.sent_at,
      from: row.from_address,
      to: row.to_address,
      replyTo: row.reply_to,
      subject: row.subject,
      text: row.text,
      html: row.html,
      attachments: attachments.map((a) => ({
        filename: a.filename,
        contentType: a.content_type,
        size: a.size,
      })),
    };
  }
}
