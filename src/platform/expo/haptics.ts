import * as Haptics from 'expo-haptics';

import type { HapticKind, HapticsPort } from '../haptics/types';

const FEEDBACK: Record<HapticKind, () => Promise<void>> = {
  light: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light),
  medium: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium),
  success: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success),
  warning: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning),
  selection: () => Haptics.selectionAsync(),
};

export const haptics = {
  feedback: (kind: HapticKind) => FEEDBACK[kind](),
} satisfies HapticsPort;
