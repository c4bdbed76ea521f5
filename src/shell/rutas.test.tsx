import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { createMemoryPlatform } from '../platform/memory';
import type { MemoryPlatform } from '../platform/memory';
import { back, dismissAll, push, pushConAncla } from './navegacion';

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

async function esperar() {
  await act(async () => {});
}

interface Estado {
  index?: number;
  routes: { params?: object; state?: Estado }[];
}

/** The parameters of the screen in view, the ones its address is built from. */
function parametrosEnVista(estado: Estado | undefined): object | undefined {
  const ruta = estado?.routes[estado.index ?? 0];
  return ruta?.state ? parametrosEnVista(ruta.state) : ruta?.params;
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
    ['/expedientes', ['(tabs)', 'expedientes'], {}],
    ['/expedientes/123', ['(tabs)', 'expedientes', '[id]'], { id: '123' }],
    [
      '/expedientes/mensajes?expedienteId=e1&clienteId=c1',
      ['(tabs)', 'expedientes', 'mensajes'],
      { expedienteId: 'e1', clienteId: 'c1' },
    ],
    ['/expedientes/referencias?id=e1', ['(tabs)', 'expedientes', 'referencias'], { id: 'e1' }],
    ['/proximos/nuevo-evento', ['(tabs)', 'proximos', 'nuevo-evento'], {}],
    ['/tareas/nueva-tarea', ['(tabs)', 'tareas', 'nueva-tarea'], {}],
    ['/grabaciones/g7', ['(tabs)', 'grabaciones', '[id]'], { id: 'g7' }],
    ['/grabaciones/asignar?id=g7', ['(tabs)', 'grabaciones', 'asignar'], { id: 'g7' }],
    ['/scan-documento?expedienteId=e1', ['scan-documento'], { expedienteId: 'e1' }],
    ['/scan-factura', ['scan-factura'], {}],
    ['/avisos', ['avisos'], {}],
  ])('%s opens %j', async (ruta, segmentos, parametros) => {
    const arbol = await abrir(ruta);
    expect(screen).toHaveSegments(segmentos);
    expect(arbol.getSearchParams()).toEqual(parametros);
  });

  it.each([
    ['/(expedientes)/123', '/expedientes/123'],
    ['/(grabaciones)/g7', '/grabaciones/g7'],
    ['/(tabs)/(tareas)/nueva-tarea', '/tareas/nueva-tarea'],
    ['/nuevo-evento', '/proximos/nuevo-evento'],
    ['/mensajes?expedienteId=e1', '/expedientes/mensajes'],
  ])('the address handed out before, %s, moves to %s', async (antigua, vigente) => {
    const arbol = await abrir(antigua);
    await esperar();
    expect(screen).toHavePathname(vigente);
    expect(screen.queryByText('Página no encontrada')).toBeNull();
    if (antigua.includes('?')) expect(arbol.getSearchParams()).toEqual({ expedienteId: 'e1' });
  });

  it('the app navigates with the route groups; a case pushed with anchor from another tab has the case list beneath it', async () => {
    await abrir('/');
    act(() => pushConAncla({ pathname: '/(expedientes)/mensajes', params: { expedienteId: 'e1' } }));
    expect(screen).toHaveSegments(['(tabs)', 'expedientes', 'mensajes']);
    act(() => back());
    expect(screen).toHaveSegments(['(tabs)', 'expedientes']);
    act(() => push({ pathname: '/(grabaciones)/[id]', params: { id: 'g7' } }));
    expect(screen).toHavePathname('/grabaciones/g7');
  });

  it("going back from a case opened by its address lands on the case list, without the case's parameters", async () => {
    const arbol = await abrir('/expedientes/123');
    act(() => back());
    await esperar();
    expect(screen).toHaveSegments(['(tabs)', 'expedientes']);
    expect(parametrosEnVista(arbol.getRouterState() as Estado)).toEqual({});
  });

  it.each([
    ['a screen of a tab', '/proximos/nuevo-evento', '/proximos'],
    ['a screen of the root stack', '/configuracion', '/'],
  ])('%s opened by its address has a way back, to %s', async (_caso, ruta, destino) => {
    await abrir(ruta);
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await esperar();
    expect(screen).toHavePathname(destino);
  });

  it.each(['/no/existe', '/123'])(
    '%s shows the not-found screen, whose link replaces it with the first tab',
    async (ruta) => {
      await abrir(ruta);
      expect(screen.getByText('Página no encontrada')).toBeTruthy();
      fireEvent.press(screen.getByText('Volver al inicio'));
      await esperar();
      expect(screen).toHaveSegments(['(tabs)', '(calendario)']);
      expect(router.canGoBack()).toBe(false);
    },
  );

  it('dismissing all with nothing stacked stays where it is', async () => {
    await abrir('/');
    act(() => dismissAll());
    expect(screen).toHaveSegments(['(tabs)', '(calendario)']);
  });
});

describe('sign-in guard', () => {
  it.each([
    ['/', undefined],
    ['/proximos', '/proximos'],
    ['/expedientes/123?pestana=documentos', '/expedientes/123?pestana=documentos'],
    ['/configuracion', '/configuracion'],
  ])('signed out, %s gives way to the login, which remembers %s', async (ruta, destino) => {
    const arbol = await abrir(ruta, { conSesion: false });
    expect(await screen.findByText('Accede a tu despacho')).toBeTruthy();
    expect(screen).toHaveSegments(['login']);
    expect(arbol.getSearchParams().destino).toBe(destino);
  });

  it('after signing in the person lands where they were going', async () => {
    await abrir('/expedientes/123', { conSesion: false });
    await screen.findByText('Accede a tu despacho');
    fireEvent.changeText(screen.getByPlaceholderText('Correo electrónico'), 'abogada@despacho.test');
    fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), 'secreta');
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' }));
    await esperar();
    expect(screen).toHavePathname('/expedientes/123');
  });

  it('the not-found screen shows to someone signed out', async () => {
    await abrir('/no/existe', { conSesion: false });
    expect(screen.getByText('Página no encontrada')).toBeTruthy();
  });
});
