import type { AndroidSymbol, SFSymbol } from 'expo-symbols';

/** An icon by its names in the two symbol sets the app draws from. */
export interface Simbolo {
  /** Material Symbols name, drawn on Android and on the web. */
  material: AndroidSymbol;
  /** System symbol name, drawn on iOS. */
  sistema: SFSymbol;
}
