import { Pressable, StyleSheet, View } from 'react-native';

import { Icono, useThemeColors } from '../ui';
import type { Simbolo } from '../ui';
import { push } from './navegacion';
import { useOtaUpdates } from './useOtaUpdates';

const ENGRANAJE: Simbolo = { material: 'settings', sistema: 'gearshape' };

/** The gear of every tab's first screen, with a gold dot while an app update is ready. */
export function BotonConfiguracion() {
  const colores = useThemeColors();
  const { lista } = useOtaUpdates();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={lista ? 'Configuración (hay una actualización lista)' : 'Configuración'}
      onPress={() => push('/configuracion')}
      style={estilos.boton}
    >
      <Icono simbolo={ENGRANAJE} color={colores.primary} size={24} />
      {lista ? <View style={[estilos.punto, { backgroundColor: colores.accent }]} /> : null}
    </Pressable>
  );
}

/** The buttons at the right of the header of each tab's first screen. */
export function BotonesCabecera() {
  return (
    <View style={estilos.fila}>
      <BotonConfiguracion />
    </View>
  );
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', marginRight: 4 },
  boton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  punto: { position: 'absolute', top: 9, right: 9, width: 8, height: 8, borderRadius: 4 },
});
