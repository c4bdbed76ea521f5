// The few modules that run outside React (the backend gateway, the destination store) reach the
// platform through this slot; `PlatformProvider` fills it, tests may fill it themselves.
import type { Platform } from './types';

let actual: Platform | null = null;

export function setPlatform(platform: Platform | null): void {
  actual = platform;
}

/** Empties the slot, unless another platform has taken it meanwhile. */
export function releasePlatform(platform: Platform): void {
  if (actual === platform) actual = null;
}

export function getPlatform(): Platform {
  if (!actual) {
    throw new Error(
      'getPlatform: no platform registered; wrap the app in PlatformProvider or call setPlatform first',
    );
  }
  return actual;
}
