import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAvisos } from '../notices/data';
import { etiquetaDeCampana, marcaDeCampana } from '../notices/textos';
import { Icono, useThemeColors } from '../ui';
import type { Simbolo } from '../ui';
import { push } from './navegacion';
import { useOtaUpdates } from './useOtaUpdates';

const ENGRANAJE: Simbolo = { material: 'settings', sistema: 'gearshape' };
const CAMPANA: Simbolo = { material: 'notifications', sistema: 'bell' };

/** The bell of every tab's first screen, with the number of unread notices. */
export function BotonAvisos() {
  const colores = useThemeColors();
  const sinLeer = useAvisos().avisos.length;
  const marca = marcaDeCampana(sinLeer);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={etiquetaDeCampana(sinLeer)}
      onPress={() => push('/avisos')}
      style={estilos.boton}
    >
      <Icono simbolo={CAMPANA} color={colores.primary} size={24} />
      {marca ? (
        <View style={[estilos.marca, { backgroundColor: colores.error }]} aria-hidden>
          <Text style={estilos.numero}>{marca}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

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
      <BotonAvisos />
      <BotonConfiguracion />
    </View>
  );
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', marginRight: 4 },
  boton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  punto: { position: 'absolute', top: 9, right: 9, width: 8, height: 8, borderRadius: 4 },
  marca: {
    position: 'absolute',
    top: 5,
    right: 3,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numero: { color: 'white', fontSize: 11, fontWeight: '700' },
});
