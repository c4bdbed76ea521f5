import { Stack } from 'expo-router';

import { useThemeColors } from '../ui/useThemeColors';
import { BotonesCabecera } from './BotonesCabecera';

/** A tab's stack: flat headers, a back button without text, one title per route; the first screen carries the header buttons. */
export function PilaDePestana({ titulos }: { titulos: Record<string, string> }) {
  const colores = useThemeColors();
  return (
    <Stack
      screenOptions={{
        headerShadowVisible: false,
        headerBackButtonDisplayMode: 'minimal',
        headerTintColor: colores.primary,
        headerTitleStyle: { color: colores.text },
        contentStyle: { backgroundColor: colores.background },
      }}
    >
      {Object.entries(titulos).map(([name, title]) => (
        <Stack.Screen
          key={name}
          name={name}
          options={name === 'index' ? { title, headerRight: () => <BotonesCabecera /> } : { title }}
        />
      ))}
    </Stack>
  );
}
