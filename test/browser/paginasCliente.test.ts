// A client signs the data-protection consent from the mailed link, on a phone-sized window: what is
// missing is said where the client is looking, and a drawn signature survives the mistake.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { describeEnNavegador, lanzarChromium } from './navegador';
import { abrirOficinaDemo, asegurarBundleWeb } from './oficina';
import type { Oficina } from './oficina';

jest.setTimeout(120_000);

const VENTANA = { width: 390, height: 844 };

describeEnNavegador("the client's consent page", (rutaChromium) => {
  let oficina: Oficina;
  let navegador: Browser;
  let contexto: BrowserContext;
  let pagina: Page;

  beforeAll(async () => {
    await asegurarBundleWeb();
    [oficina, navegador] = await Promise.all([abrirOficinaDemo(), lanzarChromium(rutaChromium())]);
  }, 300_000);

  afterAll(async () => {
    await navegador?.close();
    await oficina?.cerrar();
  });

  afterEach(() => contexto?.close());

  /** Mails a fresh consent link for a demo client, as the lawyer does from the client's file, and gives it. */
  async function enlaceDeConsentimiento(clienteId: string): Promise<string> {
    const entrada = await fetch(`${oficina.url}/auth/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'abogada@demo.fortela.test', password: oficina.clave }),
    });
    const { token } = (await entrada.json()) as { token: string };
    const envio = await fetch(`${oficina.url}/functions/europe-west1/enviarConsentimientoLOPD`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ data: { tenantId: 'despacho-demo', clienteId } }),
    });
    const { result } = (await envio.json()) as { result: { sentTo: string } };
    const buzon = await fetch(`${oficina.url}/buzon.json?to=${encodeURIComponent(result.sentTo)}`);
    const { mails } = (await buzon.json()) as { mails: { text: string }[] };
    return /http\S+\/consentimiento\/\S+/.exec(mails[0].text)![0];
  }

  async function abrir(url: string, opciones: { javaScriptEnabled?: boolean } = {}) {
    contexto = await navegador.newContext({ viewport: VENTANA, ...opciones });
    pagina = await contexto.newPage();
    await pagina.goto(url);
  }

  async function enLaVentana(elemento: Locator): Promise<boolean> {
    const caja = await elemento.boundingBox();
    return caja !== null && caja.y >= 0 && caja.y + caja.height <= VENTANA.height;
  }

  async function dibujarFirma() {
    const lienzo = pagina.getByRole('img', { name: 'Recuadro para dibujar la firma' });
    await lienzo.scrollIntoViewIfNeeded();
    const caja = (await lienzo.boundingBox())!;
    await pagina.mouse.move(caja.x + 30, caja.y + 40);
    await pagina.mouse.down();
    await pagina.mouse.move(caja.x + 220, caja.y + 120, { steps: 12 });
    await pagina.mouse.up();
  }

  it.each([
    ['the name', 'cli-08', 'Vicente Martí Ferrando', 'Escriba su nombre y apellidos.', false],
    [
      'the check box',
      'cli-10',
      'Ramón Tortosa Bellver',
      'Marque la casilla para dar su consentimiento.',
      true,
    ],
  ])(
    'says that %s is missing beside the form, and signs with the drawing made before',
    async (_falta, clienteId, nombre, aviso, conNombre) => {
      await abrir(await enlaceDeConsentimiento(clienteId));
      await dibujarFirma();
      if (conNombre) await pagina.getByLabel('Nombre y apellidos').fill(nombre);
      else await pagina.getByLabel(/He leído la información/).check();
      await pagina.getByRole('button', { name: 'Firmar' }).click();

      const alerta = pagina.getByRole('alert').filter({ hasText: aviso });
      await alerta.waitFor();
      expect(await enLaVentana(alerta)).toBe(true);

      if (conNombre) await pagina.getByLabel(/He leído la información/).check();
      else await pagina.getByLabel('Nombre y apellidos').fill(nombre);
      await pagina.getByRole('button', { name: 'Firmar' }).click();
      await pagina.getByRole('heading', { name: 'Consentimiento firmado' }).waitFor();
    },
  );

  it('without scripts, shows the refusal of a form sent incomplete where the form is', async () => {
    await abrir(await enlaceDeConsentimiento('cli-06'), { javaScriptEnabled: false });
    await pagina.getByLabel('Nombre y apellidos').fill('Miguel Ángel Izquierdo Navarro');
    await pagina.getByRole('button', { name: 'Firmar' }).click();

    const alerta = pagina.getByRole('alert').filter({ hasText: 'Marque la casilla' });
    await alerta.waitFor();
    expect(await enLaVentana(alerta)).toBe(true);
    expect(await pagina.getByLabel('Nombre y apellidos').inputValue()).toBe('Miguel Ángel Izquierdo Navarro');
  });
});
