// Notices as the office's staff meet them in the browser: the bell that counts them live, the notices
// screen, and the screens the notices lead to.
import type { Page } from 'playwright-core';

import { TimestampValue } from '../../src/platform/database/timestamp';
import type { NuevoAviso } from '../../server/notices/aviso';
import { DESPACHO_DEMO } from '../../server/demo/datos';
import { direccion, entrar, prepararEscena } from './escena';
import type { Escena } from './escena';
import { describeEnNavegador } from './navegador';

jest.setTimeout(90_000);

const ADMIN = 'admin@demo.fortela.test';

// The client of the case file "exp-02", which the administrator leads: its notices are hers.
const CLIENTE = { nombre: 'Construcciones Turia Levante, S.L.', email: 'administracion@turialevante.test' };

const MENSAJE: NuevoAviso = {
  tipo: 'mensaje_cliente',
  userId: 'demo-admin',
  expedienteId: 'exp-02',
  clienteId: 'cli-20',
  clienteNombre: CLIENTE.nombre,
  expedienteDenominacion: 'Reclamación de cantidad a Distribuciones Albufera',
};

/** The address of the client's secure message page in the last mail the client was sent. */
async function enlaceDelBuzon(url: string, email: string): Promise<string> {
  const respuesta = await fetch(`${url}/buzon.json?to=${encodeURIComponent(email)}&limit=1`);
  const { mails } = (await respuesta.json()) as { mails: { links: string[] }[] };
  const enlace = mails[0]?.links.find((l) => l.includes('/mensajes/'));
  if (!enlace) throw new Error(`no message link mailed to ${email}`);
  return enlace;
}

/** The bell in view, named with the number of unread notices. */
const campana = (pagina: Page) => pagina.getByRole('button', { name: /^Avisos/ }).filter({ visible: true });

async function sinLeer(pagina: Page): Promise<number> {
  const nombre = await campana(pagina).getAttribute('aria-label');
  return Number(/\((\d+) sin leer\)/.exec(nombre ?? '')?.[1] ?? 0);
}

const esperarDireccion = (pagina: Page, ruta: string) =>
  pagina.waitForURL((url) => url.pathname + url.search === ruta);

