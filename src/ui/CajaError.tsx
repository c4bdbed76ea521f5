import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from './useThemeColors';

/** A failure text in the error colours, announced as it appears. */
export function CajaError({ texto }: { texto: string }) {
  const colores = useThemeColors();
  return (
    <View
      role="alert"
      style={[estilos.caja, { backgroundColor: colores.errorBg, borderColor: colores.errorBorder }]}
    >
      <Text style={{ color: colores.errorText, fontSize: 14, lineHeight: 20 }}>{texto}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  caja: { borderWidth: 1, borderRadius: 10, padding: 12 },
});
