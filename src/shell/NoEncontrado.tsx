import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../ui/useThemeColors';

/**
 * What a detail screen shows when its record does not exist (or no longer does): the text, centred,
 * and nothing else of the screen; the header keeps its title and its way back. The not-found page
 * adds its link below.
 */
export function NoEncontrado({ texto, children }: { texto: string; children?: ReactNode }) {
  const colores = useThemeColors();
  return (
    <View style={[estilos.pantalla, { backgroundColor: colores.background }]}>
      <Text accessibilityRole="header" style={[estilos.texto, { color: colores.text }]}>
        {texto}
      </Text>
      {children}
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  texto: { fontSize: 20, fontWeight: '600', textAlign: 'center' },
});
