/*
 * Renders the word mark as nested text in one of four sizes, with a colour that suits its
 * background.
 */
import { StyleSheet, Text, useColorScheme } from 'react-native';

import { useFuenteTitulo } from '../ui/fuenteTitulo';
import { AZUL_MARCA, DORADO, esOscuro } from '../ui/paleta';

export type TamanoLogo = 'sm' | 'md' | 'lg' | 'xl';

/**
 * The Record type makes a size without measurements a compile error.
 */
const TAMANOS: Record<TamanoLogo, { fontSize: number; lineHeight: number }> = {
  sm: { fontSize: 20, lineHeight: 24 },
  md: { fontSize: 28, lineHeight: 34 },
  lg: { fontSize: 36, lineHeight: 44 },
  xl: { fontSize: 48, lineHeight: 56 },
};

const CLARO = '#f9f8f5';

/** The word mark: "Fo", a gold "r", "tela". */
export function Logo({ size = 'md', light = false }: { size?: TamanoLogo; light?: boolean }) {
  const fuente = useFuenteTitulo();
  const oscuro = esOscuro(useColorScheme());
  // "light" forces the pale colour even in the light theme, for dark backgrounds such as the
  // sign-in banner. Otherwise the device's colour scheme decides.
  const color = light || oscuro ? CLARO : AZUL_MARCA;
  return (
    <Text accessibilityLabel="Fortela" style={[estilos.marca, TAMANOS[size], fuente, { color }]}>
      Fo<Text style={{ color: DORADO }}>r</Text>tela
    </Text>
  );
}

const estilos = StyleSheet.create({
  marca: { letterSpacing: -0.5 },
});
