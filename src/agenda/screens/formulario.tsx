// The check box of the agenda's forms.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../../ui';

export function Casilla({ texto, activa, onPress }: { texto: string; activa: boolean; onPress(): void }) {
  const colores = useThemeColors();
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={activa}
      accessibilityLabel={texto}
      onPress={onPress}
      style={estilos.casilla}
    >
      <View
        style={[
          estilos.caja,
          { borderColor: activa ? colores.primary : colores.border },
          activa && { backgroundColor: colores.primary },
        ]}
      >
        {activa ? <Text style={estilos.marca}>✓</Text> : null}
      </View>
      <Text style={{ color: colores.text, fontSize: 15 }}>{texto}</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  casilla: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  caja: {
    width: 22,
    height: 22,
    borderRadius: 5,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  marca: { color: 'white', fontSize: 14, fontWeight: '700', lineHeight: 16 },
});
