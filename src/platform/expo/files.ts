import { File } from 'expo-file-system';

import type { FilesPort } from '../files/types';

export const files = {
  async getInfo(uri: string) {
    const info = new File(uri).info();
    return { exists: info.exists, size: info.size ?? 0 };
  },
  readBase64: (uri: string) => new File(uri).base64(),
} satisfies FilesPort;
