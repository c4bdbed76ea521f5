// Both sides of a conversation on one machine: the lawyer in the web app, the client on the secure
// page the mailed link opens; and the log of a case file, by two people of the office.
import type { Page } from 'playwright-core';

import type { RunningServer } from '../../server/app';
import { pdfDemo, pngDemo } from '../../server/demo/comunicaciones';
import { DESPACHO_DEMO } from '../../server/demo/datos';
import { msDeFecha } from '../../src/clients/msDeFecha';
import { entrar as entrarEn, prepararEscena } from './escena';
import { describeEnNavegador } from './navegador';

jest.setTimeout(90_000);

const ABOGADA = 'abogada@demo.fortela.test';
const ADMIN = 'admin@demo.fortela.test';
// "Reclamación de vicios ocultos en vivienda": two clients, Ana Belén with unread answers and Sergio.
const EXPEDIENTE = 'exp-11';
const SERGIO = 'sergio.peris@correo.test';

describeEnNavegador('communications in the browser', (rutaChromium) => {
  const escena = prepararEscena(rutaChromium);
  let servidor: RunningServer;

  beforeEach(() => {
    servidor = escena().oficina.servidor;
  });

  /** A page of its own for each side of the conversation. */
  const nuevaPagina = () => escena().otraPagina();

  async function entrar(email: string): Promise<Page> {
    const pagina = await nuevaPagina();
    await entrarEn({ oficina: escena().oficina, pagina }, email);
    return pagina;
  }

  async function enlaceDelBuzon(email: string): Promise<string> {
    const respuesta = await fetch(`${servidor.url}/buzon.json?to=${encodeURIComponent(email)}&limit=1`);
    const { mails } = (await respuesta.json()) as {
      mails: { subject: string; text: string; links: string[] }[];
    };
    const enlace = mails[0]?.links.find((l) => l.includes('/mensajes/'));
    if (!enlace) throw new Error(`no thread link mailed to ${email}`);
    return enlace;
  }

  const avisosDe = () =>
    servidor.backend.documents
      .list(`tenants/${DESPACHO_DEMO}/notificaciones`)
      .map((d) => d.data)
      .filter((a) => a.tipo === 'mensaje_cliente' && a.expedienteId === EXPEDIENTE)
      // Oldest first, so that the last one is the newest, whatever the demo office already holds.
      .sort((a, b) => msDeFecha(a.creadaAt)! - msDeFecha(b.creadaAt)!);

  it('the lawyer writes with a PDF, the client reads and answers with a photo, and the answer arrives live', async () => {
    const abogada = await entrar(ABOGADA);
    await abogada.goto(`${servidor.url}/expedientes/mensajes?expedienteId=${EXPEDIENTE}&clienteId=cli-12`);
    await abogada.getByPlaceholder('Escriba a Sergio Peris Climent…').waitFor();

    // The PDF goes up through the signed address as soon as it is chosen.
    const eleccion = abogada.waitForEvent('filechooser');
    await abogada.getByRole('button', { name: 'Adjuntar' }).click();
    await abogada.getByRole('button', { name: 'Un documento o imagen' }).click();
    await (
      await eleccion
    ).setFiles({
      name: 'Informe pericial.pdf',
      mimeType: 'application/pdf',
      buffer: pdfDemo('Informe pericial'),
    });
    await abogada.getByLabel('Quitar Informe pericial.pdf').waitFor();
    await abogada
      .getByRole('textbox', { name: 'Mensaje' })
      .fill('Sergio, le adjunto el informe del perito. ¿Lo revisa y me dice?');
    // Enabled once the upload is done.
    await abogada.getByRole('button', { name: 'Enviar', exact: true }).click();
    const hilo = abogada.getByLabel('Mensajes', { exact: true });
    await hilo.getByText('Sergio, le adjunto el informe del perito. ¿Lo revisa y me dice?').waitFor();
    await hilo.getByText('📎 Informe pericial.pdf').waitFor();
    // The new message's notice beside the one of the earlier message.
    await hilo.getByText(`Aviso enviado por correo a ${SERGIO}`).nth(1).waitFor();
    expect(await abogada.getByRole('textbox', { name: 'Mensaje' }).inputValue()).toBe('');

    // The outbox holds the client's mail: a link and no word of the message.
    const respuesta = await fetch(`${servidor.url}/buzon.json?to=${encodeURIComponent(SERGIO)}&limit=1`);
    const [mail] = ((await respuesta.json()) as { mails: { subject: string; text: string }[] }).mails;
    expect(mail.subject).toBe('Tiene un mensaje nuevo de Llorente & Ferrer Abogados');
    expect(mail.text).not.toContain('informe del perito');
    const enlace = await enlaceDelBuzon(SERGIO);

    // The lawyer turns to the other client while Sergio reads.
    await abogada.getByRole('button', { name: /^Ana Belén Ruiz de Lara/ }).click();
    await abogada.getByPlaceholder('Escriba a Ana Belén Ruiz de Lara…').waitFor();

    const cliente = await nuevaPagina();
    await cliente.goto(enlace);
    await cliente.getByRole('heading', { name: 'Sus mensajes' }).waitFor();
    await cliente.getByText('Sergio, le adjunto el informe del perito. ¿Lo revisa y me dice?').waitFor();
    const href = await cliente.getByRole('link', { name: /Informe pericial\.pdf/ }).getAttribute('href');
    const pdf = await cliente.request.get(new URL(href!, enlace).toString());
    expect([pdf.status(), pdf.headers()['content-type']]).toEqual([200, 'application/pdf']);

    const avisosAntes = avisosDe().length;
    await cliente.getByLabel('Su mensaje').fill('Recibido. Le mando la foto de la grieta del salón.');
    await cliente
      .getByLabel('Adjuntar archivos (opcional)')
      .setInputFiles({ name: 'grieta.png', mimeType: 'image/png', buffer: pngDemo([180, 90, 60]) });
    await cliente.getByRole('button', { name: 'Enviar' }).click();
    await cliente.getByText('Mensaje enviado.', { exact: false }).waitFor();
    await cliente.getByRole('link', { name: /grieta\.png/ }).waitFor();

    // Live on the lawyer's screen: Sergio's chip counts the unread answer, and a notice is left.
    await abogada.getByRole('button', { name: 'Sergio Peris Climent (1)' }).waitFor();
    expect(avisosDe().length).toBe(avisosAntes + 1);
    expect(avisosDe().at(-1)).toMatchObject({
      userId: 'demo-abogada',
      clienteId: 'cli-12',
      clienteNombre: 'Sergio Peris Climent',
    });

    // Opening the thread shows the answer and marks it read.
    await abogada.getByRole('button', { name: 'Sergio Peris Climent (1)' }).click();
    await hilo.getByText('Recibido. Le mando la foto de la grieta del salón.').waitFor();
    await hilo.getByText('📎 grieta.png').waitFor();
    await abogada.getByRole('button', { name: 'Sergio Peris Climent', exact: true }).waitFor();
    const conversacion = servidor.backend.documents.get(
      `tenants/${DESPACHO_DEMO}/expedientes/${EXPEDIENTE}/conversaciones/cli-12`,
    );
    expect(conversacion?.data.noLeidosDespacho).toBe(0);
  });

  it('a new link makes the old one show the replaced-link page', async () => {
    const abogada = await entrar(ABOGADA);
    await abogada.goto(`${servidor.url}/expedientes/mensajes?expedienteId=${EXPEDIENTE}&clienteId=cli-12`);
    async function reenviar(): Promise<string> {
      await abogada.getByRole('button', { name: 'Enviar el enlace de nuevo' }).click();
      const dialogo = abogada.getByRole('dialog', { name: 'Enviar el enlace de nuevo' });
      await dialogo
        .getByText('Sergio Peris Climent recibirá un correo nuevo con un enlace nuevo a sus mensajes.')
        .waitFor();
      await dialogo.getByRole('button', { name: 'Enviar' }).click();
      const enviado = abogada.getByRole('dialog', { name: 'Enlace enviado' });
      await enviado.getByText(`Aviso enviado por correo a ${SERGIO}`).waitFor();
      await enviado.getByRole('button').click();
      return enlaceDelBuzon(SERGIO);
    }
    const viejo = await reenviar();
    const nuevo = await reenviar();
    expect(nuevo).not.toBe(viejo);

    const cliente = await nuevaPagina();
    const antigua = await cliente.goto(viejo);
    expect(antigua?.status()).toBe(410);
    await cliente.getByRole('heading', { name: 'Enlace sustituido' }).waitFor();
    await cliente.goto(nuevo);
    await cliente.getByRole('heading', { name: 'Sus mensajes' }).waitFor();
  });

  it('a log entry is written, edited by an administrator who is named, and deleted', async () => {
    const abogada = await entrar(ABOGADA);
    await abogada.goto(`${servidor.url}/expedientes/registro?expedienteId=exp-30`);
    await abogada.getByText('Todavía no se ha apuntado ninguna comunicación.').waitFor();
    await abogada.getByRole('button', { name: 'Apuntar una comunicación' }).click();
    await abogada.getByLabel('Título').fill('Llamada sobre la pensión');
    await abogada.getByRole('button', { name: 'Teléfono', exact: true }).click();
    await abogada.getByLabel('Duración en minutos (opcional)').fill('20');
    await abogada.getByRole('button', { name: '+ Nuria Castelló Pardo' }).click();
    await abogada.getByLabel('Contenido').fill('Acepta la propuesta de 300 € al mes.');
    await abogada.getByRole('button', { name: 'Guardar' }).click();
    await abogada.getByText('Llamada sobre la pensión').waitFor();
    await abogada.getByText('Participantes: Nuria Castelló Pardo').waitFor();
    await abogada.getByText('Apuntado por usted').waitFor();

    const admin = await entrar(ADMIN);
    await admin.goto(`${servidor.url}/expedientes/registro?expedienteId=exp-30`);
    await admin.getByText('Apuntado por Lucía Ferrer Campos').waitFor();
    await admin.getByRole('button', { name: 'Editar' }).click();
    await admin.getByLabel('Título').fill('Llamada sobre la pensión compensatoria');
    await admin.getByRole('button', { name: 'Guardar' }).click();
    await admin.getByText('Llamada sobre la pensión compensatoria').waitFor();
    await admin.getByText('Apuntado por Lucía Ferrer Campos · editado por usted').waitFor();

    // The lawyer's list follows live; the creator is kept and the editor named.
    await abogada.getByText('Apuntado por usted · editado por Marta Llorente Ibarra').waitFor();
    await abogada.getByRole('button', { name: 'Borrar' }).click();
    const dialogo = abogada.getByRole('dialog', { name: 'Borrar la entrada' });
    await dialogo.getByText('¿Borrar «Llamada sobre la pensión compensatoria» del registro?').waitFor();
    await dialogo.getByRole('button', { name: 'Borrar' }).click();
    await abogada.getByText('Todavía no se ha apuntado ninguna comunicación.').waitFor();
    await admin.getByText('Todavía no se ha apuntado ninguna comunicación.').waitFor();
  });
});
