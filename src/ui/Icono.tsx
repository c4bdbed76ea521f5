import { SymbolView } from 'expo-symbols';
import type { AndroidSymbol, SFSymbol } from 'expo-symbols';
import type { ColorValue } from 'react-native';

export interface SimboloPestana {
  /** Material Symbols name, drawn on Android and on the web. */
  material: AndroidSymbol;
  /** System symbol name, drawn on iOS. */
  sistema: SFSymbol;
}

/** The tab container's own icon renders as an empty box on the web, so every tab draws this one. */
export function IconoPestana({
  simbolo,
  color,
  size,
}: {
  simbolo: SimboloPestana;
  color: ColorValue;
  size: number;
}) {
  return (
    <SymbolView
      name={{ ios: simbolo.sistema, android: simbolo.material, web: simbolo.material }}
      tintColor={color}
      size={size}
    />
  );
}
