import { Quattrocento_700Bold, useFonts } from '@expo-google-fonts/quattrocento';
import { Platform } from 'react-native';
import type { TextStyle } from 'react-native';

const CARGADA: TextStyle = { fontFamily: 'Quattrocento_700Bold' };

// The font file is already bold; only the system serif needs the weight.
const SERIF_DEL_SISTEMA: TextStyle = {
  fontFamily: Platform.select({ ios: 'Georgia', default: 'serif' }),
  fontWeight: '700',
};

/** The serif title font: Quattrocento Bold once loaded, the system serif until then (or if it never loads). */
export function useFuenteTitulo(): TextStyle {
  const [cargada] = useFonts({ Quattrocento_700Bold });
  return cargada ? CARGADA : SERIF_DEL_SISTEMA;
}
