// Alerts asked for in the browser wait here, first come first shown, for the one dialog host at the
// root of the app to show them.
import type { AlertButton } from 'react-native';

export interface PeticionAlerta {
  id: number;
  titulo: string;
  mensaje?: string;
  botones: readonly AlertButton[];
}

let ultimoId = 0;
let cola: readonly PeticionAlerta[] = [];
const oyentes = new Set<() => void>();

function cambiar(nueva: readonly PeticionAlerta[]): void {
  cola = nueva;
  for (const oyente of oyentes) oyente();
}

export function encolarAlerta(
  titulo: string,
  mensaje: string | undefined,
  botones: readonly AlertButton[],
): void {
  cambiar([...cola, { id: ++ultimoId, titulo, mensaje, botones }]);
}

/** The alert to show now, if any. */
export function alertaEnCurso(): PeticionAlerta | undefined {
  return cola[0];
}

export function retirarAlerta(id: number): void {
  cambiar(cola.filter((p) => p.id !== id));
}

export function observarAlertas(oyente: () => void): () => void {
  oyentes.add(oyente);
  return () => {
    oyentes.delete(oyente);
  };
}
