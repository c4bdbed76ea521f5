import type { FilesPort } from '../files/types';

export interface MemoryFiles {
  port: FilesPort;
  /** Puts a file on the fake device, as a picker, the camera or the recorder would leave it. */
  addFile(uri: string, contents: string | Uint8Array): void;
  /** The file's bytes, or undefined when there is none. */
  bytes(uri: string): Uint8Array | undefined;
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function createMemoryFiles(): MemoryFiles {
  const files = new Map<string, Uint8Array>();

  const port = {
    async getInfo(uri: string) {
      const found = files.get(uri);
      return { exists: found !== undefined, size: found?.length ?? 0 };
    },
    async readBase64(uri: string) {
      const found = files.get(uri);
      if (!found) throw new Error(`No such file: ${uri}`);
      return toBase64(found);
    },
  } satisfies FilesPort;

  return {
    port,
    addFile(uri, contents) {
      files.set(uri, typeof contents === 'string' ? new TextEncoder().encode(contents) : contents.slice());
    },
    bytes: (uri) => files.get(uri),
  };
}
