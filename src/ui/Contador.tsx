import { StyleSheet, Text, View } from 'react-native';

import { textoContador } from './reglasKit';
import { useThemeColors } from './useThemeColors';

export function Contador({ n }: { n?: number | null }) {
  const colores = useThemeColors();
  const texto = textoContador(n);
  if (texto === null) return null;
  return (
    <View style={[estilos.contador, { backgroundColor: colores.error }]}>
      <Text style={estilos.texto}>{texto}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  contador: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texto: { color: 'white', fontSize: 12, fontWeight: '700' },
});
