import { StyleSheet, View } from 'react-native';

import { useThemeColors } from '../../ui';

/** A thin bar filled to `fraccion` (0 to 1), announced as a progress bar with its percentage. */
export function BarraProgreso({ fraccion, etiqueta }: { fraccion: number; etiqueta: string }) {
  const colores = useThemeColors();
  const porcentaje = Math.floor(Math.min(Math.max(fraccion, 0), 1) * 100);
  return (
    <View
      role="progressbar"
      aria-label={etiqueta}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={porcentaje}
      style={[estilos.barra, { backgroundColor: colores.border }]}
    >
      <View style={[estilos.relleno, { width: `${porcentaje}%`, backgroundColor: colores.primary }]} />
    </View>
  );
}

const estilos = StyleSheet.create({
  barra: { height: 6, borderRadius: 3, overflow: 'hidden' },
  relleno: { height: '100%', borderRadius: 3 },
});
