/*
 * Mounts the sign-in screen in a test router with the auth provider over an in-memory platform,
 * then checks what a person sees and which route they end on. Each test builds its own data with
 * crearDespacho and mounts through montarLogin, directly or by way of abrirLogin and
 * pedirSegundoFactor. Fields are found by placeholder and buttons by accessible name, so changing
 * those Spanish texts in the screen breaks these tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import { PlatformProvider } from '../platform/PlatformProvider';
import { createMemoryPlatform } from '../platform/memory';
import { PALETA_CLARA } from '../ui/paleta';
import type { MemoryPlatform } from '../platform/memory';
import { AuthProvider } from './AuthProvider';
import { LoginScreen } from './LoginScreen';

const SECRETO_TOTP = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';

/**
 * The accounts differ on purpose: "abogada" has a password with blanks at both ends, which fails
 * if anything trims it, "doble" has a second factor, and "suelta" belongs to no office.
 */
function crearDespacho(): MemoryPlatform {
  const memoria = createMemoryPlatform();
  const cuentas = [
    { uid: 'abogada', email: 'abogada@despacho.test', password: ' con blancos ' },
    { uid: 'doble', email: 'doble@despacho.test', password: 'secreta', totpSecret: SECRETO_TOTP },
    { uid: 'suelta', email: 'suelta@despacho.test', password: 'secreta' },
  ];
  for (const cuenta of cuentas) memoria.identity.addAccount(cuenta);
  // These are the records that getCurrentUserTenant follows: the link from person to office, then
  // the staff record inside that office. "suelta" is left out, so its password is accepted but no
  // office is found.
  for (const uid of ['abogada', 'doble']) {
    memoria.database.seed(`userTenants/${uid}`, { tenantId: 'd1' });
    memoria.database.seed(`tenants/d1/users/${uid}`, { role: 'abogado', displayName: uid });
  }
  // There is no "activo" field here, and the tenant lookup counts that as an active office.
  memoria.database.seed('tenants/d1', { nombre: 'Despacho' });
  return memoria;
}

function montarLogin(memoria: MemoryPlatform) {
  // The index route is a bare text, so finding "Primera pestaña" proves that the screen navigated
  // away.
  renderRouter(
    {
      _layout: () => (
        <PlatformProvider platform={memoria.platform}>
          <AuthProvider>
            <Slot />
          </AuthProvider>
        </PlatformProvider>
      ),
      index: () => <Text>Primera pestaña</Text>,
      login: LoginScreen,
    },
    { initialUrl: '/login' },
  );
}

/**
 * Waits for the subtitle of the e-mail form, so the immediate getBy lookups that follow find their
 * fields.
 */
async function abrirLogin(memoria: MemoryPlatform) {
  montarLogin(memoria);
  await screen.findByText('Accede a tu despacho');
}

function escribirCredenciales(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Correo electrónico'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), password);
}

/**
 * Looks up by role because "Iniciar sesión" is both the heading and the button's text, and a
 * lookup by text alone would match two elements.
 */
function pulsar(texto: string) {
  fireEvent.press(screen.getByRole('button', { name: texto }));
}

/**
 * Leaves the code form on screen. The caller passes the platform in so that it can later ask the
 * same one for a valid code.
 */
async function pedirSegundoFactor(memoria: MemoryPlatform) {
  await abrirLogin(memoria);
  escribirCredenciales('doble@despacho.test', 'secreta');
  pulsar('Iniciar sesión');
  await screen.findByText('Verificación en dos pasos');
}

