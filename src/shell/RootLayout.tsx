import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { PlatformProvider } from '../platform/PlatformProvider';
import { AuthProvider } from '../signin/AuthProvider';
import { AlertHost } from '../ui/AlertHost';
import { Theme } from '../ui/Theme';
import { BiometricGate } from './BiometricGate';

/** The root of the route tree: platform, theme, sign-in state and lock around the root stack, and the alerts above it. */
export function RootLayout() {
  return (
    <PlatformProvider>
      <Theme>
        <AuthProvider>
          <BiometricGate>
            <StatusBar style="auto" />
            <Stack>
              <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
              <Stack.Screen name="login" options={{ headerShown: false }} />
              <Stack.Screen name="configuracion" options={{ title: 'Configuración' }} />
              <Stack.Screen name="avisos" options={{ title: 'Avisos' }} />
              <Stack.Screen
                name="scan-factura"
                options={{ title: 'Escanear Factura', presentation: 'modal' }}
              />
              <Stack.Screen
                name="scan-documento"
                options={{ title: 'Escanear Documento', presentation: 'modal' }}
              />
            </Stack>
          </BiometricGate>
        </AuthProvider>
        <AlertHost />
      </Theme>
    </PlatformProvider>
  );
}
