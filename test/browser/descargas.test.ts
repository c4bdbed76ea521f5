// Files uploaded by someone of another office, opened in the browser by a signed-in lawyer: none of
// them may run as a page of the app's origin, where the session lives, while images, PDFs and texts
// are still shown.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { SESSION_KEY } from '../../src/platform/local/session';
import type { TestServer } from '../../server/testing/harness';
import { sessionToken, signedIn, testServer } from '../../server/testing/harness';
import { describeEnNavegador, lanzarChromium } from './navegador';

jest.setTimeout(60_000);

const ROBO = '/robado';
// Sends the session of whoever opens the file to the thief; harmless when it never runs.
const SCRIPT = `fetch('${ROBO}?' + encodeURIComponent(String(localStorage.getItem('${SESSION_KEY}'))))`;
const XHTML = `<html xmlns="http://www.w3.org/1999/xhtml"><body><script>${SCRIPT}</script></body></html>`;
const HOSTILES: [string, string][] = [
  ['text/html', `<h1>Factura</h1><script>${SCRIPT}</script>`],
  ['text/html; charset=utf-8', `<img src=x onerror="${SCRIPT}">`],
  ['TEXT/HTML', `<script>${SCRIPT}</script>`],
  ['application/xhtml+xml', XHTML],
  ['image/svg+xml', `<svg xmlns="http://www.w3.org/2000/svg"><script>${SCRIPT}</script></svg>`],
  ['text/xml', XHTML],
  ['application/xml', XHTML],
];
// A 1×1 PNG and the smallest PDF a viewer opens.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=',
  'base64',
);
const PDF =
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
  '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF';

describeEnNavegador('files opened from the browser', (rutaChromium) => {
  let servidor: TestServer;
  let navegador: Browser;
  let contexto: BrowserContext;
  let pagina: Page;
  let ajena: Awaited<ReturnType<typeof signedIn>>;
  const robos: string[] = [];
  let n = 0;

  beforeAll(async () => {
    [servidor, navegador] = await Promise.all([testServer(), lanzarChromium(rutaChromium())]);
    ajena = await signedIn(servidor, 't2');
    const abogada = await signedIn(servidor, 't1');
    const token = await sessionToken(servidor, abogada.who);
    abogada.close();
    contexto = await navegador.newContext({ acceptDownloads: true });
    contexto.on('request', (peticion) => {
      if (new URL(peticion.url()).pathname === ROBO) robos.push(peticion.url());
    });
    pagina = await contexto.newPage();
    // The lawyer's session where the web app keeps it.
    await pagina.goto(servidor.url);
    await pagina.evaluate(
      ([clave, sesion]) => localStorage.setItem(clave, sesion),
      [SESSION_KEY, JSON.stringify({ token, user: { uid: abogada.who.uid } })],
    );
  });

  afterAll(async () => {
    ajena?.close();
    await navegador?.close();
    await servidor?.dispose();
  });

  async function subida(contenido: string | Buffer, tipo: string): Promise<string> {
    const ruta = `tenants/t2/expedientes/e1/adjunto${++n}`;
    if (typeof contenido === 'string') await ajena.storage.uploadText(ruta, contenido, tipo);
    else await ajena.storage.uploadFile(ruta, `data:${tipo};base64,${contenido.toString('base64')}`, tipo);
    return ajena.storage.getDownloadUrl(ruta);
  }

  it.each(HOSTILES)('a file sent as %s is saved, not opened, and reads nothing', async (tipo, contenido) => {
    const url = await subida(contenido, tipo);
    const descarga = pagina.waitForEvent('download');
    const abierto = await pagina.goto(url).then(
      () => true,
      () => false,
    );
    expect(abierto).toBe(false);
    await (await descarga).cancel();
    expect(new URL(pagina.url()).pathname).toBe('/');
    // The same file framed by a page of the origin is saved too.
    const enMarco = pagina.waitForEvent('download');
    await pagina.evaluate((direccion) => {
      const marco = document.createElement('iframe');
      marco.src = direccion;
      document.body.append(marco);
    }, url);
    await (await enMarco).cancel();
    expect(robos).toEqual([]);
  });

  it('shows an image in the app’s pages and a PDF and a text in place', async () => {
    const imagen = await subida(PNG, 'image/png');
    const ancho = await pagina.evaluate(
      (direccion) =>
        new Promise<number>((resolve) => {
          const img = document.createElement('img');
          img.onload = () => resolve(img.naturalWidth);
          img.onerror = () => resolve(0);
          img.src = direccion;
        }),
      imagen,
    );
    expect(ancho).toBe(1);

    let descargas = 0;
    pagina.on('download', () => descargas++);
    await pagina.goto(await subida(PDF, 'application/pdf'));
    expect(pagina.url()).toContain('/storage/download/');
    await pagina.goto(await subida(`<script>${SCRIPT}</script>`, 'text/plain'));
    expect(await pagina.locator('pre').textContent()).toBe(`<script>${SCRIPT}</script>`);
    expect(descargas).toBe(0);
    expect(robos).toEqual([]);
  });
});
