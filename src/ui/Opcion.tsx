import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ariaElegido } from './elegido';
import { useThemeColors } from './useThemeColors';

export function Opcion({ texto, activa, onPress }: { texto: string; activa: boolean; onPress: () => void }) {
  const colores = useThemeColors();
  return (
    <Pressable accessibilityRole="button" {...ariaElegido(activa)} onPress={onPress} style={estilos.objetivo}>
      <View
        style={[
          estilos.opcion,
          activa
            ? { backgroundColor: colores.primary, borderColor: colores.primary }
            : { backgroundColor: colores.card, borderColor: colores.border },
        ]}
      >
        <Text style={[estilos.texto, { color: activa ? 'white' : colores.text }]}>{texto}</Text>
      </View>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  // A chip is drawn small, but the part that answers a tap is finger-sized.
  objetivo: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  opcion: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  texto: { fontSize: 13, fontWeight: '500' },
});
