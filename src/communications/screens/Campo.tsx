import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../../ui';

/** A field of a form: its label above the control and an optional help line below. */
export function Campo({
  etiqueta,
  ayuda,
  children,
}: {
  etiqueta: string;
  ayuda?: string;
  children: ReactNode;
}) {
  const colores = useThemeColors();
  return (
    <View style={estilos.campo}>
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
