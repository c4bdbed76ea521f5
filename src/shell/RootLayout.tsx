import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { PushNotificationHandler } from '../notices/PushNotificationHandler';
import { PlatformProvider } from '../platform/PlatformProvider';
import { AuthProvider, useAuth } from '../signin/AuthProvider';
import { AlertHost } from '../ui/AlertHost';
import { Theme } from '../ui/Theme';
import { useThemeColors } from '../ui/useThemeColors';
import { BiometricGate } from './BiometricGate';
import { opcionesDePila } from './cabecera';
import { GuardiaDeSesion, pantallaGuardada } from './GuardiaDeSesion';
import { TituloDelDocumento } from './TituloDelDocumento';

/**
 * The root of the route tree: platform, theme, sign-in state, the push handler beside the lock, the
 * lock around the root stack, and the alerts above it.
 */
export function RootLayout() {
  return (
    <PlatformProvider>
      <Theme>
        <AuthProvider>
          <PushNotificationHandler />
          <BiometricGate>
            <StatusBar style="auto" />
            <GuardiaDeSesion />
            <TituloDelDocumento />
            <PilaRaiz />
          </BiometricGate>
        </AuthProvider>
        <AlertHost />
      </Theme>
    </PlatformProvider>
  );
}

function PilaRaiz() {
  return (
    <Stack
      screenOptions={opcionesDePila(useThemeColors(), Boolean(useAuth().user), '/', '(tabs)')}
      // The tab tree is a navigator: its own stacks guard their screens.
      screenLayout={(props) => (props.route.name === '(tabs)' ? props.children : pantallaGuardada(props))}
    >
      <Stack.Screen name="(tabs)" options={{ headerShown: false, contentStyle: undefined }} />
      <Stack.Screen
        name="login"
        options={{ headerShown: false, title: 'Iniciar sesión', contentStyle: undefined }}
      />
      <Stack.Screen name="configuracion" options={{ title: 'Configuración' }} />
      <Stack.Screen name="avisos" options={{ title: 'Avisos' }} />
      <Stack.Screen name="scan-factura" options={{ title: 'Escanear Factura', presentation: 'modal' }} />
      <Stack.Screen name="scan-documento" options={{ title: 'Escanear Documento', presentation: 'modal' }} />
      <Stack.Screen
        name="+not-found"
        options={{ headerShown: false, title: 'Página no encontrada', contentStyle: undefined }}
      />
    </Stack>
  );
}
