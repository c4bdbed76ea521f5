import { StyleSheet, View } from 'react-native';

import { Aviso } from './Aviso';
import { useThemeColors } from './useThemeColors';

/** A screen that shows only a notice: no permission, a record that no longer exists… */
export function AvisoDePantalla({ texto }: { texto: string }) {
  return (
    <View style={[estilos.pantalla, { backgroundColor: useThemeColors().background }]}>
      <Aviso texto={texto} />
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, padding: 16 },
});
