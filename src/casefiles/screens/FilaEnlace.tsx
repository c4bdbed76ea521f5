import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Contador, useThemeColors } from '../../ui';

/**
 * A row of the case detail that opens a side screen: its title, a line below it, a counter of what
 * is unread and "›". The counter's whole number goes into the row's name ("99+" is all it shows).
 */
export const FilaEnlace = memo(function FilaEnlace({
  titulo,
  subtitulo,
  contador,
  alPulsar,
}: {
  titulo: string;
  subtitulo?: string;
  contador?: number;
  alPulsar: () => void;
}) {
  const colores = useThemeColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={contador ? `${titulo}, ${contador} sin leer` : titulo}
      onPress={alPulsar}
      style={({ pressed }) => [estilos.fila, pressed && { opacity: 0.6 }]}
    >
      <View style={estilos.textos}>
        <Text style={[estilos.titulo, { color: colores.text }]}>{titulo}</Text>
        {subtitulo ? (
          <Text style={[estilos.subtitulo, { color: colores.textSecondary }]}>{subtitulo}</Text>
        ) : null}
      </View>
      <Contador n={contador} />
      <Text style={[estilos.flecha, { color: colores.textTertiary }]}>›</Text>
    </Pressable>
  );
});

/** The rule between two rows of a card. */
export function Raya() {
  return <View style={[estilos.raya, { backgroundColor: useThemeColors().border }]} />;
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 56, paddingVertical: 10 },
  textos: { flex: 1 },
  titulo: { fontSize: 15, fontWeight: '600' },
  subtitulo: { fontSize: 13, marginTop: 2, lineHeight: 18 },
  flecha: { fontSize: 22 },
  raya: { height: StyleSheet.hairlineWidth },
});
