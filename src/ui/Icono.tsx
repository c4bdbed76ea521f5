import { SymbolView } from 'expo-symbols';
import { View } from 'react-native';
import type { ColorValue } from 'react-native';

import type { Simbolo } from './simbolo';

/**
 * The app's one icon: Material Symbols on Android, system symbols on iOS. Icons stand beside a text
 * or inside a control that names itself, so assistive technology skips them.
 */
export function Icono({ simbolo, color, size }: { simbolo: Simbolo; color: ColorValue; size: number }) {
  return (
    <View aria-hidden>
      <SymbolView
        name={{ ios: simbolo.sistema, android: simbolo.material, web: simbolo.material }}
        tintColor={color}
        size={size}
      />
    </View>
  );
}
