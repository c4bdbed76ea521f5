import { View } from 'react-native';

import { useThemeColors } from '../ui/useThemeColors';

/** The body of a screen still to be built: its header title shows, the body stays empty. */
export function PantallaPendiente() {
  return <View style={{ flex: 1, backgroundColor: useThemeColors().background }} />;
}
