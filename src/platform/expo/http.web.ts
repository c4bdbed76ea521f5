import type { HttpPort } from '../http/types';

export const http = {
  // A picked file is a blob address in the browser: its bytes come through fetch. The headers given
  // are sent as they are; an explicit content type wins over the blob's own.
  async putFile(url: string, localUri: string, headers: Record<string, string>) {
    const body = await (await fetch(localUri)).blob();
    const response = await fetch(url, { method: 'PUT', headers, body });
    return { status: response.status };
  },
} satisfies HttpPort;
