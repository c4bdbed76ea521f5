import { describeEnNavegador } from './navegador';
import { direccion, entrar, prepararEscena, rellenarLogin } from './escena';

jest.setTimeout(60_000);

describeEnNavegador('the sign-in guard', (rutaChromium) => {
  const escena = prepararEscena(rutaChromium);

  it.each([
    ['/', '/login', 'Calendario'],
    ['/proximos', '/login?destino=%2Fproximos', 'Próximos'],
    [
      '/expedientes/exp-01?pestana=documentos',
      '/login?destino=%2Fexpedientes%2Fexp-01%3Fpestana%3Ddocumentos',
      'Expediente',
    ],
    ['/configuracion', '/login?destino=%2Fconfiguracion', 'Configuración'],
    ['/(grabaciones)/g1', '/login?destino=%2Fgrabaciones%2Fg1', 'Detalle'],
  ])('signed out, %s gives way to the login, and signing in leads there', async (ruta, login, titulo) => {
    const { oficina, pagina } = escena();
    await pagina.goto(`${oficina.url}${ruta}`);
    await pagina.getByText('Accede a tu despacho').waitFor();
    expect(direccion(pagina)).toBe(login);
    // Nothing of the screen asked for shows, nor a way into the app.
    expect(await pagina.getByRole('button', { name: 'Cerrar sesión' }).count()).toBe(0);
    expect(await pagina.getByRole('tab').count()).toBe(0);

    await rellenarLogin(pagina, 'abogada@demo.fortela.test', oficina.clave);
    const destino = new URL(login, oficina.url).searchParams.get('destino') ?? '/';
    await pagina.waitForURL((url) => url.pathname + url.search === destino);
    await pagina.getByRole('heading', { name: titulo, exact: true }).waitFor();
  });

  it('the not-found page shows to someone signed out', async () => {
    const { oficina, pagina } = escena();
    await pagina.goto(`${oficina.url}/no/existe`);
    await pagina.getByText('Página no encontrada').waitFor();
    expect(direccion(pagina)).toBe('/no/existe');
  });

  it('after signing out, the next person starts from "/", not from the settings left behind', async () => {
    const { oficina, pagina } = escena();
    await entrar(escena());
    await pagina.getByRole('button', { name: 'Configuración' }).click();
    await pagina.getByRole('button', { name: 'Cerrar sesión' }).click();
    await pagina
      .getByRole('dialog', { name: 'Cerrar sesión' })
      .getByRole('button', { name: 'Cerrar sesión' })
      .click();
    await pagina.getByText('Accede a tu despacho').waitFor();
    expect(direccion(pagina)).toBe('/login');

    await rellenarLogin(pagina, 'auxiliar@demo.fortela.test', oficina.clave);
    await pagina.getByRole('tab', { name: 'Calendario', selected: true }).waitFor();
    expect(direccion(pagina)).toBe('/');
  });
});
