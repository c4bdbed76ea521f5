import { Secret, TOTP } from 'otpauth';
import type { Page } from 'playwright-core';

import { SECRETO_TOTP_DEMO } from '../../server/demo/datos';
import { prepararEscena, rellenarLogin } from './escena';
import { describeEnNavegador } from './navegador';
import type { Oficina } from './oficina';

jest.setTimeout(60_000);

const PESTANAS = ['Calendario', 'Próximos', 'Expedientes', 'Tareas', 'Grabaciones'];

function codigoTotp(): string {
  return new TOTP({ secret: Secret.fromBase32(SECRETO_TOTP_DEMO), digits: 6, period: 30 }).generate();
}

describeEnNavegador('the app in the browser', (rutaChromium) => {
  const escena = prepararEscena(rutaChromium);
  let oficina: Oficina;
  let pagina: Page;

  beforeEach(() => ({ oficina, pagina } = escena()));

  const ruta = () => new URL(pagina.url()).pathname;

  async function entrar(email: string, clave = oficina.clave) {
    await pagina.goto(`${oficina.url}/login`);
    await rellenarLogin(pagina, email, clave);
  }

  async function verPestanas() {
    for (const etiqueta of PESTANAS) await pagina.getByRole('tab', { name: etiqueta }).waitFor();
  }

  it('the lawyer signs in and lands on the five tabs', async () => {
    await entrar('abogada@demo.fortela.test');
    await verPestanas();
    expect(ruta()).toBe('/');
  });

  it('the account with a second factor asks for the code, refuses a wrong one and takes the right one', async () => {
    await entrar('mfa@demo.fortela.test');
    await pagina.getByText('Verificación en dos pasos').waitFor();

    const bueno = codigoTotp();
    await pagina.getByPlaceholder('000000').fill(bueno === '000000' ? '111111' : '000000');
    await pagina.getByRole('button', { name: 'Verificar' }).click();
    await pagina
      .getByText('Código incorrecto. Revisa tu app de autenticación e inténtalo de nuevo.')
      .waitFor();
    expect(ruta()).toBe('/login');

    await pagina.getByPlaceholder('000000').fill(codigoTotp());
    await pagina.getByRole('button', { name: 'Verificar' }).click();
    await verPestanas();
  });

  it.each([
    ['a wrong password', 'abogada@demo.fortela.test', 'no-es-la-clave', 'Email o contraseña incorrectos'],
    [
      'the deactivated office',
      'baja@otro.fortela.test',
      undefined,
      'Su despacho ha sido desactivado. Contacte con soporte.',
    ],
  ])('%s keeps the person out with its text', async (_, email, clave, texto) => {
    await entrar(email, clave);
    await pagina.getByText(texto).waitFor();
    expect(ruta()).toBe('/login');
    expect(await pagina.getByPlaceholder('Correo electrónico').isVisible()).toBe(true);
  });

  it('settings shows the person and role; signing out returns to the login with nothing of them left', async () => {
    await entrar('abogada@demo.fortela.test');
    await verPestanas();
    await pagina.goto(`${oficina.url}/configuracion`);
    await pagina.getByText('Lucía Ferrer Campos').waitFor();
    await pagina.getByText('abogada@demo.fortela.test').waitFor();
    await pagina.getByText('Abogado', { exact: true }).waitFor();

    // The confirmation is the app's own dialog: the safe choice has the focus, Tab stays inside and
    // Escape cancels.
    const confirmacion = pagina.getByRole('dialog', { name: 'Cerrar sesión' });
    const enfocadoDentro = () => confirmacion.evaluate((d) => d.contains(document.activeElement));
    await pagina.getByRole('button', { name: 'Cerrar sesión' }).click();
    await confirmacion.waitFor();
    const cancelar = confirmacion.getByRole('button', { name: 'Cancelar' });
    expect(await cancelar.evaluate((b) => b === document.activeElement)).toBe(true);
    for (let i = 0; i < 3; i++) {
      await pagina.keyboard.press('Tab');
      expect(await enfocadoDentro()).toBe(true);
    }
    await pagina.keyboard.press('Escape');
    await confirmacion.waitFor({ state: 'detached' });
    expect(ruta()).toBe('/configuracion');

    await pagina.getByRole('button', { name: 'Cerrar sesión' }).click();
    await confirmacion.getByRole('button', { name: 'Cerrar sesión' }).click();
    await pagina.getByText('Accede a tu despacho').waitFor();
    expect(ruta()).toBe('/login');
    expect(await pagina.getByText('Lucía Ferrer Campos').count()).toBe(0);
    expect(await pagina.getByPlaceholder('Correo electrónico').inputValue()).toBe('');

    // Nothing kept on the device either: opening the app again leads to the login.
    await pagina.goto(`${oficina.url}/`);
    await pagina.getByText('Accede a tu despacho').waitFor();
    expect(ruta()).toBe('/login');
  });

  it('an unknown path shows the not-found screen, and its link leads to the first tab', async () => {
    await entrar('abogada@demo.fortela.test');
    await verPestanas();
    await pagina.goto(`${oficina.url}/no/existe`);
    await pagina.getByText('Página no encontrada').waitFor();
    await pagina.getByText('Volver al inicio').click();
    await verPestanas();
    expect(ruta()).toBe('/');
    expect(await pagina.getByRole('tab', { name: 'Calendario', selected: true }).count()).toBe(1);
  });
});
