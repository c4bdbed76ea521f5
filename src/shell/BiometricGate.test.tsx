import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import { PlatformProvider } from '../platform/PlatformProvider';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { BiometricGate } from './BiometricGate';

const MIN = 60_000;
const INICIO = new Date('2026-12-23T10:00:00Z').getTime();

function plataforma(disponible: boolean, ultimoDesbloqueo?: number): MemoryPlatform {
  const m = createMemoryPlatform();
  m.biometrics.setAvailable(disponible);
  if (ultimoDesbloqueo !== undefined)
    m.secureStore.items.set('biometric_last_auth', String(ultimoDesbloqueo));
  return m;
}

async function montar(m: MemoryPlatform) {
  render(
    <PlatformProvider platform={m.platform}>
      <BiometricGate>
        <Text>pantallas de la app</Text>
      </BiometricGate>
    </PlatformProvider>,
  );
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

// The app's foreground changes, as the toolkit reports them.
let alCambiar: (estado: string) => void = () => undefined;

beforeEach(() => {
  jest.useFakeTimers({ now: INICIO });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_tipo, oyente) => {
    alCambiar = oyente as (estado: string) => void;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const bloqueado = () => screen.queryByText('Autenticación biométrica requerida') !== null;

describe('BiometricGate', () => {
  it.each([
    ['a device without biometrics is never locked', false, undefined, false],
    ['no unlock stored yet', true, undefined, true],
    ['restart four minutes after the last unlock', true, INICIO - 4 * MIN, false],
    ['restart six minutes after the last unlock', true, INICIO - 6 * MIN, true],
  ])('%s', async (_caso, disponible, ultimo, esperaBloqueo) => {
    await montar(plataforma(disponible, ultimo));
    expect(bloqueado()).toBe(esperaBloqueo);
    expect(screen.queryByText('pantallas de la app') !== null).toBe(!esperaBloqueo);
  });

  it('opens the prompt only on "Desbloquear" and stores the unlock time', async () => {
    const m = plataforma(true);
    await montar(m);
    expect(m.biometrics.prompts).toHaveLength(0);
    await act(async () => {
      fireEvent.press(screen.getByText('Desbloquear'));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(m.biometrics.prompts).toEqual([
      { promptMessage: 'Desbloquear Fortela', fallbackLabel: 'Usar contraseña', cancelLabel: 'Cancelar' },
    ]);
    expect(bloqueado()).toBe(false);
    expect(m.secureStore.items.get('biometric_last_auth')).toBe(String(INICIO));
  });

  it('a cancelled prompt leaves the lock screen', async () => {
    const m = plataforma(true);
    m.biometrics.setResult({ success: false, error: 'user_cancel' });
    await montar(m);
    await act(async () => {
      fireEvent.press(screen.getByText('Desbloquear'));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(bloqueado()).toBe(true);
  });

  it.each([
    ['exactly five minutes away does not lock', 5 * MIN, false],
    ['a little longer locks', 5 * MIN + 1, true],
  ])('%s', async (_caso, fuera, esperaBloqueo) => {
    await montar(plataforma(true, INICIO - MIN));
    expect(bloqueado()).toBe(false);
    act(() => alCambiar('background'));
    act(() => jest.advanceTimersByTime(fuera));
    act(() => alCambiar('active'));
    expect(bloqueado()).toBe(esperaBloqueo);
  });

  it('time in the app does not refresh the stored unlock: a later restart locks', async () => {
    const m = plataforma(true, INICIO - MIN);
    await montar(m);
    act(() => jest.advanceTimersByTime(30 * MIN));
    expect(m.secureStore.items.get('biometric_last_auth')).toBe(String(INICIO - MIN));
  });
});
