import type { Page } from 'playwright-core';

import { describeEnNavegador } from './navegador';
import { entrar, ESCRITORIO, MOVIL, prepararEscena, rellenarLogin } from './escena';

jest.setTimeout(60_000);

/** Characters of an icon font: a name holding one reads as noise. */
const PRIVADOS = /[\uE000-\uF8FF]/;

type Rgb = [number, number, number];

function rgb(css: string): Rgb {
  const [r, g, b] = css.match(/[\d.]+/g)!.map(Number);
  return [r, g, b];
}

/** The contrast ratio of two colours, as the accessibility guidelines define it. */
function contraste(a: Rgb, b: Rgb): number {
  const luz = (c: Rgb) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [claro, oscuro] = [luz(a), luz(b)].sort((x, y) => y - x);
  return (claro + 0.05) / (oscuro + 0.05);
}

/** Visible controls smaller than a finger, by their names. */
function controlesPequenos(pagina: Page) {
  return pagina.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="button"], [role="tab"], [role="link"], a, button')]
      .filter((el) => el.checkVisibility() && !el.closest('[aria-hidden="true"]'))
      .map((el) => {
        const { width, height } = el.getBoundingClientRect();
        return { nombre: el.getAttribute('aria-label') ?? el.textContent, width, height };
      })
      .filter(({ width, height }) => width < 44 || height < 44),
  );
}

