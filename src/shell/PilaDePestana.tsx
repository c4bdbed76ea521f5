import { Stack } from 'expo-router';

import { useAuth } from '../signin/AuthProvider';
import { useThemeColors } from '../ui/useThemeColors';
import { BotonesCabecera } from './BotonesCabecera';
import { opcionesDePila } from './cabecera';
import { pantallaGuardada } from './GuardiaDeSesion';
import type { Pila } from './pilas';

/**
 * A tab's stack: one title per route; the first screen carries the header buttons, and every other
 * screen leads back to it.
 */
export function PilaDePestana({ pila }: { pila: Pila }) {
  return (
    <Stack
      screenOptions={opcionesDePila(useThemeColors(), Boolean(useAuth().user), `/${pila.grupo}`, 'index')}
      screenLayout={pantallaGuardada}
      screenListeners={({ navigation, route }) => ({
        focus: () => {
          // Beneath a screen opened by its address the router puts the first screen with that screen's
          // parameters; the first screen takes none, and they would stick to its address.
          if (route.name === 'index' && Object.keys(route.params ?? {}).length > 0)
            navigation.replaceParams({});
          // A screen pushed with its stack's first screen beneath it carries the navigator's own
          // "initial" mark among its parameters, which no screen reads and the address would show.
          else if (route.params && 'initial' in route.params) navigation.setParams({ initial: undefined });
        },
      })}
    >
      {Object.entries(pila.titulos).map(([name, title]) => (
        <Stack.Screen
          key={name}
          name={name}
          options={name === 'index' ? { title, headerRight: () => <BotonesCabecera /> } : { title }}
        />
      ))}
    </Stack>
  );
}

/** Every tab stack starts from its first screen: a screen opened by its address gets it beneath. */
export const unstable_settings = { initialRouteName: 'index' };
