import { act } from '@testing-library/react-native';
import { router } from 'expo-router';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { guardarDestino, tomarDestino } from '../notices/almacenDestinos';
import type { Destino } from '../notices/types';
import { crearDespacho, type DespachoDePrueba } from '../testing/fabricas';
import { renderHookEnDespacho } from '../testing/montar';
import { useDestinoPendiente } from './useDestinoPendiente';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const A_LOS_MENSAJES: Destino = {
  pathname: '/(expedientes)/mensajes',
  params: { expedienteId: 'e1', clienteId: 'c1' },
};
const A_PROXIMOS: Destino = { pathname: '/(proximos)' };

let inicio: number;
/** Each push: when (in ms since the hook started), where, and whether with anchor. */
let empujados: [number, unknown, boolean][];
const empujes = () => empujados;
const tiempos = () => empujados.map(([ms]) => ms + inicio);

let alCambiar: (estado: AppStateStatus) => void;
let estadoApp: AppStateStatus;
Object.defineProperty(AppState, 'currentState', { get: () => estadoApp, configurable: true });
let reloj = Date.now();

beforeEach(() => {
  jest.useFakeTimers();
  reloj += 60_000;
  jest.setSystemTime(reloj);
  tomarDestino();
  empujados = [];
  (router.push as jest.Mock).mockReset().mockImplementation((href, opciones) => {
    empujados.push([Date.now() - inicio, href, Boolean(opciones?.withAnchor)]);
  });
  estadoApp = 'active';
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_tipo, oyente) => {
    alCambiar = oyente as (estado: AppStateStatus) => void;
    return { remove: jest.fn() };
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function montar(preparar?: (d: DespachoDePrueba) => void) {
  const d = crearDespacho();
  preparar?.(d);
  const vista = await renderHookEnDespacho(() => useDestinoPendiente(), d.memoria.platform);
  inicio = Date.now();
  return { d, ...vista };
}

const pasar = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

describe('the replay of a pending destination', () => {
  it('replays the one saved before sign-in, the case file with anchor, then its messages 300 ms later', async () => {
    guardarDestino(A_LOS_MENSAJES);
    await montar();
    await pasar(1_499);
    expect(empujes()).toEqual([]);
    await pasar(1);
    await pasar(300);
    expect(empujes()).toEqual([
      [1_500, { pathname: '/expedientes/[id]', params: { id: 'e1' } }, true],
      [1_800, { pathname: '/expedientes/mensajes', params: A_LOS_MENSAJES.params }, false],
    ]);
    expect(tomarDestino()).toBeUndefined();
  });

  it('waits for someone signed in', async () => {
    const { d } = await montar((d) => void d.memoria.platform.identity.signOut());
    guardarDestino(A_PROXIMOS);
    await pasar(10_000);
    expect(empujes()).toEqual([]);
    await act(async () => d.memoria.identity.signInAs(d.persona.uid));
    await pasar(1_500);
    expect(empujes().map(([, href]) => href)).toEqual([{ pathname: '/proximos' }]);
  });

  it.each<[string, () => void, number]>([
    ['long after the app came to the foreground, waits 100 ms', () => undefined, 100],
    [
      'within 2 500 ms of the app coming back to the foreground, waits 1 500 ms',
      () => alCambiar('active'),
      1_500,
    ],
    [
      'while the app is not in the foreground, waits 1 500 ms',
      () => {
        estadoApp = 'background';
      },
      1_500,
    ],
  ])('a destination saved later, %s', async (_caso, antes, espera) => {
    await montar();
    await pasar(5_000);
    antes();
    await pasar(2_000);
    const guardado = Date.now();
    act(() => guardarDestino(A_PROXIMOS));
    await pasar(espera - 1);
    expect(empujes()).toEqual([]);
    await pasar(1);
    expect(tiempos()).toEqual([guardado + espera]);
    expect(empujes()[0][2]).toBe(true);
  });

  it('after sign-out takes no new destination, while the pushes already due still happen', async () => {
    const { d } = await montar();
    await pasar(5_000);
    act(() => guardarDestino(A_LOS_MENSAJES));
    await pasar(100);
    await act(() => d.memoria.platform.identity.signOut());
    await pasar(1_000);
    expect(empujes()).toHaveLength(2);
    act(() => guardarDestino(A_PROXIMOS));
    await pasar(10_000);
    expect(empujes()).toHaveLength(2);
    expect(tomarDestino()).toEqual(A_PROXIMOS);
  });
});
