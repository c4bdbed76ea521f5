import type { StoragePort, StoredObjectMetadata } from '../storage/types';
import type { FetchLike, HttpClient } from './http';
import { asPlatformError } from './http';

function objectPath(path: string): string {
  return encodeURIComponent(path);
}

export function createLocalStorage(http: HttpClient, fetchImpl: FetchLike): StoragePort {
  const guarded = async <T>(run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (error) {
      throw asPlatformError(error, 'storage');
    }
  };

  const upload = (path: string, body: BodyInit, contentType: string) =>
    guarded(() =>
      http.send('PUT', `/storage/o/${objectPath(path)}`, { body, contentType }).then(() => undefined),
    );

  return {
    async uploadFile(path, localUri, contentType) {
      // The pickers and the recorder hand out addresses that fetch can read: file:, blob: or data:.
      const bytes = await guarded(async () => (await fetchImpl(localUri)).blob());
      await upload(path, bytes, contentType);
    },
    uploadText: (path, text, contentType) => upload(path, text, contentType),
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
