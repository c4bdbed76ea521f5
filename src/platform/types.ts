import type { AppInfoPort } from './appInfo/types';
import type { AudioPort } from './audio/types';
import type { BiometricsPort } from './biometrics/types';
import type { DatabasePort } from './database/types';
import type { FilesPort } from './files/types';
import type { FunctionsPort } from './functions/types';
import type { HapticsPort } from './haptics/types';
import type { HttpPort } from './http/types';
import type { IdentityPort } from './identity/types';
import type { LinksPort } from './links/types';
import type { PickersPort } from './pickers/types';
import type { PushPort } from './push/types';
import type { SecureStorePort } from './secureStore/types';
import type { StoragePort } from './storage/types';
import type { UpdatesPort } from './updates/types';

/** Everything the app reaches outside itself. Screens and data modules see only this. */
export interface Platform {
  identity: IdentityPort;
  database: DatabasePort;
  functions: FunctionsPort;
  storage: StoragePort;
  push: PushPort;
  updates: UpdatesPort;
  biometrics: BiometricsPort;
  secureStore: SecureStorePort;
  pickers: PickersPort;
  files: FilesPort;
  http: HttpPort;
  audio: AudioPort;
  links: LinksPort;
  haptics: HapticsPort;
  appInfo: AppInfoPort;
}
