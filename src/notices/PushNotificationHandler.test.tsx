import { act, render } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';

import { PlatformProvider } from '../platform/PlatformProvider';
import type { PushMessage } from '../platform/push/types';
import { AuthProvider } from '../signin/AuthProvider';
import { crearDespacho, type DespachoDePrueba } from '../testing/fabricas';
import { alGuardarDestino, tomarDestino } from './almacenDestinos';
import { ESPERA_PERMISO_MS, PushNotificationHandler } from './PushNotificationHandler';

const MENSAJE: PushMessage = {
  title: 'Mensaje de Ana García',
  body: 'Herencia',
  data: { url: '/expedientes/e1?tab=comunicaciones&cliente=c1', tipo: 'mensaje_cliente' },
};
const A_LOS_MENSAJES = {
  pathname: '/(expedientes)/mensajes',
  params: { expedienteId: 'e1', clienteId: 'c1' },
};

let d: DespachoDePrueba;
let pedidos: jest.SpyInstance;

async function montar(preparar?: (d: DespachoDePrueba) => void) {
  d = crearDespacho();
  preparar?.(d);
  pedidos = jest.spyOn(d.memoria.platform.push, 'requestPermission');
  render(
    <PlatformProvider platform={d.memoria.platform}>
      <AuthProvider>
        <PushNotificationHandler />
      </AuthProvider>
    </PlatformProvider>,
  );
  await act(async () => {});
}

const pasar = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

// The store's repeat rule lives for the whole run: each test starts well after the one before.
let reloj = Date.now();
beforeEach(() => {
  jest.useFakeTimers();
  reloj += 60_000;
  jest.setSystemTime(reloj);
  tomarDestino();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the permission request', () => {
  it.each(['undetermined', 'denied'] as const)(
    'is made once, two seconds after sign-in, for a person whose permission is %s at start',
    async (permiso) => {
      await montar((d) => {
        d.memoria.push.setPermission(permiso);
        d.memoria.push.setPermissionAnswer('denied');
      });
      await pasar(ESPERA_PERMISO_MS - 1);
      expect(pedidos).not.toHaveBeenCalled();
      await pasar(1);
      expect(pedidos).toHaveBeenCalledTimes(1);
      await pasar(10 * ESPERA_PERMISO_MS);
      expect(pedidos).toHaveBeenCalledTimes(1);
    },
  );

  it('is not made when notifications are already allowed', async () => {
    await montar((d) => d.memoria.push.setPermission('granted'));
    await pasar(5 * ESPERA_PERMISO_MS);
    expect(pedidos).not.toHaveBeenCalled();
  });

  it('waits for someone signed in; a sign-out before it is due cancels it', async () => {
    await montar((d) => void d.memoria.platform.identity.signOut());
    await pasar(5 * ESPERA_PERMISO_MS);
    expect(pedidos).not.toHaveBeenCalled();

    await act(async () => d.memoria.identity.signInAs(d.persona.uid));
    await pasar(ESPERA_PERMISO_MS / 2);
    await act(() => d.memoria.platform.identity.signOut());
    await pasar(5 * ESPERA_PERMISO_MS);
    expect(pedidos).not.toHaveBeenCalled();
  });
});

describe('a message while the app is in view', () => {
  const alertar = () => jest.spyOn(Alert, 'alert');

  it('shows its title and text, and "Abrir" leaves its destination to be opened', async () => {
    const alerta = alertar();
    await montar();
    await act(async () => d.memoria.push.receiveForeground(MENSAJE));
    const [titulo, texto, botones] = alerta.mock.calls[0] as [string, string, AlertButton[]];
    expect([titulo, texto]).toEqual(['Mensaje de Ana García', 'Herencia']);
    expect(botones.map((b) => [b.text, b.style])).toEqual([
      ['Cerrar', 'cancel'],
      ['Abrir', undefined],
    ]);
    expect(tomarDestino()).toBeUndefined();
    botones[1].onPress!();
    expect(tomarDestino()).toEqual(A_LOS_MENSAJES);
  });

  it('without a destination, and without texts, is only shown', async () => {
    const alerta = alertar();
    await montar();
    await act(async () => d.memoria.push.receiveForeground({ data: { tipo: 'otro' } }));
    expect(alerta).toHaveBeenCalledWith('Fortela', '', undefined);
    expect(tomarDestino()).toBeUndefined();
  });
});

describe('a tapped notification', () => {
  it('leaves its destination to be opened, from the background', async () => {
    await montar();
    await act(async () => d.memoria.push.openNotification(MENSAJE));
    expect(tomarDestino()).toEqual(A_LOS_MENSAJES);
  });

  it('that started the app leaves its destination', async () => {
    await montar((d) => d.memoria.push.setInitialNotification(MENSAJE));
    expect(tomarDestino()).toEqual(A_LOS_MENSAJES);
  });

  it('that comes by several routes at once is opened once', async () => {
    const oyente = jest.fn();
    const quitar = alGuardarDestino(oyente);
    await montar((d) => d.memoria.push.setInitialNotification(MENSAJE));
    await act(async () => d.memoria.push.openNotification(MENSAJE));
    expect(oyente).toHaveBeenCalledTimes(1);
    quitar();
  });

  it('that cannot be read at start is let go', async () => {
    await montar((d) => {
      d.memoria.platform.push.getInitialNotification = () => Promise.reject(new Error('sin módulo'));
    });
    expect(tomarDestino()).toBeUndefined();
    await act(async () => d.memoria.push.openNotification(MENSAJE));
    expect(tomarDestino()).toEqual(A_LOS_MENSAJES);
  });
});
