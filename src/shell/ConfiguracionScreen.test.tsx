import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';

import { createMemoryPlatform } from '../platform/memory';
import type { MemoryPlatform } from '../platform/memory';

let mockMemoria: MemoryPlatform;

jest.mock('../platform', () => ({ createPlatform: () => mockMemoria.platform }));

async function abrirConSesion(updates?: (m: MemoryPlatform) => void) {
  mockMemoria = createMemoryPlatform({ version: '2.4.0' });
  const m = mockMemoria;
  m.identity.addAccount({ uid: 'aux', email: 'aux@despacho.test', password: 'secreta' });
  m.database.seed('userTenants/aux', { tenantId: 'd1' });
  m.database.seed('tenants/d1/users/aux', {
    role: 'auxiliar',
    displayName: 'Marta Gil',
    email: 'marta@despacho.test',
  });
  m.database.seed('tenants/d1/pushTokens/aux', { token: 't' });
  updates?.(m);
  m.identity.signInAs('aux');
  renderRouter('./src/routes', { initialUrl: '/' });
  await act(async () => {});
  return m;
}

describe('settings', () => {
  it('is reached from the gear of the first tab and shows the person, the role and the version', async () => {
    await abrirConSesion();
    fireEvent.press(screen.getAllByLabelText('Configuración')[0]);
    await act(async () => {});
    expect(screen).toHavePathname('/configuracion');
    expect(screen.getByText('Marta Gil')).toBeTruthy();
    expect(screen.getByText('marta@despacho.test')).toBeTruthy();
    expect(screen.getByText('Auxiliar')).toBeTruthy();
    expect(screen.getByText('Fortela v2.4.0')).toBeTruthy();
    expect(screen.queryByText('Buscar actualizaciones')).toBeNull();
  });

  it('signing out asks first, then leaves only the login screen and nothing of the person', async () => {
    const m = await abrirConSesion();
    fireEvent.press(screen.getAllByLabelText('Configuración')[0]);
    await act(async () => {});
    const alerta = jest.spyOn(Alert, 'alert');
    fireEvent.press(screen.getByText('Cerrar sesión'));
    const [titulo, mensaje, botones] = alerta.mock.calls[0] as [string, string, AlertButton[]];
    expect([titulo, mensaje]).toEqual([
      'Cerrar sesión',
      'Vas a salir de Fortela en este móvil. Dejarán de llegarte aquí los avisos hasta que vuelvas a entrar.',
    ]);
    expect(botones.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Cerrar sesión', 'destructive'],
    ]);
    await act(async () => {
      await botones[1].onPress?.();
    });
    expect(screen).toHavePathname('/login');
    expect(screen.queryByText('Marta Gil')).toBeNull();
    expect(m.platform.identity.currentUser()).toBeNull();
    expect(m.database.read('tenants/d1/pushTokens/aux')).toBeUndefined();
  });
});
