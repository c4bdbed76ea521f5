import { Link, Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '../ui/useThemeColors';

export function NotFound() {
  const colores = useThemeColors();
  return (
    <View style={[estilos.pantalla, { backgroundColor: colores.background }]}>
      <Stack.Screen options={{ headerShown: false }} />
      <Text style={[estilos.titulo, { color: colores.text }]}>Página no encontrada</Text>
      <Link href="/" style={[estilos.enlace, { color: colores.primary }]}>
        Volver al inicio
      </Link>
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  titulo: { fontSize: 20, fontWeight: '600', textAlign: 'center' },
  enlace: { fontSize: 16, fontWeight: '600', paddingVertical: 8 },
});
