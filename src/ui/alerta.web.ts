import type { AlertButton } from 'react-native';

export type BotonAlerta = AlertButton;

/**
 * The browser has no alert dialog of the toolkit: a message becomes `window.alert`, a cancel button
 * beside an action becomes `window.confirm`, and the chosen button's handler runs.
 */
export function alerta(titulo: string, mensaje?: string, botones: BotonAlerta[] = []): void {
  const texto = mensaje ? `${titulo}\n\n${mensaje}` : titulo;
  const cancelar = botones.find((b) => b.style === 'cancel');
  const accion = [...botones].reverse().find((b) => b.style !== 'cancel');
  if (cancelar && accion) {
    (window.confirm(texto) ? accion : cancelar).onPress?.();
    return;
  }
  window.alert(texto);
  (accion ?? cancelar)?.onPress?.();
}
