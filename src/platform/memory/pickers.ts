import type { PickerPermission, PickersPort, PickResult } from '../pickers/types';

type Method = 'takePhoto' | 'pickImages' | 'pickDocuments';

export interface MemoryPickers {
  port: PickersPort;
  /** "granted" until set. */
  setPermission(kind: 'camera' | 'gallery', permission: PickerPermission): void;
  /** Whether the installation has a document picker; true until set. */
  setDocumentsAvailable(available: boolean): void;
  /** The next call of `method` fails with `error`. */
  failNext(method: Method, error: Error): void;
  /** Queues what the next call of `method` hands out; with nothing queued the person cancels. */
  queue(method: Method, result: PickResult): void;
  readonly calls: { method: Method; options: unknown }[];
}

export function createMemoryPickers(): MemoryPickers {
  const permissions = { camera: 'granted' as PickerPermission, gallery: 'granted' as PickerPermission };
  const queued: Record<Method, PickResult[]> = { takePhoto: [], pickImages: [], pickDocuments: [] };
  const calls: { method: Method; options: unknown }[] = [];
  const failures: Record<Method, Error[]> = { takePhoto: [], pickImages: [], pickDocuments: [] };
  let documentsAvailable = true;

  const pick = (method: Method) => async (options?: unknown) => {
    calls.push({ method, options });
    const failure = failures[method].shift();
    if (failure) throw failure;
    return queued[method].shift() ?? { canceled: true as const };
  };

  const port = {
    documentsAvailable: () => documentsAvailable,
    requestCameraPermission: async () => permissions.camera,
    requestGalleryPermission: async () => permissions.gallery,
    takePhoto: pick('takePhoto'),
    pickImages: pick('pickImages'),
    pickDocuments: pick('pickDocuments'),
  } satisfies PickersPort;

  return {
    port,
    setPermission(kind, permission) {
      permissions[kind] = permission;
    },
    setDocumentsAvailable(available) {
      documentsAvailable = available;
    },
    failNext(method, error) {
      failures[method].push(error);
    },
    queue(method, result) {
      queued[method].push(result);
    },
    calls,
  };
}
