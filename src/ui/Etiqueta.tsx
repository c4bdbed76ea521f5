import { StyleSheet, Text, View } from 'react-native';

import { colorDeEtiqueta, tinte } from './reglasKit';
import type { Tono } from './reglasKit';
import { useThemeColors } from './useThemeColors';

export function Etiqueta({ texto, tono = 'neutro' }: { texto: string; tono?: Tono | string }) {
  const color = colorDeEtiqueta(tono, useThemeColors());
  return (
    <View style={[estilos.etiqueta, { backgroundColor: tinte(color, '22') }]}>
      <Text style={[estilos.texto, { color }]}>{texto}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  etiqueta: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  texto: { fontSize: 12, fontWeight: '700' },
});
