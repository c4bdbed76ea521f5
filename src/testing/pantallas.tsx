// Screens under test inside the whole route tree, over the memory platform of an office. A test file
// hands the platform to the app with
//   jest.mock('…/platform', () => jest.requireActual('…/testing/pantallas').PLATAFORMA);
// and opens a screen the way the app does, with a group-qualified destination.
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';

import type { Platform } from '../platform/types';
import { push, type Destino } from '../shell/navegacion';
import type { DespachoDePrueba } from './fabricas';

let actual: Platform | null = null;

export function plataformaActual(): Platform {
  if (!actual) throw new Error('open a screen with abrirPantalla first');
  return actual;
}

/** Stands in for the platform module: the app gets the platform of the office last opened. */
export const PLATAFORMA = { createPlatform: () => plataformaActual() };

/** Lets the live sources and the identity watch deliver. */
export async function asentar(): Promise<void> {
  for (let i = 0; i < 3; i++) await act(async () => {});
}

/** Starts the app signed in as the office's person and opens `destino`. */
export async function abrirPantalla(d: DespachoDePrueba, destino: Destino) {
  actual = d.memoria.platform;
  const arbol = renderRouter('./src/routes', { initialUrl: '/' });
  await asentar();
  act(() => push(destino));
  await asentar();
  return arbol;
}

/** The header titles the stacks show now, the current screen's among them. */
export function titulosDeCabecera(): string[] {
  return screen.UNSAFE_root.findAll(
    (n) => (n.type as unknown) === 'RNSScreenStackHeaderConfig' && typeof n.props.title === 'string',
  ).map((n) => n.props.title as string);
}

export interface AlertaMostrada {
  titulo: string;
  mensaje: string | undefined;
  botones: AlertButton[];
}

/**
 * Records every alert; `pulsar` presses a button of the latest one by its text and lets the screen
 * settle. With `esperar: false` it does not wait for the button's work, so that a test sees the screen
 * while that work is under way.
 */
export function vigilarAlertas() {
  const espia = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  espia.mockClear();
  const mostradas = (): AlertaMostrada[] =>
    espia.mock.calls.map(([titulo, mensaje, botones]) => ({ titulo, mensaje, botones: botones ?? [] }));
  return {
    mostradas,
    ultima: (): AlertaMostrada | undefined => mostradas().at(-1),
    async pulsar(texto: string, { esperar = true }: { esperar?: boolean } = {}) {
      const boton = mostradas()
        .at(-1)
        ?.botones.find((b) => b.text === texto);
      if (!boton) throw new Error(`no button "${texto}" in the latest alert`);
      await act(async () => {
        const trabajo = boton.onPress?.();
        if (esperar) await trabajo;
      });
      await asentar();
    },
  };
}
