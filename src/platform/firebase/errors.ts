import { FirebaseError } from 'firebase/app';

import { PlatformError } from '../errors';

/** The SDK's failures carry the same codes the app reads; only their class changes. */
export function asPlatformError(error: unknown): unknown {
  return error instanceof FirebaseError ? new PlatformError(error.code, error.message) : error;
}

export async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw asPlatformError(error);
  }
}
