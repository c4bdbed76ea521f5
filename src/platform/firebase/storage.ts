import {
  deleteObject,
  getDownloadURL,
  getMetadata,
  ref,
  uploadBytesResumable,
  uploadString,
  type FirebaseStorage,
} from 'firebase/storage';

import { PlatformError } from '../errors';
import type { StoragePort, UploadOptions } from '../storage/types';
import { UPLOAD_CANCELED } from '../storage/types';
import { guarded } from './errors';

export function createFirebaseStorage(storage: FirebaseStorage): StoragePort {
  return {
    uploadFile: (path: string, localUri: string, contentType: string, options: UploadOptions = {}) =>
      guarded(async () => {
        const { onProgress, signal } = options;
        if (signal?.aborted) throw new PlatformError(UPLOAD_CANCELED, 'Subida cancelada.');
        // Reading the local address through fetch gives its contents as a blob on phones and in browsers.
        const blob = await (await fetch(localUri)).blob();
        // A resumable upload reports its bytes as they go and can be cancelled ("storage/canceled").
        const task = uploadBytesResumable(ref(storage, path), blob, { contentType });
        const stop = () => task.cancel();
        signal?.addEventListener('abort', stop, { once: true });
        try {
          await new Promise<void>((resolve, reject) =>
            task.on(
              'state_changed',
              (snapshot) => onProgress?.({ sent: snapshot.bytesTransferred, total: snapshot.totalBytes }),
              reject,
              () => resolve(),
            ),
          );
        } finally {
          signal?.removeEventListener('abort', stop);
        }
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
