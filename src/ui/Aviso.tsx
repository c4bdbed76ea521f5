import { StyleSheet, Text, View } from 'react-native';

import { colorDeBarraAviso, tinte } from './reglasKit';
import type { Tono } from './reglasKit';
import { useThemeColors } from './useThemeColors';

export function Aviso({ texto, tono = 'neutro' }: { texto: string; tono?: Tono | string }) {
  const colores = useThemeColors();
  const barra = colorDeBarraAviso(tono, colores);
  return (
    <View style={[estilos.aviso, { borderLeftColor: barra, backgroundColor: tinte(barra, '18') }]}>
      <Text style={[estilos.texto, { color: colores.text }]}>{texto}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  aviso: { borderLeftWidth: 3, borderRadius: 6, paddingHorizontal: 12, paddingVertical: 10 },
  texto: { fontSize: 14, lineHeight: 20 },
});
