/*
 * Drives a signed-in browser through the app's addresses and checks that the address bar, the page
 * title and the selected tab agree with the screen shown. Every test takes its page from the
 * scene, signs in through `entrar`, and then navigates by click or by `goto`. Addresses that open
 * a screen must survive a reload, former ones must move to the present one with their query
 * intact, and unknown ones must end on the not-found page. The checks built on `count()` do not
 * wait, so each of them follows a wait for something that proves the screen has been drawn.
 */
import { describeEnNavegador } from './navegador';
import { direccion, entrar, prepararEscena } from './escena';

jest.setTimeout(60_000);

describeEnNavegador('an address for every place', (rutaChromium) => {
  const escena = prepararEscena(rutaChromium);

  it('each tab has an address of its own, which a reload keeps', async () => {
    const { pagina } = escena();
    await entrar(escena());
    // Calendario comes last, so its click starts from `/grabaciones` and has to change the address
    // back to `/`.
    for (const [pestana, esperada] of [
      ['Próximos', '/proximos'],
      ['Expedientes', '/expedientes'],
      ['Tareas', '/tareas'],
      ['Grabaciones', '/grabaciones'],
      ['Calendario', '/'],
    ]) {
      await pagina.getByRole('tab', { name: pestana }).click();
      // The reload must not start before the address has changed, or it would load the previous
      // tab again.
      await pagina.waitForURL((url) => url.pathname === esperada);
      await pagina.reload();
      await pagina.getByRole('tab', { name: pestana, selected: true }).waitFor();
      expect(direccion(pagina)).toBe(esperada);
      expect(await pagina.title()).toBe(`${pestana} · Fortela`);
    }
  });

  it.each<[string, string | RegExp, string | undefined]>([
    // A case file is titled with its number once it has arrived.
    ['/expedientes/exp-01', /^\d{4}\/001$/, 'Expedientes'],
    ['/grabaciones/exp-01', 'Detalle', 'Grabaciones'],
    ['/expedientes/mensajes?expedienteId=exp-01&clienteId=cli-01', 'Mensajes', 'Expedientes'],
    ['/proximos/nuevo-evento', 'Nuevo evento', 'Próximos'],
    ['/tareas/nueva-tarea', 'Nueva Tarea', 'Tareas'],
    ['/configuracion', 'Configuración', undefined],
  ])('%s opens "%s" (tab %s), and a reload stays there', async (ruta, titulo, pestana) => {
    const { oficina, pagina } = escena();
    await entrar(escena());
    // The two ways in are functions so that the reload starts after the checks on the first load
    // have passed. Both loads then meet the same checks.
    for (const abrir of [() => pagina.goto(`${oficina.url}${ruta}`), () => pagina.reload()]) {
      await abrir();
      const encabezado = pagina.getByRole('heading', { name: titulo, exact: true });
      await encabezado.waitFor();
      expect(direccion(pagina)).toBe(ruta);
      // The title may change after the heading shows, hence a wait instead of a plain comparison.
      // A heading reading `2024/001` calls for the title `2024/001 · Fortela`.
      await pagina.waitForFunction(
        (t) => document.title === t,
        `${await encabezado.textContent()} · Fortela`,
      );
      // Configuración belongs to no tab, so its row gives `undefined` and skips this check.
      if (pestana) expect(await pagina.getByRole('tab', { name: pestana, selected: true }).count()).toBe(1);
    }
  });

  it.each([
    ['/(expedientes)/editar?id=exp-01', '/expedientes/editar?id=exp-01'],
    ['/(grabaciones)/g1', '/grabaciones/g1'],
    ['/(tabs)/(tareas)', '/tareas'],
    ['/nuevo-evento', '/proximos/nuevo-evento'],
    ['/mensajes?expedienteId=exp-01', '/expedientes/mensajes?expedienteId=exp-01'],
  ])('the address handed out before, %s, moves to %s', async (antigua, vigente) => {
    const { oficina, pagina } = escena();
    await entrar(escena());
    await pagina.goto(`${oficina.url}${antigua}`);
    await pagina.waitForURL((url) => url.pathname + url.search === vigente);
    // Either a back button or a tab proves that a real screen is up. The last `first()` is needed
    // because both can be present, and Playwright refuses to wait on a locator that matches
    // several elements.
    await pagina
      .getByRole('button', { name: 'Volver' })
      .or(pagina.getByRole('tab').first())
      .first()
      .waitFor();
    expect(await pagina.getByText('Página no encontrada').count()).toBe(0);
  });

  it.each([
    // An id alone once named a case file and a recording alike.
    '/exp-01',
    '/no/existe',
    '/expedientes/exp-01/otra',
  ])('%s matches nothing: "Página no encontrada"', async (ruta) => {
    const { oficina, pagina } = escena();
    await entrar(escena());
    await pagina.goto(`${oficina.url}${ruta}`);
    await pagina.getByText('Página no encontrada').waitFor();
    expect(await pagina.title()).toBe('Página no encontrada · Fortela');
    expect(await pagina.getByRole('tab').count()).toBe(0);
  });

  it('"Volver al inicio" replaces the not-found page: going back does not return to it', async () => {
    const { oficina, pagina } = escena();
    await entrar(escena());
    // This visit gives the history a known entry beneath the unknown address. Had the link added
    // an entry instead of replacing one, `goBack` would land on `/no/existe` and the wait for
    // `/configuracion` would time out.
    await pagina.goto(`${oficina.url}/configuracion`);
    await pagina.getByRole('heading', { name: 'Configuración', exact: true }).waitFor();
    await pagina.goto(`${oficina.url}/no/existe`);
    await pagina.getByRole('link', { name: 'Volver al inicio' }).click();
    await pagina.getByRole('tab', { name: 'Calendario', selected: true }).waitFor();
    expect(direccion(pagina)).toBe('/');
    await pagina.goBack();
    await pagina.waitForURL((url) => url.pathname === '/configuracion');
    await pagina.getByRole('heading', { name: 'Configuración', exact: true }).waitFor();
  });
});
