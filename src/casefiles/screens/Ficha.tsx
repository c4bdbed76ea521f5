import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../../ui';

/** A linked client or party of the case editor, with its remove control unless it is locked. */
export function Ficha({ texto, alQuitar }: { texto: string; alQuitar?: () => void }) {
  const colores = useThemeColors();
  return (
    <View
      style={[
        estilos.ficha,
        alQuitar
          ? { backgroundColor: colores.primary + '18', borderColor: colores.primary + '22' }
          : { backgroundColor: colores.emptyBg, borderColor: colores.border },
      ]}
    >
      <Text style={[estilos.texto, { color: alQuitar ? colores.text : colores.textMuted }]}>{texto}</Text>
      {alQuitar ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Quitar ${texto}`}
          hitSlop={8}
          onPress={alQuitar}
        >
          <Text style={[estilos.quitar, { color: colores.textSecondary }]}>✕</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** A suggestion under a picker's search field. */
export function Sugerencia({ texto, alElegir }: { texto: string; alElegir: () => void }) {
  const colores = useThemeColors();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={alElegir}
      style={({ pressed }) => [
        estilos.sugerencia,
        { borderBottomColor: colores.border },
        pressed && { backgroundColor: colores.emptyBg },
      ]}
    >
      <Text style={{ color: colores.text }}>{texto}</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  ficha: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  texto: { fontSize: 14 },
  quitar: { fontSize: 13, fontWeight: '700' },
  sugerencia: { paddingVertical: 10, paddingHorizontal: 4, borderBottomWidth: StyleSheet.hairlineWidth },
});
