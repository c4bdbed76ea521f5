import type { FirebaseApp } from 'firebase/app';
import { getFunctions, httpsCallable } from 'firebase/functions';

import { FUNCTIONS_REGION, type FunctionsPort } from '../functions/types';
import { guarded } from './errors';

export function createFirebaseFunctions(app: FirebaseApp): FunctionsPort {
  return {
    call: <Result = unknown>(name: string, payload: unknown, region: string = FUNCTIONS_REGION) =>
      guarded(async () => {
        const result = await httpsCallable<unknown, Result>(getFunctions(app, region), name)(payload);
        return result.data;
      }),
  } satisfies FunctionsPort;
}
