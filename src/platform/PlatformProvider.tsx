import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

import { releasePlatform, setPlatform } from './current';
import { createPlatform } from './index';
import type { Platform } from './types';

const PlatformContext = createContext<Platform | null>(null);

/**
 * Supplies the platform to the tree and to the modules that run outside React. Without `platform`
 * it builds, once, the one the build settings choose.
 */
export function PlatformProvider({ platform, children }: { platform?: Platform; children: ReactNode }) {
  const built = useRef<Platform | null>(null);
  const value = platform ?? (built.current ??= createPlatform());

  // Registered during render so that the children's first render and effects already find it.
  setPlatform(value);
  useEffect(() => {
    setPlatform(value);
    return () => releasePlatform(value);
  }, [value]);

  return <PlatformContext.Provider value={value}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform must be used within a PlatformProvider');
  return platform;
}
