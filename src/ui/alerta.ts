import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';

export type BotonAlerta = AlertButton;

/** An alert dialog with styled buttons ("Cancelar" in cancel style first, the action second). */
export function alerta(titulo: string, mensaje?: string, botones?: BotonAlerta[]): void {
  Alert.alert(titulo, mensaje, botones);
}
