import {
  deleteObject,
  getDownloadURL,
  getMetadata,
  ref,
  uploadBytes,
  uploadString,
  type FirebaseStorage,
} from 'firebase/storage';

import type { StoragePort } from '../storage/types';
import { guarded } from './errors';

export function createFirebaseStorage(storage: FirebaseStorage): StoragePort {
  return {
    uploadFile: (path: string, localUri: string, contentType: string) =>
      guarded(async () => {
        // Reading the local address through fetch gives its contents as a blob on phones and in browsers.
        const blob = await (await fetch(localUri)).blob();
        await uploadBytes(ref(storage, path), blob, { contentType });
      }),
    uploadText: (path: string, text: string, contentType: string) =>
      guarded(async () => {
        await uploadString(ref(storage, path), text, 'raw', { contentType });
      }),
    getDownloadUrl: (path: string) => guarded(() => getDownloadURL(ref(storage, path))),
    getMetadata: (path: string) =>
      guarded(async () => {
        const metadata = await getMetadata(ref(storage, path));
        return { size: metadata.size, contentType: metadata.contentType ?? null };
      }),
    delete: (path: string) => guarded(() => deleteObject(ref(storage, path))),
  } satisfies StoragePort;
}
