import { getApp, getApps, initializeApp, type FirebaseOptions } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';

import type { DatabasePort } from '../database/types';
import type { FunctionsPort } from '../functions/types';
import type { IdentityPort } from '../identity/types';
import type { StoragePort } from '../storage/types';
import { authFor } from './auth';
import { createFirebaseDatabase } from './database';
import { createFirebaseFunctions } from './functions';
import { createFirebaseIdentity } from './identity';
import { createFirebaseStorage } from './storage';

export interface FirebasePorts {
  identity: IdentityPort;
  database: DatabasePort;
  functions: FunctionsPort;
  storage: StoragePort;
}

/** The four backend ports over the hosted project. */
export function createFirebasePorts(options: FirebaseOptions): FirebasePorts {
  // A second platform in the same run (a remounted provider) reuses the app: initialising it again fails.
  const app = getApps().length > 0 ? getApp() : initializeApp(options);
  return {
    identity: createFirebaseIdentity(authFor(app)),
    database: createFirebaseDatabase(getFirestore(app)),
    functions: createFirebaseFunctions(app),
    storage: createFirebaseStorage(getStorage(app)),
  };
}
