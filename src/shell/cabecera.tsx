import type { Stack } from 'expo-router';
import type { ComponentProps } from 'react';

import type { Colores } from '../ui/paleta';
import { BotonVolver } from './BotonVolver';
import type { Destino } from './navegacion';
import { replace } from './navegacion';

type OpcionesDePila = Extract<ComponentProps<typeof Stack>['screenOptions'], (...args: never[]) => unknown>;

/** Widest column of a screen's content, so that lines stay readable on a desktop window. */
const ANCHO_DE_LECTURA = 720;

/**
 * What the headers of every stack share: flat, tinted, the back control without text, and the
 * content in a centred column. A screen opened by its address with nothing beneath it still gets a
 * way back: to `inicio`, the first screen of its stack (which needs none itself). Without a session
 * no header shows: the screens beneath are not built either.
 */
export function opcionesDePila(
  colores: Colores,
  conSesion: boolean,
  inicio: Destino,
  primera?: string,
): OpcionesDePila {
  return ({ route, navigation }) => ({
    headerShown: conSesion,
    headerShadowVisible: false,
    headerBackButtonDisplayMode: 'minimal',
    headerTintColor: colores.primary,
    headerTitleStyle: { color: colores.text },
    contentStyle: {
      backgroundColor: colores.background,
      width: '100%',
      maxWidth: ANCHO_DE_LECTURA,
      alignSelf: 'center',
    },
    headerLeft: ({ canGoBack, tintColor }) => {
      if (canGoBack) return <BotonVolver alPulsar={() => navigation.goBack()} color={tintColor} />;
      if (route.name === primera) return null;
      return <BotonVolver alPulsar={() => replace(inicio)} color={tintColor} />;
    },
  });
}
