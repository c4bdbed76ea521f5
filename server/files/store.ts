import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createWriteStream, mkdirSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { Sqlite } from '../store/sqlite';

export interface ObjectMetadata {
  size: number;
  contentType: string;
}

/** A streamed body that went past the size allowed: nothing of it is stored. */
export class TooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`More than ${maxBytes} bytes.`);
  }
}

// Counts what passes and stops the stream as soon as it goes past the limit.
function limit(maxBytes: number, counted: { bytes: number }): Transform {
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      counted.bytes += chunk.length;
      done(counted.bytes > maxBytes ? new TooLargeError(maxBytes) : null, chunk);
    },
  });
}

const WRITE_CHUNK = 1024 * 1024;

interface ObjectRow {
  path: string;
  file: string;
  size: number;
  content_type: string;
  token: string;
}

/**
 * Stored files: the bytes in a folder under random names (so no path a client sends ever names a
 * file on disk), their path, size, content type and download token in SQLite.
 */
export class FileStore {
  private readonly dir: string;

  constructor(
    private readonly db: Sqlite,
    dataDir: string,
    private readonly clock: () => number,
  ) {
    this.dir = join(dataDir, 'files');
    mkdirSync(this.dir, { recursive: true });
  }

  async put(path: string, bytes: Buffer, contentType: string): Promise<ObjectMetadata> {
    return this.store(path, contentType, async (temporary) => {
      const handle = await open(temporary, 'w');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      return bytes.length;
    });
  }

  /**
   * Stores what a stream gives, written to disk as it arrives (an upload of 150 MB is never held in
   * memory). A stream that fails, or goes past `maxBytes` (a `TooLargeError`), leaves nothing behind
   * and keeps any earlier object at `path`.
   */
  async putStream(
    path: string,
    source: Readable,
    contentType: string,
    maxBytes = Number.POSITIVE_INFINITY,
  ): Promise<ObjectMetadata> {
    return this.store(path, contentType, async (temporary) => {
      const counted = { bytes: 0 };
      const out = createWriteStream(temporary, { highWaterMark: WRITE_CHUNK, flush: true });
      await pipeline(source, limit(maxBytes, counted), out);
      return counted.bytes;
    });
  }

  // The bytes go to a file of their own first: the object changes only once they are all on disk.
  private async store(
    path: string,
    contentType: string,
    write: (temporary: string) => Promise<number>,
  ): Promise<ObjectMetadata> {
    const file = randomBytes(16).toString('hex');
    const target = join(this.dir, file);
    let size: number;
    try {
      size = await write(`${target}.tmp`);
    } catch (error) {
      await rm(`${target}.tmp`, { force: true });
      throw error;
    }
    await rename(`${target}.tmp`, target);
    // The new name must be on disk before the row that points to it is committed.
    const folder = await open(this.dir, 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
    const previous = this.row(path);
    this.db
      .prepare(
        'INSERT INTO objects (path, file, size, content_type, token, updated_at) VALUES (?, ?, ?, ?, ?, ?) ' +
          'ON CONFLICT (path) DO UPDATE SET file = excluded.file, size = excluded.size, ' +
          'content_type = excluded.content_type, updated_at = excluded.updated_at',
      )
      .run(path, file, size, contentType, randomBytes(24).toString('base64url'), this.clock());
    if (previous) await rm(join(this.dir, previous.file), { force: true });
    return { size, contentType };
  }

  metadata(path: string): ObjectMetadata | null {
    const row = this.row(path);
    return row ? { size: row.size, contentType: row.content_type } : null;
  }

  token(path: string): string | null {
    return this.row(path)?.token ?? null;
  }

  /** The file on disk of an object, when `token` is its download token. */
  open(path: string, token: string): (ObjectMetadata & { file: string }) | null {
    const row = this.row(path);
    if (!row) return null;
    const expected = Buffer.from(row.token);
    const given = Buffer.from(token);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    return { file: join(this.dir, row.file), size: row.size, contentType: row.content_type };
  }

  /** The file on disk of an object published for anyone, under `public/`. */
  openPublic(path: string): (ObjectMetadata & { file: string }) | null {
    const row = path.startsWith('public/') ? this.row(path) : undefined;
    return row ? { file: join(this.dir, row.file), size: row.size, contentType: row.content_type } : null;
  }

  async delete(path: string): Promise<boolean> {
    const row = this.row(path);
    if (!row) return false;
    this.db.prepare('DELETE FROM objects WHERE path = ?').run(path);
    await rm(join(this.dir, row.file), { force: true });
    return true;
  }

  /** Removes every object whose path starts with `prefix`. */
  async deleteUnder(prefix: string): Promise<void> {
    const rows = this.db
      .prepare<[string, string], ObjectRow>('SELECT * FROM objects WHERE path >= ? AND path < ?')
      .all(prefix, `${prefix}\uffff`);
    for (const row of rows) await this.delete(row.path);
  }

  private row(path: string): ObjectRow | undefined {
    return this.db.prepare<[string], ObjectRow>('SELECT * FROM objects WHERE path = ?').get(path);
  }
}
