import type { PickerPermission, PickersPort, PickResult } from '../pickers/types';

type Method = 'takePhoto' | 'pickImages' | 'pickDocuments';

export interface MemoryPickers {
  port: PickersPort;
  /** "granted" until set. */
  setPermission(kind: 'camera' | 'gallery', permission: PickerPermission): void;
  /** Queues what the next call of `method` hands out; with nothing queued the person cancels. */
  queue(method: Method, result: PickResult): void;
  readonly calls: { method: Method; options: unknown }[];
}

export function createMemoryPickers(): MemoryPickers {
  const permissions = { camera: 'granted' as PickerPermission, gallery: 'granted' as PickerPermission };
  const queued: Record<Method, PickResult[]> = { takePhoto: [], pickImages: [], pickDocuments: [] };
  const calls: { method: Method; options: unknown }[] = [];

  const pick = (method: Method) => async (options?: unknown) => {
    calls.push({ method, options });
    return queued[method].shift() ?? { canceled: true as const };
  };

  const port = {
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
    queue(method, result) {
      queued[method].push(result);
    },
    calls,
  };
}
