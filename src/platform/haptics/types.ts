export type HapticKind = 'light' | 'medium' | 'success' | 'warning' | 'selection';

export interface HapticsPort {
  feedback(kind: HapticKind): Promise<void>;
}
