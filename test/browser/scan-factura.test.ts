// A lawyer photographs a received invoice in the browser: the embedded backend reads it with its own
// OCR, the figures are reviewed, and the expense enters the book with its reception number.
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { entrar, prepararEscena } from './escena';
import { describeEnNavegador } from './navegador';
import type { Oficina } from './oficina';

// Recognition takes a few seconds, more on a loaded machine and while its workers start.
jest.setTimeout(180_000);
const LECTURA_MS = 120_000;

const FACTURAS = join(__dirname, '..', 'fixtures', 'facturas');

describeEnNavegador('scanning an invoice in the browser', (rutaChromium) => {
  const escena = prepararEscena(rutaChromium);
  let oficina: Oficina;
  let pagina: Page;

  beforeEach(async () => {
    ({ oficina, pagina } = escena());
    await entrar(escena());
  });

  async function elegirDeGaleria(archivo: string) {
    const [selector] = await Promise.all([
      pagina.waitForEvent('filechooser'),
      pagina.getByRole('button', { name: 'Elegir de galería' }).click(),
    ]);
    await selector.setFiles(join(FACTURAS, archivo));
    await pagina.getByLabel('Foto de la factura').waitFor();
  }

  const valor = (campo: string) => pagina.getByLabel(campo, { exact: true }).inputValue();

  it('picks a rendered invoice, reads its figures and files it with its reception number', async () => {
    await pagina.goto(`${oficina.url}/scan-factura`);
    await pagina.getByText('Tipo de factura').waitFor();
    await elegirDeGaleria('ordinaria-papeleria.png');
    await pagina.getByRole('button', { name: 'Analizar con IA' }).click();
    await pagina.getByText('Extrayendo datos con IA...').waitFor();

    await pagina.getByRole('button', { name: 'Guardar gasto' }).waitFor({ timeout: LECTURA_MS });
    expect(
      await Promise.all(['Nº Factura', 'NIF / CIF', 'Base imponible', 'IVA %', 'Total'].map(valor)),
    ).toEqual(['A-2025/0117', 'B46330817', '1234,56', '21', '1493,82']);
    expect(await valor('Proveedor')).toMatch(/Levante/);

    await pagina.getByRole('button', { name: 'Guardar gasto' }).click();
    const guardado = pagina.getByRole('dialog', { name: 'Guardado' });
    await guardado.waitFor();
    const ejercicio = new Intl.DateTimeFormat('en', { timeZone: 'Europe/Madrid', year: 'numeric' }).format();
    await guardado
      .getByText(`Gasto registrado (recepción ${ejercicio}/000001). Revise sus datos fiscales desde la web.`)
      .waitFor();
    await guardado.getByRole('button', { name: 'OK' }).click();
    await pagina.getByRole('tab', { name: 'Calendario' }).waitFor();
    expect(new URL(pagina.url()).pathname).toBe('/');
  });

  it('says so, in the capture, when the image holds no invoice', async () => {
    await pagina.goto(`${oficina.url}/scan-factura`);
    await elegirDeGaleria('en-blanco.jpg');
    await pagina.getByRole('button', { name: 'Analizar con IA' }).click();
    await pagina.getByText(/^No se ve texto en la imagen/).waitFor({ timeout: LECTURA_MS });
    expect(await pagina.getByRole('button', { name: 'Analizar con IA' }).isVisible()).toBe(true);
  });
});
