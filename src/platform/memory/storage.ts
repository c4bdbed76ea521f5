import { PlatformError } from '../errors';
import type { StoragePort, StoredObjectMetadata, UploadOptions } from '../storage/types';
import { UPLOAD_CANCELED } from '../storage/types';
import type { MemoryFiles } from './files';

export interface StoredObject {
  bytes: Uint8Array;
  contentType: string;
}

type Method = 'uploadFile' | 'uploadText' | 'getDownloadUrl' | 'getMetadata' | 'delete';

export interface MemoryStorage {
  port: StoragePort;
  /** The object stored at `path`, or undefined. */
  read(path: string): StoredObject | undefined;
  /** Every stored path, sorted. */
  paths(): string[];
  /** The next call of `method` fails with `error` and changes nothing. */
  failNext(method: Method, error: Error): void;
  /**
   * From now on every upload stops after reporting half of its bytes, until `releaseUploads()`; a
   * held upload can still be cancelled through its signal.
   */
  holdUploads(): void;
  releaseUploads(): void;
}

const notFound = (path: string) =>
  new PlatformError('storage/object-not-found', `Object '${path}' does not exist.`);

const canceled = () => new PlatformError(UPLOAD_CANCELED, 'Subida cancelada.');

export function createMemoryStorage(files: MemoryFiles, newToken: () => string): MemoryStorage {
  const objects = new Map<string, StoredObject & { token: string }>();
  const failures: Partial<Record<Method, Error[]>> = {};
  let held: Promise<void> | null = null;
  let release = () => {};

  function failure(method: Method): void {
    const error = failures[method]?.shift();
    if (error) throw error;
  }

  function existing(path: string) {
    const found = objects.get(path);
    if (!found) throw notFound(path);
    return found;
  }

  function put(path: string, bytes: Uint8Array, contentType: string): void {
    objects.set(path, { bytes, contentType, token: newToken() });
  }

  // Waits for `step`, or fails as cancelled as soon as the signal aborts.
  function unlessCanceled(step: Promise<void>, signal: AbortSignal | undefined): Promise<void> {
    if (!signal) return step;
    if (signal.aborted) return Promise.reject(canceled());
    return new Promise((resolve, reject) => {
      const stop = () => reject(canceled());
      signal.addEventListener('abort', stop, { once: true });
      step.then(() => {
        signal.removeEventListener('abort', stop);
        if (signal.aborted) reject(canceled());
        else resolve();
      }, reject);
    });
  }

  const port = {
    async uploadFile(path: string, localUri: string, contentType: string, options: UploadOptions = {}) {
      const { onProgress, signal } = options;
      await unlessCanceled(Promise.resolve(), signal);
      failure('uploadFile');
      const bytes = files.bytes(localUri);
      if (!bytes) throw new PlatformError('storage/unknown', `Local file '${localUri}' could not be read.`);
      const total = bytes.length;
      onProgress?.({ sent: Math.floor(total / 2), total });
      await unlessCanceled(held ?? Promise.resolve(), signal);
      put(path, bytes.slice(), contentType);
      onProgress?.({ sent: total, total });
    },
    async uploadText(path: string, text: string, contentType: string) {
      failure('uploadText');
      put(path, new TextEncoder().encode(text), contentType);
    },
    async getDownloadUrl(path: string) {
      failure('getDownloadUrl');
      const { token } = existing(path);
      return `https://storage.memory.test/${encodeURIComponent(path)}?token=${token}`;
    },
    async getMetadata(path: string): Promise<StoredObjectMetadata> {
      failure('getMetadata');
      const { bytes, contentType } = existing(path);
      return { size: bytes.length, contentType };
    },
    async delete(path: string) {
      failure('delete');
      existing(path);
      objects.delete(path);
    },
  } satisfies StoragePort;

  return {
    port,
    read(path) {
      const found = objects.get(path);
      return found && { bytes: found.bytes.slice(), contentType: found.contentType };
    },
    paths: () => [...objects.keys()].sort(),
    failNext(method, error) {
      (failures[method] ??= []).push(error);
    },
    holdUploads() {
      held ??= new Promise((resolve) => {
        release = resolve;
      });
    },
    releaseUploads() {
      release();
      held = null;
    },
  };
}
