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

const MENSAJE: NuevoAviso = {
  tipo: 'mensaje_cliente',
  userId: 'demo-admin',
  expedienteId: 'exp-02',
  clienteId: 'cli-20',
  clienteNombre: 'Construcciones Turia Levante, S.L.',
  expedienteDenominacion: 'Reclamación de cantidad a Distribuciones Albufera',
};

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
  const leida = (id: string) =>
    e.oficina.servidor.backend.documents.get(`tenants/${DESPACHO_DEMO}/notificaciones/${id}`)?.data.leida;

  it('a notice the backend leaves raises the count on the bell while the person looks at the app', async () => {
    await entrar(e, ADMIN);
    await campana(pagina).waitFor();
    const antes = await sinLeer(pagina);
    avisar(MENSAJE);
    await pagina.getByRole('button', { name: `Avisos (${antes + 1} sin leer)` }).waitFor();
    expect(direccion(pagina)).toBe('/');
  });

  it('opening a message notice marks it read and opens the client messages with the case file beneath', async () => {
    await entrar(e, ADMIN);
    const id = avisar(MENSAJE);
    await campana(pagina).click();
    await esperarDireccion(pagina, '/avisos');
    await pagina.getByText('Mensaje de Construcciones Turia Levante, S.L.').click();
    await esperarDireccion(pagina, '/expedientes/mensajes?expedienteId=exp-02&clienteId=cli-20');
    await pagina.getByRole('heading', { name: 'Mensajes' }).waitFor();
    expect(leida(id)).toBe(true);

    await pagina.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
    await esperarDireccion(pagina, '/expedientes/exp-02');
    await pagina.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
    await esperarDireccion(pagina, '/expedientes');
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
