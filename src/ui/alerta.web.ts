import type { AlertButton } from 'react-native';

import { encolarAlerta } from './colaAlertas';

export type BotonAlerta = AlertButton;

/**
 * The browser has no alert dialog of the toolkit: the app shows its own (`AlertHost`, mounted once at
 * the root), with every button of the call in order, and runs the handler of the one pressed.
 */
export function alerta(titulo: string, mensaje?: string, botones: BotonAlerta[] = []): void {
  encolarAlerta(titulo, mensaje, botones);
}
