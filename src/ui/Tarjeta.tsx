import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useThemeColors } from './useThemeColors';

export function Tarjeta({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const colores = useThemeColors();
  return (
    <View
      style={[
        estilos.tarjeta,
        { backgroundColor: colores.card, boxShadow: `0 2px 8px ${colores.shadow}` },
        style,
      ]}
    >
      {children}
    </View>
  );
}

const estilos = StyleSheet.create({
  tarjeta: { borderRadius: 12, padding: 16 },
});
