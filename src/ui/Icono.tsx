import { SymbolView } from 'expo-symbols';
import type { AndroidSymbol, SFSymbol } from 'expo-symbols';
import type { ColorValue } from 'react-native';

export interface Simbolo {
  /** Material Symbols name, drawn on Android and on the web. */
  material: AndroidSymbol;
  /** System symbol name, drawn on iOS. */
  sistema: SFSymbol;
}

/** The app's one icon: Material Symbols on Android and the web, system symbols on iOS. */
export function Icono({ simbolo, color, size }: { simbolo: Simbolo; color: ColorValue; size: number }) {
  return (
    <SymbolView
      name={{ ios: simbolo.sistema, android: simbolo.material, web: simbolo.material }}
      tintColor={color}
      size={size}
    />
  );
}