describeEnNavegador('notices in the browser', (rutaChromium) => {
  const escena = prepararEscena(rutaChromium);
  let e: Escena;
  let pagina: Page;

  beforeEach(() => {
    e = escena();
    pagina = e.pagina;
    // Each test starts with the administrator's earlier notices read.
    const documentos = e.oficina.servidor.backend.documents;
    documentos.commit(
      documentos
        .list(`tenants/${DESPACHO_DEMO}/notificaciones`)
        .filter((d) => d.data.userId === 'demo-admin' && d.data.leida === false)
        .map((d) => ({ type: 'update' as const, path: d.path, data: { leida: true } })),
    );
  });

  const avisar = (aviso: NuevoAviso) => e.oficina.servidor.services.notices.crearAviso(DESPACHO_DEMO, aviso);
  const sinLeerDelAdministrador = () =>
    e.oficina.servidor.backend.documents
      .list(`tenants/${DESPACHO_DEMO}/notificaciones`)
      .filter((d) => d.data.userId === 'demo-admin' && d.data.leida === false);
  const leida = (id: string) =>
    e.oficina.servidor.backend.documents.get(`tenants/${DESPACHO_DEMO}/notificaciones/${id}`)?.data.leida;

  it('a client answers on the secure message page: the bell counts it live, and the notice opens the messages over the case file', async () => {
    await entrar(e, ADMIN);
    // The lawyer writes to the client; the mail the client gets carries the link to the secure page.
    await pagina.goto(`${e.oficina.url}/expedientes/mensajes?expedienteId=exp-02&clienteId=cli-20`);
    await pagina.getByPlaceholder(`Escriba a ${CLIENTE.nombre}…`).waitFor();
    await pagina.getByRole('textbox', { name: 'Mensaje' }).fill('Raúl, ¿tiene ya las facturas de marzo?');
    await pagina.getByRole('button', { name: 'Enviar', exact: true }).click();
    await pagina.getByText(`Aviso enviado por correo a ${CLIENTE.email}`).waitFor();
    const enlace = await enlaceDelBuzon(e.oficina.url, CLIENTE.email);

    // The lawyer moves on to the calendar and the bell there, while the client answers elsewhere.
    await pagina.getByRole('tab', { name: 'Calendario' }).click();
    await esperarDireccion(pagina, '/');
    await campana(pagina).waitFor();
    const antes = await sinLeer(pagina);

    const otroNavegador = await e.contexto.browser()!.newContext();
    try {
      const cliente = await otroNavegador.newPage();
      await cliente.goto(enlace);
      await cliente.getByText('Raúl, ¿tiene ya las facturas de marzo?').waitFor();
      await cliente.getByLabel('Su mensaje').fill('Sí, se las mando esta tarde.');
      await cliente.getByRole('button', { name: 'Enviar' }).click();
      await cliente.getByText('Mensaje enviado.', { exact: false }).waitFor();
    } finally {
      await otroNavegador.close();
    }

    await pagina.getByRole('button', { name: `Avisos (${antes + 1} sin leer)` }).waitFor();
    expect(direccion(pagina)).toBe('/');
    const avisos = sinLeerDelAdministrador();
    expect(avisos.map((d) => [d.data.tipo, d.data.expedienteId, d.data.clienteId])).toEqual([
      ['mensaje_cliente', 'exp-02', 'cli-20'],
    ]);
    const [{ id }] = avisos;

    await campana(pagina).click();
    await esperarDireccion(pagina, '/avisos');
    await pagina.getByText(`Mensaje de ${CLIENTE.nombre}`).click();
    await esperarDireccion(pagina, '/expedientes/mensajes?expedienteId=exp-02&clienteId=cli-20');
    await pagina.getByRole('heading', { name: 'Mensajes' }).waitFor();
    await pagina
      .getByLabel('Mensajes', { exact: true })
      .getByText('Sí, se las mando esta tarde.')
      .filter({ visible: true })
      .waitFor();
    expect(leida(id)).toBe(true);

    await pagina.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
    await esperarDireccion(pagina, '/expedientes/exp-02');
    await pagina.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
    await esperarDireccion(pagina, '/expedientes');
    await pagina.getByRole('heading', { name: 'Expedientes' }).filter({ visible: true }).waitFor();
  });

  it('"Marcar todos como leídos" empties the list, and the bell', async () => {
    await entrar(e, ADMIN);
    avisar(MENSAJE);
    avisar({ ...MENSAJE, tipo: 'documento_cliente', fileName: 'Contrato de obra.pdf' });
    await pagina.goto(`${e.oficina.url}/avisos`);
    await pagina
      .getByText('Contrato de obra.pdf · Reclamación de cantidad a Distribuciones Albufera')
      .waitFor();
    await pagina.getByRole('button', { name: 'Marcar todos como leídos' }).click();
    await pagina.getByText('No hay avisos').waitFor();
    await pagina.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
    await campana(pagina).waitFor();
    expect(await campana(pagina).getAttribute('aria-label')).toBe('Avisos');
  });

  it('the reminder of an event coming up opens the upcoming tab', async () => {
    await entrar(e, ADMIN);
    await pagina.goto(`${e.oficina.url}/avisos`);
    const inicio = Date.now() + 30 * 60_000;
    // An event of the administrator's in half an hour: the backend reminds her of it at once.
    e.oficina.servidor.backend.documents.commit([
      {
        type: 'set',
        path: `tenants/${DESPACHO_DEMO}/eventos/vista-recordada`,
        data: {
          titulo: 'Vista de conformidad Albufera',
          tipo: 'expediente',
          fechaInicio: new TimestampValue(inicio),
          fechaFin: new TimestampValue(inicio + 60 * 60_000),
          todoElDia: false,
          userId: 'demo-admin',
        },
      },
    ]);
    await pagina.getByText('Vista de conformidad Albufera').click();
    await esperarDireccion(pagina, '/proximos');
    await pagina.getByRole('heading', { name: 'Próximos' }).waitFor();
  });

  it('the demo lawyer sees her newest 50 notices; one that leads nowhere is only marked read', async () => {
    await entrar(e);
    await pagina.getByRole('button', { name: 'Avisos (50 sin leer)' }).filter({ visible: true }).waitFor();
    expect(await campana(pagina).textContent()).toBe('9+');
    await campana(pagina).click();
    await pagina.getByText('Expediente de la aplicación anterior').click();
    await pagina.getByText('Expediente de la aplicación anterior').waitFor({ state: 'detached' });
    expect(direccion(pagina)).toBe('/avisos');
    expect(leida('aviso-sin-expediente')).toBe(true);
  });
});
