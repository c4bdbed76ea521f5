import type { Response } from 'playwright-core';

import { describeEnNavegador } from './navegador';
import { entrar, prepararEscena } from './escena';

jest.setTimeout(60_000);

const PARA_SIEMPRE = 'public, max-age=31536000, immutable';

describeEnNavegador('a first load that is small, compressed and cached', (rutaChromium) => {
  const escena = prepararEscena(rutaChromium);

  it('the page and its code arrive compressed; hashed files are cached for good, the page revalidated', async () => {
    const { oficina, pagina } = escena();
    const respuestas: Response[] = [];
    pagina.on('response', (respuesta) => respuestas.push(respuesta));
    await pagina.goto(`${oficina.url}/expedientes/exp-01`);
    await pagina.getByPlaceholder('Correo electrónico').waitFor();
    await pagina.waitForLoadState('networkidle');

    const documento = await respuestas.find((r) => r.request().resourceType() === 'document')!.allHeaders();
    expect(documento['content-encoding']).toBe('br');
    expect(documento['cache-control']).toBe('no-cache');
    expect(documento.etag).toMatch(/^".+"$/);

    const codigo = respuestas.filter((r) => ['script', 'font'].includes(r.request().resourceType()));
    expect(codigo.length).toBeGreaterThan(2);
    for (const respuesta of codigo) {
      const cabeceras = await respuesta.allHeaders();
      expect([respuesta.url(), cabeceras['content-encoding'], cabeceras['cache-control']]).toEqual([
        respuesta.url(),
        'br',
        PARA_SIEMPRE,
      ]);
    }
  });

  it('a reload takes the code from the cache and only asks whether the page changed', async () => {
    const { contexto, oficina, pagina } = escena();
    await pagina.goto(`${oficina.url}/login`);
    await pagina.getByPlaceholder('Correo electrónico').waitFor();
    await pagina.waitForLoadState('networkidle');

    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Network.enable');
    // What the browser used for each resource, and what the server answered when it was asked at all.
    const tipos = new Map<string, string>();
    const respondidas = new Map<string, number>();
    cdp.on('Network.responseReceived', ({ requestId, type }) => tipos.set(requestId, type));
    cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) =>
      respondidas.set(requestId, statusCode),
    );
    await pagina.reload();
    await pagina.getByPlaceholder('Correo electrónico').waitFor();
    await pagina.waitForLoadState('networkidle');

    const de = (tipo: string) => [...tipos].filter(([, t]) => t === tipo).map(([id]) => id);
    expect(de('Document').map((id) => respondidas.get(id))).toEqual([304]);
    expect(de('Script').length).toBeGreaterThan(2);
    expect(de('Script').filter((id) => respondidas.has(id))).toEqual([]);
  });

  it('only the symbols the app shows reach the browser, never a whole icon font', async () => {
    const { pagina } = escena();
    const fuentes: string[] = [];
    pagina.on('response', (respuesta) => {
      if (respuesta.request().resourceType() === 'font') fuentes.push(new URL(respuesta.url()).pathname);
    });
    await entrar(escena());
    await pagina.getByRole('button', { name: 'Configuración' }).click();
    await pagina.getByRole('button', { name: 'Cerrar sesión' }).waitFor();
    await pagina.waitForLoadState('networkidle');
    // The serif of the titles is the one font; icons are drawn as outlines.
    expect(fuentes).toEqual([expect.stringMatching(/\/Quattrocento_700Bold\.[0-9a-f]+\.ttf$/)]);
    const iconos = await pagina.evaluate(() =>
      [...document.querySelectorAll('[role="tab"]')].map(
        (p) => p.querySelector('svg[aria-hidden="true"] path') !== null,
      ),
    );
    expect(iconos).toEqual([true, true, true, true, true]);
  });
});
