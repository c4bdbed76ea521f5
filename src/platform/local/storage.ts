import type { StoragePort, StoredObjectMetadata } from '../storage/types';
import type { HttpClient, UploadTransport } from './http';
import { asPlatformError } from './http';

function objectPath(path: string): string {
  return encodeURIComponent(path);
}

export function createLocalStorage(http: HttpClient, transport: UploadTransport): StoragePort {
  const guarded = async <T>(run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (error) {
      throw asPlatformError(error, 'storage');
    }
  };

  return {
    uploadFile: (path, localUri, contentType, options) =>
      guarded(() =>
        http
          .upload(transport, `/storage/o/${objectPath(path)}`, localUri, contentType, options)
          .then(() => undefined),
      ),
    uploadText: (path, text, contentType) =>
      guarded(() =>
        http.send('PUT', `/storage/o/${objectPath(path)}`, { body: text, contentType }).then(() => undefined),
      ),
    getDownloadUrl: (path) =>
      guarded(async () => {
        const { url } = await http.send<{ url: string }>('GET', `/storage/url/${objectPath(path)}`);
        return `${http.baseUrl}${url}`;
      }),
    getMetadata: (path) =>
      guarded(() => http.send<StoredObjectMetadata>('GET', `/storage/meta/${objectPath(path)}`)),
    delete: (path) =>
      guarded(() => http.send('DELETE', `/storage/o/${objectPath(path)}`).then(() => undefined)),
  };
}
