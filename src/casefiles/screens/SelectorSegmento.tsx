import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../../ui';

export type Segmento = 'expedientes' | 'clientes';

const SEGMENTOS: { valor: Segmento; texto: string }[] = [
  { valor: 'expedientes', texto: 'Expedientes' },
  { valor: 'clientes', texto: 'Clientes' },
];

/** The two-way switch at the top of the case list between case files and clients. */
export const SelectorSegmento = memo(function SelectorSegmento({
  valor,
  alCambiar,
}: {
  valor: Segmento;
  alCambiar: (s: Segmento) => void;
}) {
  const colores = useThemeColors();
  return (
    <View
      accessibilityRole="tablist"
      style={[estilos.fila, { backgroundColor: colores.emptyBg, borderColor: colores.border }]}
    >
      {SEGMENTOS.map(({ valor: s, texto }) => {
        const elegido = s === valor;
        return (
          <Pressable
            key={s}
            accessibilityRole="tab"
            accessibilityState={{ selected: elegido }}
            onPress={() => alCambiar(s)}
            style={[
              estilos.pestana,
              elegido && { backgroundColor: colores.card, boxShadow: `0 1px 3px ${colores.shadow}` },
            ]}
          >
            <Text
              style={[
                estilos.texto,
                { color: elegido ? colores.primary : colores.textSecondary },
                elegido && estilos.textoElegido,
              ]}
            >
              {texto}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', borderRadius: 10, borderWidth: 1, padding: 3, marginBottom: 12 },
  pestana: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 8 },
  texto: { fontSize: 14, fontWeight: '500' },
  textoElegido: { fontWeight: '700' },
});
