import { File, UploadType } from 'expo-file-system';

import type { HttpPort } from '../http/types';

export const http = {
  // Streamed from the file by the system, the body is the file's bytes and nothing else, and only the
  // headers given go with it: a signed address takes nothing more.
  async putFile(url: string, localUri: string, headers: Record<string, string>) {
    const { status } = await new File(localUri).upload(url, {
      httpMethod: 'PUT',
      uploadType: UploadType.BINARY_CONTENT,
      headers,
    });
    return { status };
  },
} satisfies HttpPort;
