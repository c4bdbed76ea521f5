// Data-module hooks over the hosted database's adapter, with the SDK replaced by the stand-ins of
// firebaseFalso.ts (the test file mocks 'firebase/app' and 'firebase/firestore' with them).
import * as Firestore from 'firebase/firestore';

import { createFirebaseDatabase } from '../platform/firebase/database';
import { crearDespacho } from './fabricas';
import { snapshotFalso } from './firebaseFalso';
import { renderHookEnDespacho } from './montar';

export const mocked = (fn: unknown) => fn as jest.Mock;

/**
 * Before each test, the SDK reads its documents from `guardados` (path → data), snapshots open and stay
 * silent, and an added document is "nuevo". Returns the mount: the hook inside the app's providers, on
 * the memory device with the hosted database.
 */
export function sobreFirebase(guardados: Record<string, Record<string, unknown>>) {
  beforeEach(() => {
    jest.clearAllMocks();
    mocked(Firestore.getDoc).mockImplementation(async ({ path }: { path: string }) =>
      snapshotFalso(path, guardados[path]),
    );
    mocked(Firestore.onSnapshot).mockReturnValue(() => undefined);
    mocked(Firestore.addDoc).mockResolvedValue({ id: 'nuevo' });
  });
  return <R>(hook: () => R) =>
    renderHookEnDespacho(hook, {
      ...crearDespacho().memoria.platform,
      database: createFirebaseDatabase({} as Firestore.Firestore),
    });
}
