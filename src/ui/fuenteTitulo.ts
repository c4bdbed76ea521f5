import { Quattrocento_700Bold, useFonts } from '@expo-google-fonts/quattrocento';
import { Platform } from 'react-native';

const SERIF_DEL_SISTEMA = Platform.select({ ios: 'Georgia', default: 'serif' });

/** The serif title font: Quattrocento Bold once loaded, the system serif until then (or if it never loads). */
export function useFuenteTitulo(): string {
  const [cargada] = useFonts({ Quattrocento_700Bold });
  return cargada ? 'Quattrocento_700Bold' : SERIF_DEL_SISTEMA;
}
