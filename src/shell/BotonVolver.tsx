import { Pressable, StyleSheet } from 'react-native';
import type { ColorValue } from 'react-native';

import { Icono } from '../ui/Icono';
import type { Simbolo } from '../ui/simbolo';

const ATRAS: Simbolo = { material: 'arrow_back', sistema: 'chevron.backward' };

/** The back control of every header, announced as "Volver". */
export function BotonVolver({ alPulsar, color }: { alPulsar: () => void; color?: ColorValue }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Volver"
      onPress={alPulsar}
      style={estilos.boton}
    >
      <Icono simbolo={ATRAS} color={color ?? 'black'} size={24} />
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  boton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
});
