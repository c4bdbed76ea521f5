import type { LinksPort } from '../links/types';

export interface MemoryLinks {
  port: LinksPort;
  /** Which links the fake system can open; every one until set. */
  setCanOpen(canOpen: (url: string) => boolean): void;
  readonly opened: string[];
}

export function createMemoryLinks(): MemoryLinks {
  let canOpen = (_url: string) => true;
  const opened: string[] = [];
  const port = {
    canOpen: async (url: string) => canOpen(url),
    async open(url: string) {
      if (!canOpen(url)) throw new Error(`Unable to open URL: ${url}`);
      opened.push(url);
    },
  } satisfies LinksPort;
  return {
    port,
    setCanOpen(fn) {
      canOpen = fn;
    },
    opened,
  };
}
