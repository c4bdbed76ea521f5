import type { SecureStorePort } from '../secureStore/types';

export interface MemorySecureStore {
  port: SecureStorePort;
  /** The stored values; tests may seed or inspect them. */
  readonly items: Map<string, string>;
}

export function createMemorySecureStore(): MemorySecureStore {
  const items = new Map<string, string>();
  const port = {
    getItem: async (key: string) => items.get(key) ?? null,
    async setItem(key: string, value: string) {
      items.set(key, value);
    },
    async deleteItem(key: string) {
      items.delete(key);
    },
  } satisfies SecureStorePort;
  return { port, items };
}
