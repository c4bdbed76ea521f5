import { PlatformError } from '../errors';
import type { StoragePort, StoredObjectMetadata } from '../storage/types';
import type { MemoryFiles } from './files';

export interface StoredObject {
  bytes: Uint8Array;
  contentType: string;
}

export interface MemoryStorage {
  port: StoragePort;
  /** The object stored at `path`, or undefined. */
  read(path: string): StoredObject | undefined;
}

const notFound = (path: string) =>
  new PlatformError('storage/object-not-found', `Object '${path}' does not exist.`);

export function createMemoryStorage(files: MemoryFiles, newToken: () => string): MemoryStorage {
  const objects = new Map<string, StoredObject & { token: string }>();

  function existing(path: string) {
    const found = objects.get(path);
    if (!found) throw notFound(path);
    return found;
  }

  function put(path: string, bytes: Uint8Array, contentType: string): void {
    objects.set(path, { bytes, contentType, token: newToken() });
  }

  const port = {
    async uploadFile(path: string, localUri: string, contentType: string) {
      const bytes = files.bytes(localUri);
      if (!bytes) throw new PlatformError('storage/unknown', `Local file '${localUri}' could not be read.`);
      put(path, bytes.slice(), contentType);
    },
    async uploadText(path: string, text: string, contentType: string) {
      put(path, new TextEncoder().encode(text), contentType);
    },
    async getDownloadUrl(path: string) {
      const { token } = existing(path);
      return `https://storage.memory.test/${encodeURIComponent(path)}?token=${token}`;
    },
    async getMetadata(path: string): Promise<StoredObjectMetadata> {
      const { bytes, contentType } = existing(path);
      return { size: bytes.length, contentType };
    },
    async delete(path: string) {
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
  };
}
