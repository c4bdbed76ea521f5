// The whole platform in memory, for tests: the ports the app sees plus the handles that seed and
// steer them. Deterministic: ids come from a fixed sequence and time from the clock.
import type { Platform } from '../types';
import { createMemoryAppInfo, type MemoryAppInfoOptions } from './appInfo';
import { createMemoryAudio } from './audio';
import { createMemoryBiometrics } from './biometrics';
import { createMemoryClock } from './clock';
import { createMemoryDatabase } from './database';
import { createMemoryFiles } from './files';
import { createMemoryFunctions } from './functions';
import { createMemoryHaptics } from './haptics';
import { createMemoryHttp } from './http';
import { createMemoryIdentity } from './identity';
import { createIdGenerator } from './ids';
import { createMemoryLinks } from './links';
import { createMemoryPickers } from './pickers';
import { createMemoryPush } from './push';
import { createMemorySecureStore } from './secureStore';
import { createMemoryStorage } from './storage';
import { createMemoryUpdates } from './updates';

export type { Access, AccessRule, MemoryDatabase } from './database';
export type { MemoryAccount, MemoryIdentity } from './identity';
export type {
  FunctionCall,
  FunctionContext,
  FunctionHandler,
  FunctionTable,
  MemoryFunctions,
} from './functions';
export type { MemoryClock } from './clock';

export interface MemoryPlatformOptions extends MemoryAppInfoOptions {
  /** Pins the clock at this time; otherwise it follows `Date.now()` until set. */
  now?: number;
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}) {
  const clock = createMemoryClock(options.now);
  const newId = createIdGenerator();
  const identity = createMemoryIdentity(clock);
  const currentUid = () => identity.port.currentUser()?.uid ?? null;
  const database = createMemoryDatabase({ clock, newId, currentUid });
  identity.port.onIdentityChanged(() => database.identityChanged());
  const functions = createMemoryFunctions(currentUid);
  const files = createMemoryFiles();
  const storage = createMemoryStorage(files, newId);
  const push = createMemoryPush();
  const updates = createMemoryUpdates();
  const biometrics = createMemoryBiometrics();
  const secureStore = createMemorySecureStore();
  const pickers = createMemoryPickers();
  const http = createMemoryHttp(files);
  const audio = createMemoryAudio(clock, files);
  const links = createMemoryLinks();
  const haptics = createMemoryHaptics();

  const platform: Platform = {
    identity: identity.port,
    database: database.port,
    functions: functions.port,
    storage: storage.port,
    push: push.port,
    updates: updates.port,
    biometrics: biometrics.port,
    secureStore: secureStore.port,
    pickers: pickers.port,
    files: files.port,
    http: http.port,
    audio: audio.port,
    links: links.port,
    haptics: haptics.port,
    appInfo: createMemoryAppInfo(options),
  };

  return {
    platform,
    clock,
    identity,
    database,
    functions,
    storage,
    files,
    push,
    updates,
    biometrics,
    secureStore,
    pickers,
    http,
    audio,
    links,
    haptics,
  };
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
