import { Pressable, StyleSheet, Text } from 'react-native';

import { useThemeColors } from './useThemeColors';

export function Opcion({ texto, activa, onPress }: { texto: string; activa: boolean; onPress: () => void }) {
  const colores = useThemeColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: activa }}
      onPress={onPress}
      style={[
        estilos.opcion,
        activa
          ? { backgroundColor: colores.primary, borderColor: colores.primary }
          : { backgroundColor: colores.card, borderColor: colores.border },
      ]}
    >
      <Text style={[estilos.texto, { color: activa ? 'white' : colores.text }]}>{texto}</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  opcion: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  texto: { fontSize: 13, fontWeight: '500' },
});
