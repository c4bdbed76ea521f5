import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useThemeColors } from './useThemeColors';

/** A form screen: it scrolls, and a tap on a control while the keyboard is up reaches the control. */
export function PantallaFormulario({ testID, children }: { testID?: string; children?: ReactNode }) {
  const colores = useThemeColors();
  return (
    <ScrollView
      testID={testID}
      style={{ backgroundColor: colores.background }}
      contentContainerStyle={estilos.contenido}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  contenido: { padding: 16, paddingBottom: 40 },
});
