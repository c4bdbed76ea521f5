import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { createMemoryPlatform } from '../platform/memory';
import type { MemoryPlatform } from '../platform/memory';
import { dismissAll, pushConAncla, back } from './navegacion';

let mockMemoria: MemoryPlatform;

jest.mock('../platform', () => ({ createPlatform: () => mockMemoria.platform }));

function despachoConAbogada(): MemoryPlatform {
  const m = createMemoryPlatform();
  m.identity.addAccount({ uid: 'abogada', email: 'abogada@despacho.test', password: 'secreta' });
  m.database.seed('userTenants/abogada', { tenantId: 'd1' });
  m.database.seed('tenants/d1/users/abogada', { role: 'abogado', displayName: 'Lucía Prieto' });
  return m;
}

async function abrir(ruta: string, { conSesion = true } = {}) {
  mockMemoria = despachoConAbogada();
  if (conSesion) mockMemoria.identity.signInAs('abogada');
  const arbol = renderRouter('./src/routes', { initialUrl: ruta });
  // Lets the identity watch resolve the office before the test looks at the screen.
  await act(async () => {});
  return arbol;
}

describe('route tree', () => {
  it('"/" shows the five tabs with the calendar first', async () => {
    await abrir('/');
    for (const etiqueta of ['Calendario', 'Próximos', 'Expedientes', 'Tareas', 'Grabaciones']) {
      expect(screen.getAllByText(etiqueta).length).toBeGreaterThan(0);
    }
    expect(screen).toHaveSegments(['(tabs)', '(calendario)']);
  });

  it.each([
    ['/123', ['(tabs)', '(expedientes)', '[id]'], { id: '123' }],
    ['/(expedientes)/123', ['(tabs)', '(expedientes)', '[id]'], { id: '123' }],
    [
      '/mensajes?expedienteId=e1&clienteId=c1',
      ['(tabs)', '(expedientes)', 'mensajes'],
      { expedienteId: 'e1', clienteId: 'c1' },
    ],
    [
      '/registro-editar?expedienteId=e1',
      ['(tabs)', '(expedientes)', 'registro-editar'],
      { expedienteId: 'e1' },
    ],
    ['/referencias?id=e1', ['(tabs)', '(expedientes)', 'referencias'], { id: 'e1' }],
    ['/nuevo-evento', ['(tabs)', '(proximos)', 'nuevo-evento'], {}],
    ['/evento?expedienteId=e1', ['(tabs)', '(expedientes)', 'evento'], { expedienteId: 'e1' }],
    ['/nueva-tarea', ['(tabs)', '(tareas)', 'nueva-tarea'], {}],
    ['/(grabaciones)/g7', ['(tabs)', '(grabaciones)', '[id]'], { id: 'g7' }],
    ['/asignar?id=g7', ['(tabs)', '(grabaciones)', 'asignar'], { id: 'g7' }],
    ['/scan-documento?expedienteId=e1', ['scan-documento'], { expedienteId: 'e1' }],
    ['/scan-factura', ['scan-factura'], {}],
    ['/avisos', ['avisos'], {}],
  ])('%s opens %j', async (ruta, segmentos, parametros) => {
    const arbol = await abrir(ruta);
    expect(screen).toHaveSegments(segmentos);
    expect(arbol.getSearchParams()).toEqual(parametros);
  });

  it('a case opened by its path has the case list beneath it', async () => {
    await abrir('/(expedientes)/123');
    act(() => back());
    expect(screen).toHaveSegments(['(tabs)', '(expedientes)']);
  });

  it('pushing a case screen with anchor from another tab puts the case list beneath it', async () => {
    await abrir('/');
    act(() => pushConAncla({ pathname: '/(expedientes)/mensajes', params: { expedienteId: 'e1' } }));
    expect(screen).toHaveSegments(['(tabs)', '(expedientes)', 'mensajes']);
    act(() => back());
    expect(screen).toHaveSegments(['(tabs)', '(expedientes)']);
  });

  it('an unknown path shows the not-found screen, whose link leads to the first tab', async () => {
    await abrir('/no/existe');
    expect(screen.getByText('Página no encontrada')).toBeTruthy();
    fireEvent.press(screen.getByText('Volver al inicio'));
    expect(screen).toHaveSegments(['(tabs)', '(calendario)']);
  });

  it('a signed-out person opening the app is sent to the login screen', async () => {
    await abrir('/', { conSesion: false });
    expect(await screen.findByText('Accede a tu despacho')).toBeTruthy();
    expect(screen).toHaveSegments(['login']);
  });

  it('dismissing all with nothing stacked stays where it is', async () => {
    await abrir('/');
    act(() => dismissAll());
    expect(screen).toHaveSegments(['(tabs)', '(calendario)']);
  });
});
