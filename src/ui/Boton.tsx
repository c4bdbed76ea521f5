import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { coloresDeBoton, esBotonDesactivado, opacidadDeBoton } from './reglasKit';
import type { VarianteBoton } from './reglasKit';
import { useThemeColors } from './useThemeColors';

export interface BotonProps {
  texto: string;
  onPress: () => void;
  variante?: VarianteBoton | string;
  cargando?: boolean;
  desactivado?: boolean;
  compacto?: boolean;
  icono?: ReactNode;
  /** What a screen reader says instead of `texto`, where the text alone is ambiguous on the screen. */
  etiqueta?: string;
}

export function Boton({
  texto,
  onPress,
  variante = 'primario',
  cargando = false,
  desactivado = false,
  compacto = false,
  icono,
  etiqueta,
}: BotonProps) {
  const { fondo, texto: colorTexto, borde } = coloresDeBoton(variante, useThemeColors());
  const inactivo = esBotonDesactivado({ desactivado, cargando });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={etiqueta}
      aria-disabled={inactivo}
      aria-busy={cargando}
      disabled={inactivo}
      onPress={onPress}
      style={estilos.objetivo}
    >
      {({ pressed }) => (
        <View
          style={[
            estilos.boton,
            compacto && estilos.compacto,
            { backgroundColor: fondo, opacity: opacidadDeBoton({ desactivado: inactivo, pulsado: pressed }) },
            borde !== undefined && { borderWidth: 1, borderColor: borde },
          ]}
        >
          {cargando ? <ActivityIndicator size="small" color={colorTexto} /> : icono}
          <Text style={[estilos.texto, compacto && estilos.textoCompacto, { color: colorTexto }]}>
            {texto}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  // The part that answers a tap is never smaller than a finger, even for a compact button.
  objetivo: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  boton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 10,
    paddingHorizontal: 18,
    paddingVertical: 12,
  },
  compacto: { borderRadius: 8, paddingHorizontal: 12, paddingVertical: 7, gap: 6 },
  texto: { fontSize: 14, fontWeight: '600' },
  textoCompacto: { fontSize: 13 },
});
