import type { FilesPort } from '../files/types';

// In the browser a picked file is a blob address: its contents come through fetch.
async function blobAt(uri: string): Promise<Blob | null> {
  try {
    const response = await fetch(uri);
    return response.ok ? await response.blob() : null;
  } catch {
    return null;
  }
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('No se ha podido leer el archivo.'));
    reader.onload = () => {
      const dataUrl = String(reader.result);
      resolve(dataUrl.slice(dataUrl.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

export const files = {
  async getInfo(uri: string) {
    const blob = await blobAt(uri);
    return { exists: blob !== null, size: blob?.size ?? 0 };
  },
  async readBase64(uri: string) {
    const blob = await blobAt(uri);
    if (!blob) throw new Error(`No se ha podido leer el archivo: ${uri}`);
    return base64Of(blob);
  },
} satisfies FilesPort;
