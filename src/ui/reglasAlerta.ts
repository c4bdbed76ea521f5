import type { AlertButton } from 'react-native';

import type { VarianteBoton } from './reglasKit';

/** The one button of an alert that names none, as the system dialog shows it. */
export const BOTON_ACEPTAR: AlertButton = { text: 'Aceptar' };

export function botonesDeAlerta(botones: readonly AlertButton[]): readonly AlertButton[] {
  return botones.length > 0 ? botones : [BOTON_ACEPTAR];
}

export function varianteDeBotonAlerta(boton: AlertButton): VarianteBoton {
  if (boton.style === 'cancel') return 'secundario';
  if (boton.style === 'destructive') return 'peligro';
  return 'primario';
}

/**
 * The button that takes the focus when the dialog opens: the first plain action, else the cancel
 * button, so that a confirmation to delete or sign out never has its action a key press away.
 */
export function indiceDeFoco(botones: readonly AlertButton[]): number {
  const accion = botones.findIndex((b) => b.style !== 'cancel' && b.style !== 'destructive');
  if (accion >= 0) return accion;
  return Math.max(
    0,
    botones.findIndex((b) => b.style === 'cancel'),
  );
}

/** The button Escape presses: the cancel button, or the only one; with several actions and none to cancel, none. */
export function indiceDeEscape(botones: readonly AlertButton[]): number | null {
  const cancelar = botones.findIndex((b) => b.style === 'cancel');
  if (cancelar >= 0) return cancelar;
  return botones.length === 1 ? 0 : null;
}
