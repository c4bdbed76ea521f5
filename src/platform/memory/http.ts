import type { HttpPort } from '../http/types';
import type { MemoryFiles } from './files';

export interface HttpPut {
  url: string;
  localUri: string;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

export interface MemoryHttp {
  port: HttpPort;
  /** The status every following PUT answers; 200 until set. */
  setStatus(status: number): void;
  readonly puts: HttpPut[];
}

export function createMemoryHttp(files: MemoryFiles): MemoryHttp {
  let status = 200;
  const puts: HttpPut[] = [];
  const port = {
    async putFile(url: string, localUri: string, headers: Record<string, string>) {
      const bytes = files.bytes(localUri);
      if (!bytes) throw new TypeError('Network request failed');
      puts.push({ url, localUri, headers: { ...headers }, bytes: bytes.slice() });
      return { status };
    },
  } satisfies HttpPort;
  return {
    port,
    setStatus(value) {
      status = value;
    },
    puts,
  };
}
