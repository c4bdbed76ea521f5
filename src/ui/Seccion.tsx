import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from './useThemeColors';

export function Seccion({
  titulo,
  derecha,
  children,
}: {
  titulo: string;
  derecha?: ReactNode;
  children?: ReactNode;
}) {
  const colores = useThemeColors();
  return (
    <View style={estilos.seccion}>
      <View style={estilos.cabecera}>
        <Text accessibilityRole="header" style={[estilos.titulo, { color: colores.textTertiary }]}>
          {titulo}
        </Text>
        {derecha}
      </View>
      {children}
    </View>
  );
}

const estilos = StyleSheet.create({
  seccion: { marginBottom: 20 },
  cabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  titulo: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6, textTransform: 'uppercase' },
});
