// The case detail in the browser, on the real backend with the demo office: the richest case file with
// every section; closing and reopening it; the consent and an upload link sent from a client card and
// followed live as the client signs and uploads on their pages; a client's answer raising the
// messages counter; and references linked elsewhere showing on the case file.
import type { Page } from 'playwright-core';

import { pdfDemo } from '../../server/demo/comunicaciones';
import { DESPACHO_DEMO } from '../../server/demo/datos';
import { formatearFecha, PATRON_DIA } from '../../src/ui/fechas';
import { entrar, prepararEscena } from './escena';
import { describeEnNavegador } from './navegador';

// Applies to tests and hooks that give no time of their own; the `beforeAll` of `prepararEscena`
// sets a longer one.
jest.setTimeout(120_000);

// "Reclamación de vicios ocultos en vivienda": five clients, every side screen with something in it.
const COMPLETO = 'exp-11';
/**
 * Mailboxes of `cli-12` and `cli-03`. They appear in the app's confirmation text and are the key
 * for finding the mail in the outbox.
 */
const SERGIO = 'sergio.peris@correo.test';
const NURIA = 'nuria.castello@correo.test';

describeEnNavegador('the case detail in the browser', (rutaChromium) => {
  const escena = prepararEscena(rutaChromium);

  // Text names are matched whole, so `BOE y Catastro` does not match a button reading `BOE y
  // Catastro (2)`. That lets a test tell "nothing linked" from "two linked". A pattern brings its
  // own anchors, and Playwright ignores `exact` for it.
  const boton = (pagina: Page, nombre: string | RegExp) =>
    pagina.getByRole('button', { name: nombre, exact: typeof nombre === 'string' });
  const dialogo = (pagina: Page, titulo: string) => pagina.getByRole('dialog', { name: titulo });
  // A card is found by the client's id, so the same text on another client's card cannot satisfy a
  // check.
  const tarjeta = (pagina: Page, clienteId: string) => pagina.getByTestId(`cliente-${clienteId}`);
  // The case list stays beneath the detail, hidden, with some of the same texts.
  const detalle = (pagina: Page) => pagina.getByTestId('expediente-detalle');

  // Signs in, goes straight to the case's address and answers once the Comunicaciones section is
  // there. The backend is shared by the suite, so what one test changes in `COMPLETO` is still
  // changed when the next one opens it.
  async function abrirExpediente(id: string): Promise<Page> {
    const { oficina, pagina } = escena();
    await entrar(escena());
    await pagina.goto(`${oficina.url}/expedientes/${id}`);
    await pagina.getByText('Comunicaciones', { exact: true }).waitFor();
    return pagina;
  }

  /** Confirms the question titled `titulo` with `confirmar`, then closes the answer titled `hecho`. */
  async function confirmar(pagina: Page, titulo: string, confirmacion: string, hecho: string, texto: string) {
    // The button is looked for inside the dialog because its label, such as `Enviar`, can also be
    // part of button names on the screen beneath.
    await dialogo(pagina, titulo).getByRole('button', { name: confirmacion }).click();
    await dialogo(pagina, hecho).getByText(texto).waitFor();
    // No name is given for the closing button, so the answer dialog must have exactly one; with
    // two, Playwright would refuse the click.
    await dialogo(pagina, hecho).getByRole('button').click();
  }

  /** The latest link of the kind `ruta` mailed to `email`, from the outbox. */
  async function enlaceDelBuzon(email: string, ruta: string): Promise<string> {
    // Asks the outbox once, without retrying. Call it after the app has shown that the message
    // went out, or it may find an earlier mail or none.
    const { oficina } = escena();
    const respuesta = await fetch(`${oficina.url}/buzon.json?to=${encodeURIComponent(email)}&limit=1`);
    const { mails } = (await respuesta.json()) as { mails: { links: string[] }[] };
    const enlace = mails[0]?.links.find((l) => l.includes(ruta));
    // Fails here with the address and the kind of link, rather than later with a `goto` to
    // `undefined`.
    if (!enlace) throw new Error(`no ${ruta} link mailed to ${email}`);
    return enlace;
  }

  async function paginaDelCliente(enlace: string): Promise<Page> {
    // Opened in the same browser context as a second page, so the lawyer's page stays open and can
    // be watched for live changes. The context closes both after the test.
    const pagina = await escena().contexto.newPage();
    await pagina.goto(enlace);
    return pagina;
  }

  it('opens the richest demo case and shows every section', async () => {
    const pagina = await abrirExpediente(COMPLETO);
    // The unread total is added up from the stored conversations instead of being written down, so
    // it follows the demo data. `Number` turns the untyped field into something that can be
    // summed.
    const conversaciones = escena()
      .oficina.servidor.backend.documents.list(
        `tenants/${DESPACHO_DEMO}/expedientes/${COMPLETO}/conversaciones`,
      )
      .reduce((n, c) => n + Number(c.data.noLeidosDespacho), 0);

    // These counts hold for untouched demo data: a later test uploads a document and expects
    // `Documentos (5)`. This test therefore has to run before that one.
    for (const texto of [
      'Reclamación de vicios ocultos en vivienda',
      'Activo',
      'Clientes (5)',
      'Comunicaciones',
      'Más',
      'Juzgado',
      'Partes e intervinientes',
      'Documentos (4)',
      'Aportación cliente',
      'Peritaje',
      'Eventos',
      'Visita de la perito a la vivienda',
      'Tareas pendientes',
      'Redactar la demanda de vicios ocultos',
    ])
      await detalle(pagina).getByText(texto, { exact: true }).first().waitFor();

    // Five clients in five different situations: signed, pending with an expired upload link, sent
    // with no documents asked for, archived, and erased. `cli-12` and `cli-03` must still be as
    // the demo leaves them, since later tests send both of them something.
    const lineas: [string, string[]][] = [
      ['cli-09', ['Ana Belén Ruiz de Lara ›', 'LOPD firmado', 'Ver firmado', 'Enlace de documentos enviado']],
      ['cli-12', ['LOPD pendiente', 'Enviar para firmar', 'Enlace de documentos caducado · 2 subidos']],
      ['cli-03', ['LOPD enviado', 'Documentos: sin pedir', 'Pedir documentos']],
      ['cli-26', ['Héctor Vilanova Mas ›', 'Archivado']],
      ['cli-borrado-02', ['Vicente Lara Ferrando', 'Datos eliminados']],
    ];
    for (const [clienteId, textos] of lineas)
      for (const texto of textos)
        await tarjeta(pagina, clienteId).getByText(texto, { exact: true }).waitFor();

    // The button's accessible name carries the exact total, while the badge people see stops at
    // `99+`. The check thus also requires the demo total to be above 99.
    await boton(pagina, `Mensajes con el cliente, ${conversaciones} sin leer`).getByText('99+').waitFor();
    await boton(pagina, /^Registro de comunicaciones \(3\)$/).waitFor();
    await boton(pagina, 'Correos (2), 1 sin leer').waitFor();
    for (const texto of ['5 facturas, 4 recibos', '2 enlaces activos'])
      await pagina.getByText(texto, { exact: true }).waitFor();
    await boton(pagina, 'BOE y Catastro (2)').waitFor();

    // A side screen opens from its row, and the way back leads here.
    await boton(pagina, 'Facturas y recibos').click();
    // The final full stop tells the two screens apart: the row on the case file reads `5 facturas,
    // 4 recibos` without it, so this wait cannot be met before the side screen opens.
    await pagina.getByText(/^5 facturas, 4 recibos\./).waitFor();
    await pagina.getByRole('button', { name: 'Volver' }).click();
    await pagina.getByText('Clientes (5)').waitFor();
  });

  it('closes the case file with today’s date and reopens it', async () => {
    const pagina = await abrirExpediente(COMPLETO);
    // Built with the app's own formatter and day pattern, so the comparison does not depend on a
    // format written out in the test.
    const hoy = formatearFecha(Date.now(), PATRON_DIA);

    await boton(pagina, 'Cerrar el expediente').click();
    await dialogo(pagina, 'Cerrar el expediente').getByRole('button', { name: 'Cerrar' }).click();
    // Exact matching matters here, because `Cerrado` is also the beginning of `Cerrado el`. The
    // label, the date and the state are three separate texts.
    await pagina.getByText('Cerrado el', { exact: true }).waitFor();
    await pagina.getByText(hoy, { exact: true }).waitFor();
    await pagina.getByText('Cerrado', { exact: true }).waitFor();

    await boton(pagina, 'Reabrir el expediente').click();
    await dialogo(pagina, 'Reabrir el expediente').getByRole('button', { name: 'Reabrir' }).click();
    // The return of this button marks the end of the reopening. The count after it does not wait,
    // and taken earlier it could still find the closing date. Reopening also leaves the case
    // active for the tests that follow.
    await boton(pagina, 'Cerrar el expediente').waitFor();
    expect(await pagina.getByText('Cerrado el', { exact: true }).count()).toBe(0);
    await pagina.getByText('Activo', { exact: true }).waitFor();
  });

  it('sends the consent from a client card; the line follows as it is sent and signed', async () => {
    const pagina = await abrirExpediente(COMPLETO);
    const sergio = tarjeta(pagina, 'cli-12');
    await sergio.getByRole('button', { name: 'Enviar para firmar' }).click();
    await confirmar(pagina, 'Enviar el consentimiento LOPD', 'Enviar', 'Enviado', `Enviado a ${SERGIO}`);
    await sergio.getByText('LOPD enviado', { exact: true }).waitFor();
    // Once sent, the action on the card changes from sending to sending again.
    await sergio.getByRole('button', { name: 'Reenviar el consentimiento LOPD' }).waitFor();

    // Safe to ask for now: `confirmar` has already seen the answer `Enviado`, so the mail is in
    // the outbox.
    const cliente = await paginaDelCliente(await enlaceDelBuzon(SERGIO, '/consentimiento/'));
    await cliente.getByRole('radio', { name: 'Escribiendo mi nombre completo' }).check();
    await cliente.getByRole('checkbox', { name: /doy mi consentimiento/ }).check();
    await cliente.getByRole('textbox', { name: 'Nombre y apellidos' }).fill('Sergio Peris Climent');
    await cliente.getByRole('button', { name: 'Firmar' }).click();
    await cliente
      .getByRole('status')
      .getByText(/^Gracias, Sergio Peris Climent\./)
      .waitFor();

    // Live, without a reload.
    await sergio.getByText('LOPD firmado', { exact: true }).waitFor();
    // The text and the button must change on the page opened before the signature; nothing reloads
    // it in between.
    await sergio.getByRole('button', { name: 'Ver firmado' }).waitFor();
    expect(await sergio.getByRole('button', { name: 'Enviar para firmar' }).count()).toBe(0);
  });

  it('sends an upload link, uploads a PDF on the client’s page, and sees it in "Aportación cliente"', async () => {
    const pagina = await abrirExpediente(COMPLETO);
    const nuria = tarjeta(pagina, 'cli-03');
    await nuria.getByRole('button', { name: 'Pedir documentos' }).click();
    await confirmar(pagina, 'Pedir documentos', 'Enviar', 'Enviado', `Enviado a ${NURIA}`);
    // Matched whole, so it means a link with nothing uploaded yet. After the upload the same line
    // ends in `· 1 subido`.
    await nuria.getByText('Enlace de documentos enviado', { exact: true }).waitFor();

    const cliente = await paginaDelCliente(await enlaceDelBuzon(NURIA, '/subida/'));
    // The PDF is handed over from memory, with its name and type, so there is no temporary file to
    // clean up.
    await cliente.getByLabel('Documentos').setInputFiles({
      name: 'Escritura de compraventa.pdf',
      mimeType: 'application/pdf',
      buffer: pdfDemo('Escritura de compraventa'),
    });
    await cliente.getByRole('button', { name: 'Enviar' }).click();
    await cliente.getByRole('status').getByText('Documento recibido.').waitFor();

    // The upload has to appear in the client's own section, and the total has to go from the
    // demo's 4 to 5. Both are read on the lawyer's page, which has not been reloaded.
    const aportacion = pagina.getByLabel('Aportación cliente', { exact: true });
    await aportacion.getByText('Escritura de compraventa.pdf', { exact: true }).waitFor();
    await pagina.getByText('Documentos (5)', { exact: true }).waitFor();
    await nuria.getByText('Enlace de documentos enviado · 1 subido', { exact: true }).waitFor();
  });

  it('a client’s answer on the secure page raises the messages counter live', async () => {
    // "Guarda y custodia Gil": one client, two answers unread.
    const pagina = await abrirExpediente('exp-17');
    // The exact name sets the starting point at two unread answers. Opening the thread must bring
    // them to none, so that the single answer sent later shows as 1 and not as 3.
    await boton(pagina, 'Mensajes con el cliente, 2 sin leer').click();
    await pagina.getByPlaceholder('Escriba a Rocío Gil Escrivá…').waitFor();
    await pagina
      .getByRole('textbox', { name: 'Mensaje' })
      .fill('Rocío, ¿puede confirmarme la hora de la vista?');
    await pagina.getByRole('button', { name: 'Enviar', exact: true }).click();
    // In the thread: the field still holds the text until the message is stored.
    await pagina
      .getByLabel('Mensajes', { exact: true })
      .getByText('Rocío, ¿puede confirmarme la hora de la vista?')
      .waitFor();
    await pagina.getByRole('button', { name: 'Volver' }).click();
    // Opening the thread read its answers.
    await boton(pagina, 'Mensajes con el cliente').waitFor();

    // The message has been seen in the thread, so its mail can be looked up. The client answers
    // from the link in that mail, without signing in.
    const cliente = await paginaDelCliente(await enlaceDelBuzon('rocio.gil@correo.test', '/mensajes/'));
    await cliente.getByLabel('Su mensaje').fill('Sí, a las 10:00. Allí estaré.');
    await cliente.getByRole('button', { name: 'Enviar' }).click();
    await cliente.getByText('Mensaje enviado.', { exact: false }).waitFor();

    // Counts up from zero on the page the lawyer left open. The badge shows the figure itself
    // here, unlike the capped one of the richest case.
    await boton(pagina, 'Mensajes con el cliente, 1 sin leer').getByText('1', { exact: true }).waitFor();
  });

  it('shows on the case file the norm and the property linked on the references screen, after a reload', async () => {
    const { oficina, pagina } = escena();
    await entrar(escena());
    await pagina.goto(`${oficina.url}/expedientes/exp-30`);
    // The name without a count already says that nothing is linked, and the click waits for the
    // row to appear, so no separate wait for the case file is needed.
    await boton(pagina, 'BOE y Catastro').click();
    await pagina.getByText('Ninguna norma ni inmueble vinculado.').waitFor();

    const busqueda = pagina.getByPlaceholder('Ej.: arrendamientos urbanos');
    await busqueda.fill('enjuiciamiento civil');
    await busqueda.press('Enter');
    // The search may return several norms. The result is picked by the one that contains this full
    // title, and the later button and text are looked for inside that same result.
    const lec = pagina.getByTestId(/^norma-/).filter({
      has: pagina.getByText('Ley 1/2000, de 7 de enero, de Enjuiciamiento Civil.', { exact: true }),
    });
    await lec.getByRole('button', { name: 'Vincular' }).click();
    // The linked state is awaited before changing to the other register, so the first link is
    // finished before the second begins.
    await lec.getByText('Vinculada').waitFor();
    // Exact, because the name `BOE y Catastro` also contains this word.
    await pagina.getByRole('button', { name: 'Catastro', exact: true }).click();
    await pagina.getByPlaceholder('Referencia catastral').fill('4417210YJ2641E0002WQ');
    await pagina.getByRole('button', { name: 'Consultar', exact: true }).click();
    const inmueble = pagina.getByTestId('inmueble');
    await inmueble.getByRole('button', { name: 'Vincular al expediente' }).click();
    await inmueble.getByText('Vinculado').waitFor();

    await pagina.getByRole('button', { name: 'Volver' }).click();
    // One norm and one property make the 2. It is checked before the reload for the live update
    // and after it for what was really stored.
    await boton(pagina, 'BOE y Catastro (2)').waitFor();
    await pagina.reload();
    await boton(pagina, 'BOE y Catastro (2)').waitFor();
  });
});
