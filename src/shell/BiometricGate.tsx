import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Boton, useThemeColors } from '../ui';
import { useBiometrics } from './useBiometrics';

/** Hides the whole root stack behind a biometric unlock on devices that have one. */
export function BiometricGate({ children }: { children: ReactNode }) {
  const { isAuthenticated, checking, authenticate } = useBiometrics();
  const colores = useThemeColors();

  if (checking) return null;
  if (isAuthenticated) return <>{children}</>;

  return (
    <View style={[estilos.pantalla, { backgroundColor: colores.background }]} testID="bloqueo-biometrico">
      <Text style={[estilos.marca, { color: colores.primary }]}>Fortela</Text>
      <Text style={[estilos.linea, { color: colores.textSecondary }]}>
        Autenticación biométrica requerida
      </Text>
      <Boton texto="Desbloquear" onPress={() => void authenticate()} />
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  marca: { fontSize: 40, fontWeight: '700' },
  linea: { fontSize: 16, marginBottom: 8 },
});
