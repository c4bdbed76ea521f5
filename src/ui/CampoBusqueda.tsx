import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { CampoTexto } from './CampoTexto';
import { useThemeColors } from './useThemeColors';

/**
 * A search field with a clear control while it holds text: the system's own where it has one (iOS),
 * the app's elsewhere.
 */
export const CampoBusqueda = memo(function CampoBusqueda({
  valor,
  alCambiar,
  placeholder,
}: {
  valor: string;
  alCambiar: (texto: string) => void;
  placeholder: string;
}) {
  const colores = useThemeColors();
  const propio = Platform.OS !== 'ios' && valor !== '';
  return (
    <View style={estilos.fila}>
      <CampoTexto
        style={[estilos.campo, propio && estilos.conBorrar]}
        value={valor}
        onChangeText={alCambiar}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        autoCorrect={false}
        autoCapitalize="none"
        clearButtonMode="while-editing"
        returnKeyType="search"
        inputMode="search"
      />
      {propio ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Borrar la búsqueda"
          hitSlop={8}
          onPress={() => alCambiar('')}
          style={estilos.borrar}
        >
          <Text style={[estilos.aspa, { color: colores.textMuted }]}>✕</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const estilos = StyleSheet.create({
  fila: { justifyContent: 'center' },
  campo: { flex: 0 },
  conBorrar: { paddingRight: 40 },
  borrar: { position: 'absolute', right: 10, padding: 4 },
  aspa: { fontSize: 15 },
});