describeEnNavegador('accessible and in Spanish', (rutaChromium) => {
  const escena = prepararEscena(rutaChromium);

  it('the page is Spanish: its language, the text without JavaScript, and a title per screen', async () => {
    const { oficina, pagina } = escena();
    const html = await (await pagina.request.get(`${oficina.url}/expedientes`)).text();
    expect(html).toMatch(/<html lang="es">/);
    expect(html).toMatch(
      /<noscript>Fortela necesita JavaScript: actívelo en su navegador para entrar\.<\/noscript>/,
    );
    await pagina.goto(`${oficina.url}/login`);
    await pagina.getByPlaceholder('Correo electrónico').waitFor();
    expect(await pagina.title()).toBe('Iniciar sesión · Fortela');
  });

  it('after signing in, the Tab key goes from control to control in view, never into a hidden tree', async () => {
    const { contexto, pagina } = escena();
    const avisos: string[] = [];
    pagina.on('console', (mensaje) => avisos.push(mensaje.text()));
    await entrar(escena());
    const cdp = await contexto.newCDPSession(pagina);

    /** The names of the controls the Tab key visits, one whole round from the header's first one. */
    async function recorrer(): Promise<string[]> {
      const nombres: string[] = [];
      // A round ends when the header's first control comes round again; the screen's own controls
      // lie between, however many the screen shows.
      for (let pulsacion = 0; pulsacion < 400; pulsacion++) {
        if (nombres.filter((nombre) => nombre === 'Configuración').length === 2) break;
        await pagina.keyboard.press('Tab');
        const foco = await pagina.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          if (!el || el === document.body) return null;
          const { width, height } = el.getBoundingClientRect();
          return {
            visible:
              el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
              width > 0 &&
              height > 0,
            enArbolOculto: el.closest('[aria-hidden="true"]') !== null,
          };
        });
        if (!foco) continue;
        expect(foco).toEqual({ visible: true, enArbolOculto: false });
        // What a screen reader meets: the focused node of the accessibility tree is exposed and named.
        const { result } = await cdp.send('Runtime.evaluate', { expression: 'document.activeElement' });
        const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
          objectId: result.objectId,
          fetchRelatives: false,
        });
        expect(nodes[0]?.ignored).toBe(false);
        nombres.push(String(nodes[0]?.name?.value));
      }
      const desde = nombres.indexOf('Configuración');
      return nombres.slice(desde, nombres.indexOf('Configuración', desde + 1));
    }

    const PESTANAS = ['Calendario', 'Próximos', 'Expedientes', 'Tareas', 'Grabaciones'];
    const orden = ['Configuración', ...PESTANAS, 'Avisos'];
    // A tab's name may carry its badge ("Próximos (3)"), the bell's the unread notices.
    const sinNumero = (nombre: string) => nombre.replace(/ \(.*\)$/, '');
    /**
     * The gear first, then the tabs in their order, wherever the screen's controls fall, and the bell,
     * the header's first control, last.
     */
    const ronda = (nombres: string[]) => [
      nombres[0],
      ...nombres.map(sinNumero).filter((n) => PESTANAS.includes(n)),
      sinNumero(nombres.at(-1)!),
    ];
    expect(ronda(await recorrer())).toEqual(orden);
    // A tab visited and left stays built, out of view: the keyboard must not reach it either.
    await pagina.getByRole('tab', { name: 'Expedientes' }).click();
    await pagina.getByRole('heading', { name: 'Expedientes', exact: true }).waitFor();
    await pagina.getByRole('tab', { name: 'Calendario' }).click();
    await pagina.getByRole('heading', { name: 'Calendario', exact: true }).waitFor();
    expect(ronda(await recorrer())).toEqual(orden);
    expect(avisos.filter((aviso) => /aria-hidden/i.test(aviso))).toEqual([]);
  });

  it.each(['/', '/expedientes/exp-01', '/grabaciones/g1', '/configuracion'])(
    '%s: every name reads as words, and the way back is called "Volver"',
    async (ruta) => {
      const { oficina, pagina } = escena();
      await entrar(escena());
      await pagina.goto(`${oficina.url}${ruta}`);
      await pagina.getByRole('heading').first().waitFor();
      const arbol = await pagina.locator('body').ariaSnapshot();
      expect(PRIVADOS.test(arbol)).toBe(false);
      expect(arbol).not.toMatch(/back|\(tabs\)|\+not-found/i);
      if (ruta !== '/') expect(arbol).toContain('button "Volver"');
    },
  );

  it.each(['/login', '/', '/expedientes/exp-01', '/configuracion', '/no/existe'])(
    '%s: every control is at least 44 × 44',
    async (ruta) => {
      const { oficina, pagina } = escena();
      if (ruta !== '/login') await entrar(escena());
      await pagina.goto(`${oficina.url}${ruta}`);
      await pagina.getByRole('heading').first().waitFor();
      expect(await controlesPequenos(pagina)).toEqual([]);
    },
  );

  it.each(['light', 'dark'] as const)(
    'in the %s appearance the labels of the other tabs read at 4.5:1 or more',
    async (colorScheme) => {
      const { pagina } = escena();
      await pagina.emulateMedia({ colorScheme });
      await entrar(escena());
      const colores = await pagina.evaluate(() => {
        const fondo = (el: Element | null): string => {
          for (let e = el; e; e = e.parentElement) {
            const color = getComputedStyle(e).backgroundColor;
            if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
          }
          return 'rgb(255, 255, 255)';
        };
        return [...document.querySelectorAll('[role="tab"][aria-selected="false"]')].map((pestana) => {
          // The label, not the badge beside it.
          const etiqueta = [...pestana.querySelectorAll('*')].find(
            (el) => el.children.length === 0 && /\p{L}/u.test(el.textContent ?? ''),
          )!;
          return {
            texto: etiqueta.textContent,
            color: getComputedStyle(etiqueta).color,
            fondo: fondo(etiqueta),
          };
        });
      });
      expect(colores).toHaveLength(4);
      for (const { texto, color, fondo } of colores) {
        expect({ texto, contraste: contraste(rgb(color), rgb(fondo)) >= 4.5 }).toEqual({
          texto,
          contraste: true,
        });
      }
    },
  );

  it('the login fields are a real form that password managers fill and save, and so is the code', async () => {
    const { oficina, pagina } = escena();
    const campos = () =>
      pagina.evaluate(() =>
        [...document.querySelectorAll('form input')].map((i) => (i as HTMLInputElement).autocomplete),
      );
    await pagina.goto(`${oficina.url}/login`);
    await pagina.getByPlaceholder('Correo electrónico').waitFor();
    expect(await campos()).toEqual(['username', 'current-password']);
    expect(await pagina.getByPlaceholder('Contraseña').getAttribute('type')).toBe('password');

    await rellenarLogin(pagina, 'mfa@demo.fortela.test', oficina.clave);
    await pagina.getByPlaceholder('000000').waitFor();
    expect(await campos()).toEqual(['one-time-code']);
  });

  it('on a desktop window the content reads in a centred column and the banner lines up with the form; a phone keeps the full width', async () => {
    const { oficina, pagina } = escena();
    const caja = async (nombre: string) =>
      (await pagina.getByRole('button', { name: nombre }).boundingBox())!;

    await pagina.setViewportSize(ESCRITORIO);
    await pagina.goto(`${oficina.url}/login`);
    const titular = (await pagina.getByText('Atienda a sus clientes').boundingBox())!;
    const encabezado = (await pagina.getByRole('heading', { name: 'Iniciar sesión' }).boundingBox())!;
    expect(Math.abs(titular.x - encabezado.x)).toBeLessThan(1);

    await rellenarLogin(pagina, 'abogada@demo.fortela.test', oficina.clave);
    await pagina.getByRole('tablist').waitFor();
    await pagina.goto(`${oficina.url}/configuracion`);
    const salir = await caja('Cerrar sesión');
    expect(salir.width).toBeLessThanOrEqual(720);
    expect(Math.abs(salir.x + salir.width / 2 - ESCRITORIO.width / 2)).toBeLessThan(1);

    await pagina.setViewportSize(MOVIL);
    const enMovil = await caja('Cerrar sesión');
    expect(enMovil.width).toBeCloseTo(MOVIL.width - 32, 0);
  });
});
