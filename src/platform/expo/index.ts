import type { Platform } from '../types';
import { appInfo } from './appInfo';
import { audio } from './audio';
import { biometrics } from './biometrics';
import { files } from './files';
import { haptics } from './haptics';
import { http } from './http';
import { links } from './links';
import { pickers } from './pickers';
import { push } from './push';
import { secureStore } from './secureStore';
import { updates } from './updates';

export type DevicePorts = Omit<Platform, 'identity' | 'database' | 'functions' | 'storage'>;

/** The device's own ports, over their Expo modules (the browser gets the `.web` variants). */
export function createExpoDevice(): DevicePorts {
  return { push, updates, biometrics, secureStore, pickers, files, http, audio, links, haptics, appInfo };
}
