import { ThemeProvider } from 'expo-router';
import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { esOscuro } from './paleta';
import { FortelaDark, FortelaLight } from './temaNavegacion';

/** Headers, tab bar and stack backgrounds follow the system appearance. */
export function Theme({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider value={esOscuro(useColorScheme()) ? FortelaDark : FortelaLight}>{children}</ThemeProvider>
  );
}
