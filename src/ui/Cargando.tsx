import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useThemeColors } from './useThemeColors';

export function Cargando() {
  const colores = useThemeColors();
  return (
    <View style={estilos.cargando}>
      <ActivityIndicator size="large" color={colores.primary} accessibilityLabel="Cargando" />
    </View>
  );
}

const estilos = StyleSheet.create({
  cargando: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
});
