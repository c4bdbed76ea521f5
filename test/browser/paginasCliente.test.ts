// A client signs the data-protection consent from the mailed link, on a phone-sized window: what is
// missing is said where the client is looking, and a drawn signature survives the mistake.
import type { Locator, Page } from 'playwright-core';

import { MOVIL, prepararEscena } from './escena';
import { describeEnNavegador } from './navegador';
import type { Oficina } from './oficina';

jest.setTimeout(120_000);

describeEnNavegador("the client's consent page", (rutaChromium) => {
  const escena = prepararEscena(rutaChromium);
  let oficina: Oficina;
  let pagina: Page;

  beforeEach(() => {
    ({ oficina, pagina } = escena());
  });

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

  /** Opens `url` in the test's page, or in a page of its own without scripts. */
  async function abrir(url: string, opciones: { sinScripts?: boolean } = {}) {
    if (opciones.sinScripts) pagina = await escena().otraPagina({ javaScriptEnabled: false });
    await pagina.goto(url);
  }

  async function enLaVentana(elemento: Locator): Promise<boolean> {
    const caja = await elemento.boundingBox();
    return caja !== null && caja.y >= 0 && caja.y + caja.height <= MOVIL.height;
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
    await abrir(await enlaceDeConsentimiento('cli-06'), { sinScripts: true });
    await pagina.getByLabel('Nombre y apellidos').fill('Miguel Ángel Izquierdo Navarro');
    await pagina.getByRole('button', { name: 'Firmar' }).click();

    const alerta = pagina.getByRole('alert').filter({ hasText: 'Marque la casilla' });
    await alerta.waitFor();
    expect(await enLaVentana(alerta)).toBe(true);
    expect(await pagina.getByLabel('Nombre y apellidos').inputValue()).toBe('Miguel Ángel Izquierdo Navarro');
  });
});
