import { useColorScheme } from 'react-native';

import { paletaPara } from './paleta';
import type { Colores } from './paleta';

export function useThemeColors(): Colores {
  return paletaPara(useColorScheme());
}
