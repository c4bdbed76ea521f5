// Case files and clients in the browser, on the real backend with the demo office: a client created
// with the identifier checks and the duplicate warning, a case file created with its proposed number,
// closed and reopened; a client archived once nothing stops it, and recovered; the data-protection
// consent mailed, signed on the client's page from the outbox, and seen signed in the app.
import type { BrowserContext, Page } from 'playwright-core';

import { siguienteNumeroExpediente } from '../../src/casefiles/numeracion';
import type { RunningServer } from '../../server/app';
import { DESPACHO_DEMO } from '../../server/demo/datos';
import { entrar, prepararEscena } from './escena';
import { describeEnNavegador } from './navegador';

jest.setTimeout(120_000);

/**
 * `entrar` already uses the lawyer by default; the address is written out here because the tests
 * differ in who signs in. Archiving and recovering a client is done as the administrator.
 */
const ABOGADA = 'abogada@demo.fortela.test';
const ADMIN = 'admin@demo.fortela.test';
/**
 * Paths of the office's collections in the backend. The tests read them directly to confirm that
 * what the screen says has been stored.
 */
const EXPEDIENTES = `tenants/${DESPACHO_DEMO}/expedientes`;
const CLIENTES = `tenants/${DESPACHO_DEMO}/clients`;

describeEnNavegador('case files and clients in the browser', (rutaChromium) => {
  const escena = prepararEscena(rutaChromium);
  let servidor: RunningServer;
  let contexto: BrowserContext;
  let pagina: Page;

  // Context and page are new for each test, but the server is the suite's own, so clients and case
  // files created in one test remain for the next.
  beforeEach(() => {
    ({
      contexto,
      pagina,
      oficina: { servidor },
    } = escena());
  });

  // The switch at the top of the case list ("Expedientes" also names a tab of the tab bar).
  const segmentoClientes = () => pagina.getByTestId('expedientes').getByRole('tab', { name: 'Clientes' });
  const boton = (nombre: string) => pagina.getByRole('button', { name: nombre, exact: true });
  const dialogo = (titulo: string) => pagina.getByRole('dialog', { name: titulo });

  async function abrirClientes() {
    await pagina.getByRole('tab', { name: 'Expedientes' }).click();
    await segmentoClientes().click();
  }

  // Finds the client through the list's search and answers once the data-protection section of the
  // file is drawn. `nombre` must match the listed name whole.
  async function abrirCliente(busqueda: string, nombre: string) {
    await abrirClientes();
    await pagina.getByPlaceholder('Buscar por nombre, NIF, email o teléfono').fill(busqueda);
    await pagina.getByText(nombre, { exact: true }).click();
    await pagina
      .getByTestId('ficha-cliente')
      .getByText('Protección de datos (LOPD)', { exact: true })
      .waitFor();
  }

  // Scope for the texts and buttons of the client's file, so that equal ones on another screen
  // kept in the page do not count.
  const ficha = () => pagina.getByTestId('ficha-cliente');

  /** Waits until the field named `nombre` holds `valor`. */
  async function hastaValor(nombre: string, valor: string) {
    // A field's value is not text that `getByText` could wait for, so it is read up to 200 times
    // at 50 ms, about ten seconds. The final `expect` reports the value found if the time runs
    // out.
    const campo = pagina.getByRole('textbox', { name: nombre, exact: true });
    for (let i = 0; i < 200 && (await campo.inputValue()) !== valor; i++) await pagina.waitForTimeout(50);
    expect(await campo.inputValue()).toBe(valor);
  }

  // The `!` hides that the result may be `undefined` when there is no such case file. Call it once
  // the record is known to exist, or test the result as the creation test does. The first match
  // wins, so titles should be unique.
  const expedientePorTitulo = (denominacion: string) =>
    servidor.backend.documents.list(EXPEDIENTES).find((d) => d.data.denominacion === denominacion)!;

  /** Sets a case file's state in its editor and saves it. */
  async function cambiarEstado(id: string, estado: 'Activo' | 'Cerrado') {
    // Goes by address, so it works from any screen, but it leaves the list: callers have to
    // navigate again afterwards.
    await pagina.goto(`${servidor.url}/expedientes/editar?id=${id}`);
    await pagina.getByRole('textbox', { name: 'Denominación' }).waitFor();
    await boton(estado).click();
    await boton('Guardar').click();
    // The editor closing is the sign that the save is over. Moving on right after the click could
    // cut it short.
    await pagina.getByRole('textbox', { name: 'Denominación' }).waitFor({ state: 'detached' });
  }

  it('a lawyer creates a client, warned of an identifier that is not Spanish, then of one already used', async () => {
    await entrar(escena(), ABOGADA);
    await abrirClientes();
    await boton('Nuevo cliente').click();
    await pagina.getByRole('textbox', { name: 'Nombre', exact: true }).fill('Lucas');
    await pagina.getByRole('textbox', { name: 'Apellidos' }).fill('Prueba Navegador');
    const nif = pagina.getByRole('textbox', { name: 'NIF / NIE / CIF' });
    // A Spanish DNI ends in a control letter chosen by the number modulo 23. For 12345678 the
    // remainder is 14, which gives Z, so the version ending in A is refused and the one ending in
    // Z clears the warning.
    await nif.fill('12345678A');
    const aviso = pagina.getByText(/^No parece un NIF, NIE o CIF español válido/);
    await aviso.waitFor();
    await nif.fill('12345678Z');
    await aviso.waitFor({ state: 'detached' });
    await pagina.getByRole('textbox', { name: 'Teléfono', exact: true }).fill('600 123 456');
    await boton('Dar de alta el cliente').click();

    // The new client's file, in the editor's place.
    await ficha().getByText('LOPD pendiente').waitFor();
    expect(new URL(pagina.url()).pathname).toBe('/expedientes/cliente');
    const creado = servidor.backend.documents.list(CLIENTES).find((d) => d.data.nombre === 'Lucas')!;
    // `abogadoId` was not filled in on the form; the new client belongs to the lawyer who is
    // signed in.
    expect(creado.data).toMatchObject({
      apellidos: 'Prueba Navegador',
      dni: '12345678Z',
      abogadoId: 'demo-abogada',
    });

    await pagina.goto(`${servidor.url}/expedientes`);
    await segmentoClientes().click();
    await boton('Nuevo cliente').click();
    await pagina.getByRole('textbox', { name: 'Nombre', exact: true }).fill('Lucía');
    // The same identifier as the first client's, with dots, a hyphen and a small letter. It must
    // still be recognised as a duplicate, while the warning quotes it as typed.
    await pagina.getByRole('textbox', { name: 'NIF / NIE / CIF' }).fill('12.345.678-z');
    await pagina.getByRole('textbox', { name: 'Teléfono', exact: true }).fill('600 654 321');
    await boton('Dar de alta el cliente').click();
    await dialogo('NIF repetido')
      .getByText('Lucas Prueba Navegador ya tiene el NIF 12.345.678-z. ¿Guardar igualmente?')
      .waitFor();
    // The first answer turns back: the dialog goes away and the store must hold no such client.
    await dialogo('NIF repetido').getByRole('button', { name: 'Revisarlo' }).click();
    await dialogo('NIF repetido').waitFor({ state: 'detached' });
    expect(servidor.backend.documents.list(CLIENTES).filter((d) => d.data.nombre === 'Lucía')).toEqual([]);
    // The form has kept its contents, so the same button brings the question up again. Accepting
    // it this time must store exactly one client, not one per attempt.
    await boton('Dar de alta el cliente').click();
    await dialogo('NIF repetido').getByRole('button', { name: 'Guardar' }).click();
    await ficha().getByText('LOPD pendiente').waitFor();
    expect(servidor.backend.documents.list(CLIENTES).filter((d) => d.data.nombre === 'Lucía')).toHaveLength(
      1,
    );
  });

  it('a lawyer creates a case file with the proposed number, opens it, and closes and reopens it', async () => {
    const numeros = servidor.backend.documents.list(EXPEDIENTES).map((d) => d.data.numero);
    // The expected number comes from the app's own numbering function over the numbers stored now.
    // It has to be computed before the case file is created, since the new one would move the
    // sequence on.
    const propuesto = siguienteNumeroExpediente(numeros, new Date().getFullYear());
    await entrar(escena(), ABOGADA);
    await pagina.getByRole('tab', { name: 'Expedientes' }).click();
    await boton('Nuevo expediente').click();
    // Proposed once every case file of the office has arrived.
    await hastaValor('Número', propuesto);
    await pagina.getByRole('textbox', { name: 'Denominación' }).fill('Reclamación por obras en el patio');
    await pagina.getByRole('textbox', { name: 'Buscar un cliente por nombre o DNI' }).fill('cuenca');
    // The option is labelled with name and identifier together; the record checked below shows
    // that it stands for `cli-14`.
    await boton('Alberto Cuenca Villar · 25963718F').click();
    // On the phone a whole NIG (19 digits) is seen in its field, not cut off.
    const nig = pagina.getByRole('textbox', { name: 'NIG' });
    await nig.fill('4625042120250006400');
    // `scrollWidth` grows beyond `clientWidth` when the text does not fit its box, so this holds
    // when the 19 digits are visible. The scene's default window is 390 pixels wide, which is what
    // makes the check meaningful.
    await expect(nig.evaluate((e: HTMLInputElement) => e.scrollWidth <= e.clientWidth)).resolves.toBe(true);
    await boton('Crear el expediente').click();

    // The new case file opens in the editor's place.
    const { id, data } = await (async () => {
      // Looks in the store up to 100 times at 50 ms, about five seconds. If the case file never
      // arrives, the destructuring of `undefined` fails the test.
      for (let i = 0; i < 100 && !expedientePorTitulo('Reclamación por obras en el patio'); i++) {
        await new Promise((r) => setTimeout(r, 50));
      }
      return expedientePorTitulo('Reclamación por obras en el patio');
    })();
    // Number, client and title come from the form. The active state and the lawyer were not
    // entered and must be set by the app.
    expect(data).toMatchObject({
      numero: propuesto,
      estado: 'activo',
      abogadoId: 'demo-abogada',
      clienteId: 'cli-14',
    });
    await pagina.waitForURL(`${servidor.url}/expedientes/${id}`);

    // Anchored at the start, because the card's name begins with the case number. A locator is
    // looked up anew at each use, so this one goes on working after each `goto` below.
    const tarjeta = pagina.getByRole('button', { name: new RegExp(`^${propuesto}`) });
    await pagina.goto(`${servidor.url}/expedientes`);
    await tarjeta.waitFor();
    await tarjeta.click();
    await pagina.waitForURL(`${servidor.url}/expedientes/${id}`);

    await cambiarEstado(id, 'Cerrado');
    await pagina.goto(`${servidor.url}/expedientes`);
    // Another active case on screen proves that the list has loaded. Without this wait, a count of
    // zero could just mean an empty list.
    await pagina.getByText('Pensión compensatoria Castelló').waitFor();
    expect(await tarjeta.count()).toBe(0);
    await boton('Cerrados').click();
    await tarjeta.waitFor();
    await expect(tarjeta.textContent()).resolves.toContain('Cerrado');

    await cambiarEstado(id, 'Activo');
    await pagina.goto(`${servidor.url}/expedientes`);
    await tarjeta.waitFor();
    await boton('Cerrados').click();
    // The same precaution for the closed cases: one that is known to be closed must show before
    // the absence of the reopened one means anything.
    await pagina.getByText('Divorcio de mutuo acuerdo Domínguez').waitFor();
    expect(await tarjeta.count()).toBe(0);
    // Reopening must clear the closing date as well as change the state, so the stored value is an
    // explicit `null`.
    expect(servidor.backend.documents.get(`${EXPEDIENTES}/${id}`)?.data.cerradoAt).toBeNull();
  });

  it('an administrator is stopped by an active case file of the client alone, archives once it is closed, and recovers', async () => {
    await entrar(escena(), ADMIN);
    await abrirCliente('romano', 'Giulia Romano');
    await boton('Archivar el cliente').click();
    await pagina.getByText('Antes hay que cerrar estos expedientes, que son sólo suyos:').waitFor();
    // The entry is the case number, a separator and the title; the pattern leaves the number open
    // and ties the title to the end.
    await pagina.getByText(/ · Reclamación de fianza de alquiler Romano$/).waitFor();
    // Limited to the archiving screen, because the client's file has a button of the same name.
    // While the impediment stands, the action must not be offered at all.
    expect(
      await pagina
        .getByTestId('archivar-cliente')
        .getByRole('button', { name: 'Archivar el cliente' })
        .count(),
    ).toBe(0);

    // Closed meanwhile in another window: the form takes the impediment's place by itself.
    const otra = await contexto.newPage();
    const { id } = expedientePorTitulo('Reclamación de fianza de alquiler Romano');
    // The second page shares the context and with it the session, so it opens the editor without
    // signing in again.
    await otra.goto(`${servidor.url}/expedientes/editar?id=${id}`);
    await otra.getByRole('button', { name: 'Cerrado', exact: true }).click();
    await otra.getByRole('button', { name: 'Guardar', exact: true }).click();
    // The window is closed after the editor has gone, so the save is not interrupted.
    await otra.getByRole('textbox', { name: 'Denominación' }).waitFor({ state: 'detached' });
    await otra.close();

    // This field takes the impediment's place once the closing reaches the first page, which
    // nobody reloads; `fill` waits for it. The spaces around the reason are there to be trimmed,
    // as the stored `motivo` shows.
    await pagina.getByRole('textbox', { name: 'Motivo' }).fill('  Fin de la relación profesional ');
    await boton('Archivar el cliente').click();
    await dialogo('Archivar el cliente')
      .getByText(
        'Giulia Romano quedará archivado: sus datos se conservan bloqueados y el administrador puede recuperarlo.',
      )
      .waitFor();
    await dialogo('Archivar el cliente').getByRole('button', { name: 'Archivar' }).click();

    // Back on the client's file, now archived.
    await ficha()
      .getByText(
        /^Sus datos se conservan bloqueados: no se pueden cambiar ni pedirle nada\. Archivado por Marta Llorente Ibarra el /,
      )
      .waitFor();
    await ficha().getByText('Fin de la relación profesional').waitFor();
    // The reason is stored trimmed, and an ordinary archiving is told apart from one requested
    // under data-protection rules by `solicitudRgpd: false`.
    expect(servidor.backend.documents.get(`${CLIENTES}/cli-19`)?.data.archivo).toMatchObject({
      motivo: 'Fin de la relación profesional',
      solicitudRgpd: false,
    });

    await ficha().getByRole('button', { name: 'Recuperar el cliente' }).click();
    await dialogo('Recuperar el cliente').getByRole('button', { name: 'Recuperar' }).click();
    await ficha().getByRole('button', { name: 'Archivar el cliente' }).waitFor();
    // Accepts both a missing field and a stored `null` as "not archived".
    expect(servidor.backend.documents.get(`${CLIENTES}/cli-19`)?.data.archivo ?? null).toBeNull();
  });

  it('a lawyer sends the consent; the client signs it from the outbox’s mail and the app shows it signed', async () => {
    await entrar(escena(), ABOGADA);
    await abrirCliente('cuenca', 'Alberto Cuenca Villar');
    await boton('Enviar para firmar').click();
    await dialogo('Enviar el consentimiento LOPD').getByRole('button', { name: 'Enviar' }).click();
    // The confirmation has to appear before the outbox is opened, since that page is loaded once
    // and not refreshed.
    await dialogo('Consentimiento enviado').getByText('Enviado a alberto.cuenca@correo.test').waitFor();
    await dialogo('Consentimiento enviado').getByRole('button', { name: 'Aceptar' }).click();
    await ficha().getByText('LOPD enviado', { exact: true }).waitFor();

    const buzon = await contexto.newPage();
    await buzon.goto(`${servidor.url}/buzon`);
    // Other mails can be in the outbox, so the entry is picked by the recipient's address.
    const correo = buzon.locator('article').filter({ hasText: 'alberto.cuenca@correo.test' }).first();
    // Two clicks lead to the signing page: the mail's subject opens the mail, and the link inside
    // it is recognised because its text is the address itself.
    await correo.getByRole('link', { name: /^Firme el consentimiento de protección de datos/ }).click();
    await buzon.getByRole('link', { name: /^http/ }).click();
    // The name typed below is offered once this way of signing is chosen, so the choice comes
    // first.
    await buzon.getByRole('radio', { name: 'Escribiendo mi nombre completo' }).check();
    await buzon.getByRole('checkbox', { name: /doy mi consentimiento/ }).check();
    await buzon.getByRole('textbox', { name: 'Nombre y apellidos' }).fill('Alberto Cuenca Villar');
    await buzon.getByRole('button', { name: 'Firmar' }).click();
    await buzon
      .getByRole('status')
      .getByText(/^Gracias, Alberto Cuenca Villar\./)
      .waitFor();

    // Live: the file open in the app follows the backend's write.
    await ficha().getByText('LOPD firmado', { exact: true }).waitFor();
    await ficha()
      .getByText(/^Firmado el /)
      .waitFor();
    expect(servidor.backend.documents.get(`${CLIENTES}/cli-14`)?.data.lopdConsent).toMatchObject({
      status: 'firmado',
    });
  });
});
