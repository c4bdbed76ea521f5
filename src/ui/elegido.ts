import { Platform } from 'react-native';

/**
 * The chosen state of a control drawn as a button, in the props both platforms render: phones
 * announce a selected button; in the browser the chosen state of a button is "pressed", since
 * `aria-selected` belongs to options and tabs. (`accessibilityState` reaches no page.)
 */
export function ariaElegido(elegido: boolean): { 'aria-pressed'?: boolean; 'aria-selected'?: boolean } {
  return Platform.OS === 'web' ? { 'aria-pressed': elegido } : { 'aria-selected': elegido };
}