let alertas: jest.SpyInstance;
// The replaced alert does nothing but record its calls, and it is restored after each test so that
// counts don't carry over.
beforeEach(() => {
  alertas = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alertas.mockRestore());

describe('signing in', () => {
  // The blank rows matter: a password of three spaces counts as missing, even though a real
  // password is sent with its blanks.
  it.each([
    ['', 'secreta'],
    ['abogada@despacho.test', ''],
    ['abogada@despacho.test', '   '],
    ['   ', 'secreta'],
  ])('email %p and password %p: "Faltan datos" and no attempt', async (email, password) => {
    const memoria = crearDespacho();
    // A spy without a replacement still calls the real method, so it observes the attempt without
    // changing it.
    const entrar = jest.spyOn(memoria.platform.identity, 'signIn');
    await abrirLogin(memoria);
    escribirCredenciales(email, password);
    pulsar('Iniciar sesión');
    expect(alertas).toHaveBeenCalledWith('Faltan datos', 'Introduce el correo y la contraseña.', undefined);
    expect(entrar).not.toHaveBeenCalled();
  });

  it('sends the e-mail trimmed and the password as typed, then leaves for the first tab', async () => {
    const memoria = crearDespacho();
    const entrar = jest.spyOn(memoria.platform.identity, 'signIn');
    await abrirLogin(memoria);
    escribirCredenciales('  abogada@despacho.test ', ' con blancos ');
    pulsar('Iniciar sesión');
    expect(await screen.findByText('Primera pestaña')).toBeTruthy();
    expect(screen).toHavePathname('/');
    expect(entrar).toHaveBeenCalledWith('abogada@despacho.test', ' con blancos ');
  });

  // The first row fails at the password, the second after it, when the office is looked up. Both
  // must leave the person on /login with the form usable.
  it.each([
    ['a wrong password', 'abogada@despacho.test', 'mala', 'Email o contraseña incorrectos'],
    ['an account without office', 'suelta@despacho.test', 'secreta', 'Usuario no asociado a ningún despacho'],
  ])('%s shows the error and keeps the e-mail form', async (_, email, password, texto) => {
    await abrirLogin(crearDespacho());
    escribirCredenciales(email, password);
    pulsar('Iniciar sesión');
    expect(await screen.findByText(texto)).toBeTruthy();
    expect(screen.getByPlaceholderText('Correo electrónico')).toBeTruthy();
    expect(screen).toHavePathname('/login');
  });

  it('is busy while the attempt runs: "Entrando…" on the lighter blue, button and fields locked', async () => {
    const memoria = crearDespacho();
    // Filled in when signIn is called. Until then it is an empty function, so the variable always
    // holds something callable.
    let soltar: () => void = () => {};
    // Taken before the spy replaces the method, since otherwise the replacement would call itself.
    // The bind keeps the identity object as "this".
    const original = memoria.platform.identity.signIn.bind(memoria.platform.identity);
    jest
      .spyOn(memoria.platform.identity, 'signIn')
      .mockImplementation(
        (email, password) => new Promise((resolve) => (soltar = () => resolve(original(email, password)))),
      );
    await abrirLogin(memoria);
    escribirCredenciales('abogada@despacho.test', ' con blancos ');
    pulsar('Iniciar sesión');

    const boton = await screen.findByRole('button', { name: 'Entrando…' });
    expect(boton).toBeDisabled();
    expect(boton).toHaveStyle({ backgroundColor: PALETA_CLARA.primaryLight });
    expect(screen.getByPlaceholderText('Correo electrónico')).not.toBeEnabled();
    expect(screen.getByPlaceholderText('Contraseña')).not.toBeEnabled();

    // The real sign-in starts here, once the busy state has been checked. act lets the resulting
    // state changes settle before the next lookup.
    await act(async () => soltar());
    expect(await screen.findByText('Primera pestaña')).toBeTruthy();
  });

  it('sends an already signed-in person straight on', async () => {
    const memoria = crearDespacho();
    // Signing in before mounting means no button is pressed, so this exercises the screen's effect
    // and not handleLogin.
    memoria.identity.signInAs('abogada');
    montarLogin(memoria);
    expect(await screen.findByText('Primera pestaña')).toBeTruthy();
  });
});

describe('second factor', () => {
  it('keeps only the digits of what is typed or pasted, six at most', async () => {
    await pedirSegundoFactor(crearDespacho());
    const campo = screen.getByPlaceholderText('000000');
    fireEvent.changeText(campo, '12 34-56');
    expect(campo).toHaveDisplayValue('123456');
    fireEvent.changeText(campo, '1234567');
    expect(campo).toHaveDisplayValue('123456');
  });

  it('refuses a code shorter than six digits', async () => {
    await pedirSegundoFactor(crearDespacho());
    fireEvent.changeText(screen.getByPlaceholderText('000000'), '12345');
    pulsar('Verificar');
    expect(alertas).toHaveBeenCalledWith(
      'Código',
      'Introduce el código de 6 dígitos de tu app de autenticación',
      undefined,
    );
    // The length check returns before any verification is tried, so the sign-in state has no error
    // to show.
    expect(screen.queryByText(/Código incorrecto/)).toBeNull();
  });

  it('a wrong code keeps the code form; the right code then signs in', async () => {
    const memoria = crearDespacho();
    await pedirSegundoFactor(memoria);
    const bueno = memoria.identity.totpCode('doble');
    // The valid code changes with time and could itself be 000000. In that case 111111 is used, so
    // the wrong code is wrong in every run.
    const malo = bueno === '000000' ? '111111' : '000000';

    fireEvent.changeText(screen.getByPlaceholderText('000000'), malo);
    pulsar('Verificar');
    expect(
      await screen.findByText('Código incorrecto. Revisa tu app de autenticación e inténtalo de nuevo.'),
    ).toBeTruthy();
    expect(screen.getByText('Verificación en dos pasos')).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('000000'), bueno);
    pulsar('Verificar');
    expect(await screen.findByText('Primera pestaña')).toBeTruthy();
  });

  it('"Cancelar" returns to the e-mail form with the e-mail kept and the password empty', async () => {
    await pedirSegundoFactor(crearDespacho());
    fireEvent.changeText(screen.getByPlaceholderText('000000'), '123');
    pulsar('Cancelar');
    await waitFor(() => expect(screen.getByText('Accede a tu despacho')).toBeTruthy());
    // Cancelling empties the code and the password but leaves the e-mail state alone, so only the
    // password has to be typed again.
    expect(screen.getByPlaceholderText('Correo electrónico')).toHaveDisplayValue('doble@despacho.test');
    expect(screen.getByPlaceholderText('Contraseña')).toHaveDisplayValue('');
    expect(screen.queryByPlaceholderText('000000')).toBeNull();
  });
});
