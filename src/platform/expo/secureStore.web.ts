import { PlatformError } from '../errors';
import type { SecureStorePort } from '../secureStore/types';

// The browser has no keychain: nothing is ever stored, and a write says so instead of pretending.
export const secureStore = {
  getItem: async (_key: string) => null,
  async setItem(_key: string, _value: string) {
    throw new PlatformError(
      'secure-store/unavailable',
      'El almacén seguro no está disponible en esta instalación.',
    );
  },
  async deleteItem(_key: string) {},
} satisfies SecureStorePort;
