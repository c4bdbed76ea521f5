import type { HttpPort } from '../http/types';

export const http = {
  // Reading the local address through fetch gives its contents as a blob on phones and in browsers.
  async putFile(url: string, localUri: string, headers: Record<string, string>) {
    const body = await (await fetch(localUri)).blob();
    const response = await fetch(url, { method: 'PUT', headers, body });
    return { status: response.status };
  },
} satisfies HttpPort;
