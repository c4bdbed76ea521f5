import { Link, Redirect, useUnstableGlobalHref } from 'expo-router';
import type { Href } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../ui/useThemeColors';
import { direccionVigente } from './direcciones';

/** A path that matches no route: an address handed out before moves to its current form; the rest is not found. */
export function NotFound() {
  const colores = useThemeColors();
  const vigente = direccionVigente(useUnstableGlobalHref());
  if (vigente !== undefined) return <Redirect href={vigente as Href} />;
  return (
    <View style={[estilos.pantalla, { backgroundColor: colores.background }]}>
      <Text accessibilityRole="header" style={[estilos.titulo, { color: colores.text }]}>
        Página no encontrada
      </Text>
      <Link href="/" replace style={[estilos.enlace, { color: colores.primary }]}>
        Volver al inicio
      </Link>
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  titulo: { fontSize: 20, fontWeight: '600', textAlign: 'center' },
  enlace: { fontSize: 16, fontWeight: '600', paddingVertical: 12, paddingHorizontal: 16, minHeight: 44 },
});
