import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useThemeColors } from './useThemeColors';

/**
 * A field of a form: its label above the control and an optional help line below. It keeps a space
 * under itself; `style` takes it away in a form that spaces its children with a gap.
 */
export function Campo({
  etiqueta,
  ayuda,
  style,
  children,
}: {
  etiqueta: string;
  ayuda?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const colores = useThemeColors();
  return (
    <View style={[estilos.campo, style]}>
      <Text style={[estilos.etiqueta, { color: colores.textTertiary }]}>{etiqueta}</Text>
      {children}
      {ayuda ? <Text style={[estilos.ayuda, { color: colores.textMuted }]}>{ayuda}</Text> : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  campo: { gap: 6, marginBottom: 16 },
  etiqueta: { fontSize: 13, fontWeight: '600' },
  ayuda: { fontSize: 12, lineHeight: 16 },
});
