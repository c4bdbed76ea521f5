import { describeEnNavegador } from './navegador';
import { direccion, entrar, prepararEscena } from './escena';

jest.setTimeout(60_000);

describeEnNavegador('no dead ends', (rutaChromium) => {
  const escena = prepararEscena(rutaChromium);

  it.each([
    ['/configuracion', 'Configuración', '/'],
    ['/avisos', 'Avisos', '/'],
    ['/scan-factura', 'Escanear Factura', '/'],
    ['/scan-documento?expedienteId=exp-01', 'Escanear Documento', '/'],
    ['/proximos/nuevo-evento', 'Nuevo evento', '/proximos'],
    ['/tareas/nueva-tarea', 'Nueva Tarea', '/tareas'],
    ['/grabaciones/g1', 'Detalle', '/grabaciones'],
    // A case file is titled with its number once it has arrived, and so is the client's file with
    // the client's name.
    ['/expedientes/exp-01', /^\d{4}\/001$/, '/expedientes'],
    ['/expedientes/cliente?id=cli-01', 'Carmen Domínguez Alcaraz', '/expedientes'],
  ])('%s opened by its address leads back, with "Volver", to %s', async (ruta, titulo, destino) => {
    const { oficina, pagina } = escena();
    await entrar(escena());
    await pagina.goto(`${oficina.url}${ruta}`);
    await pagina.getByRole('heading', { name: titulo, exact: true }).waitFor();
    await pagina.getByRole('button', { name: 'Volver' }).click();
    // The tab bar; the case list has a tab list of its own (case files or clients).
    await pagina.getByRole('tab', { name: 'Calendario' }).waitFor();
    // Nothing of the screen left behind sticks to the address.
    await pagina.waitForURL((url) => url.pathname + url.search === destino);
    expect(direccion(pagina)).toBe(destino);
    expect(await pagina.getByRole('button', { name: 'Volver' }).count()).toBe(0);
  });

  it('the first screen of a tab needs no way back', async () => {
    const { oficina, pagina } = escena();
    await entrar(escena());
    await pagina.goto(`${oficina.url}/expedientes`);
    await pagina.getByRole('heading', { name: 'Expedientes', exact: true }).waitFor();
    expect(await pagina.getByRole('button', { name: 'Volver' }).count()).toBe(0);
  });
});
