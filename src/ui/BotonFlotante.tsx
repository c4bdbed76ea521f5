import { Pressable, StyleSheet, Text } from 'react-native';

import { Icono } from './Icono';
import type { Simbolo } from './simbolo';
import { useThemeColors } from './useThemeColors';

/**
 * The round button over a list's lower right corner that starts a new record: a "+" unless it
 * shows `simbolo`, on `color` (the brand colour unless said).
 */
export function BotonFlotante({
  etiqueta,
  onPress,
  simbolo,
  color,
}: {
  etiqueta: string;
  onPress(): void;
  simbolo?: Simbolo;
  color?: string;
}) {
  const colores = useThemeColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={etiqueta}
      onPress={onPress}
      style={({ pressed }) => [
        estilos.flotante,
        {
          backgroundColor: color ?? colores.primary,
          opacity: pressed ? 0.8 : 1,
          boxShadow: `0 4px 12px ${colores.shadow}`,
        },
      ]}
    >
      {simbolo ? <Icono simbolo={simbolo} color="white" size={28} /> : <Text style={estilos.mas}>+</Text>}
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  flotante: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mas: { color: 'white', fontSize: 30, lineHeight: 32, fontWeight: '400' },
});
