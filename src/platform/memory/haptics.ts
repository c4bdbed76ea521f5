import type { HapticKind, HapticsPort } from '../haptics/types';

export interface MemoryHaptics {
  port: HapticsPort;
  readonly feedbacks: HapticKind[];
}

export function createMemoryHaptics(): MemoryHaptics {
  const feedbacks: HapticKind[] = [];
  const port = {
    async feedback(kind: HapticKind) {
      feedbacks.push(kind);
    },
  } satisfies HapticsPort;
  return { port, feedbacks };
}
