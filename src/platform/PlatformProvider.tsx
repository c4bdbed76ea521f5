import { createContext, useContext, useEffect, type ReactNode } from 'react';

import { releasePlatform, setPlatform } from './current';
import type { Platform } from './types';

const PlatformContext = createContext<Platform | null>(null);

/** Supplies the platform to the tree and to the modules that run outside React. */
export function PlatformProvider({ platform, children }: { platform: Platform; children: ReactNode }) {
  // Registered during render so that the children's first render and effects already find it.
  setPlatform(platform);
  useEffect(() => {
    setPlatform(platform);
    return () => releasePlatform(platform);
  }, [platform]);

  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform must be used within a PlatformProvider');
  return platform;
}
