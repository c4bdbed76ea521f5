import { PlatformError } from '../errors';
import type { UpdatesPort } from '../updates/types';

// The browser always loads the code the server has; there is nothing to update over the air.
const unavailable = async (): Promise<never> => {
  throw new PlatformError('updates/unavailable', 'Las actualizaciones no funcionan en esta instalación.');
};

export const updates = {
  isEnabled: () => false,
  updateId: () => null,
  channel: () => null,
  check: unavailable,
  download: unavailable,
  restart: unavailable,
} satisfies UpdatesPort;
