import { StyleSheet, Text, View } from 'react-native';

import { esDatoVisible } from './reglasKit';
import type { ValorDato } from './reglasKit';
import { useThemeColors } from './useThemeColors';

export function Dato({ etiqueta, valor }: { etiqueta: string; valor?: ValorDato }) {
  const colores = useThemeColors();
  if (!esDatoVisible(valor)) return null;
  return (
    <View style={estilos.fila}>
      <Text style={[estilos.etiqueta, { color: colores.textTertiary }]}>{etiqueta}</Text>
      <Text selectable style={[estilos.valor, { color: colores.text }]}>
        {valor}
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4 },
  etiqueta: { width: 92, fontSize: 13 },
  valor: { flex: 1, fontSize: 14 },
});
