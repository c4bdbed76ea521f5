// A lawyer's documents in the browser, on the real backend: uploads with their progress, the
// document screen (rename, move, delete), a stored file kept while another record names it, and a
// cancelled upload that leaves nothing behind.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import type { RunningServer } from '../../server/app';
import { DESPACHO_DEMO } from '../../server/demo/datos';
import { entrar, prepararEscena } from './escena';
import { describeEnNavegador } from './navegador';

// Leaves room for the throttled uploads: 12 MB at 1 MB per second would alone take about twelve
// seconds if it ran to its end.
jest.setTimeout(120_000);

const EXPEDIENTE = 'exp-28';
/**
 * Collection path of the case's document records in the backend's store; `registros` reads it
 * straight from the server object, without passing through the page.
 */
const ARCHIVOS = `tenants/${DESPACHO_DEMO}/expedientes/${EXPEDIENTE}/archivos`;
const MB = 1024 * 1024;

/** Waits until `leer()` gives `esperado` (compared as JSON), or fails with what it last gave. */
async function hasta<T>(leer: () => T, esperado: T, plazoMs = 20_000): Promise<void> {
  const fin = Date.now() + plazoMs;
  // One reading is taken before the loop, so a value that is already right returns at once, and
  // there is something to compare even when the time allowed is zero.
  let ultimo = leer();
  while (JSON.stringify(ultimo) !== JSON.stringify(esperado) && Date.now() < fin) {
    await new Promise((r) => setTimeout(r, 50));
    ultimo = leer();
  }
  // Reached both on success and on timeout. On timeout this is what fails the test, showing the
  // last value read instead of a bare "timed out".
  expect(ultimo).toEqual(esperado);
}

describeEnNavegador('documents in the browser', (rutaChromium) => {
  const escena = prepararEscena(rutaChromium);
  // The backend behind `servidor` and `datos` lives for the whole suite, while context, page and
  // `red` are new for each test. Records a test adds or deletes are still so in the next one,
  // which is why later tests compare with a count taken at their own start.
  let servidor: RunningServer;
  let datos: string;
  let contexto: BrowserContext;
  let pagina: Page;
  let red: CDPSession;

  let elegibles: string;

  // The files the lawyer picks from the phone.
  beforeAll(() => {
    // A temporary folder apart from the backend's data directory, so the files offered to the
    // picker do not show up in `archivosEnDisco`.
    elegibles = mkdtempSync(join(tmpdir(), 'fortela-documentos-'));
    writeFileSync(join(elegibles, 'escrito.pdf'), '%PDF-1.4\n% escrito\n');
    // Big enough to take about two seconds at the 2 MB per second set below, which gives the
    // progress bar time to pass through intermediate values. The screen shows its 4 × 1024 × 1024
    // bytes as "4,0 MB".
    writeFileSync(join(elegibles, 'grabacion.mp4'), Buffer.alloc(4 * MB, 7));
    writeFileSync(join(elegibles, 'video-largo.mp4'), Buffer.alloc(12 * MB, 9));
  });

  afterAll(() => rmSync(elegibles, { recursive: true, force: true }));

  beforeEach(async () => {
    // The parentheses are required: a statement that starts with a brace would be read as a block,
    // not as an assignment to the variables above.
    ({
      contexto,
      pagina,
      oficina: { servidor, dataDir: datos },
    } = escena());
    // The throttling is set through this DevTools session, which is bound to one page. It has to
    // be opened again for each test because the page is a new one.
    red = await contexto.newCDPSession(pagina);
    await entrar(escena());
  });

  const registros = () =>
    servidor.backend.documents
      .list(ARCHIVOS)
      .map((d) => ({ id: d.id, ...d.data }) as { id: string } & Record<string, string | number | null>);
  // Names of the stored files, whatever record they belong to. Comparing this list before and
  // after shows whether an upload left bytes behind.
  const archivosEnDisco = () => readdirSync(join(datos, 'files'));

  /** The upload speed of a slow phone line, so that progress can be watched. */
  const frenarSubidas = (bytesPorSegundo: number) =>
    red.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: bytesPorSegundo,
    });

  /** Every value the progress bars of the page take from now on. */
  const vigilarProgreso = () =>
    pagina.evaluate(() => {
      // The array is hung on `window` so that a later `evaluate` can read it. It lasts as long as
      // the document does: a reload or a `goto` in between would lose it.
      const vistos: number[] = [];
      (window as unknown as { progreso: number[] }).progreso = vistos;
      // Any change under the body makes it read the bars again, so a value can be recorded several
      // times. The tests ask whether a value appears, not how often.
      new MutationObserver(() => {
        for (const barra of document.querySelectorAll('[role="progressbar"][aria-valuenow]')) {
          vistos.push(Number(barra.getAttribute('aria-valuenow')));
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });

  async function elegir(...archivos: string[]) {
    await pagina.goto(`${servidor.url}/expedientes/subir?expedienteId=${EXPEDIENTE}`);
    // The wait is registered before the click and awaited after it. Awaiting it here would block
    // for ever, and registering it after the click could miss the event.
    const selector = pagina.waitForEvent('filechooser');
    await pagina.getByRole('button', { name: 'Elegir archivos' }).click();
    await (await selector).setFiles(archivos.map((a) => join(elegibles, a)));
  }

  async function abrirDocumento(id: string) {
    await pagina.goto(`${servidor.url}/expedientes/documento?expedienteId=${EXPEDIENTE}&archivoId=${id}`);
  }

  it('uploads two files into a new folder with their progress, then renames, moves and deletes one', async () => {
    await elegir('escrito.pdf', 'grabacion.mp4');
    // The size on screen shows that the page has taken in the chosen files before the folder is
    // filled in.
    await pagina.getByText('4,0 MB').waitFor();
    // Typed with spaces around the slash on purpose: the button and the stored `carpeta` both read
    // `Prueba/Navegador`.
    await pagina.getByRole('textbox', { name: 'Carpeta nueva' }).fill('Prueba / Navegador');
    // Throttled once the page has loaded and before the upload starts; `vigilarProgreso` must
    // likewise be running before the click, or the first values would be missed.
    await frenarSubidas(2 * MB);
    await vigilarProgreso();
    await pagina.getByRole('button', { name: 'Subir 2 archivos a «Prueba/Navegador»' }).click();

    // Done, the screen goes back to the case files.
    await pagina.getByRole('textbox', { name: 'Carpeta nueva' }).waitFor({ state: 'detached' });
    // The values are still there because the app changed screens inside the same document.
    const progreso = await pagina.evaluate(() => (window as unknown as { progreso: number[] }).progreso);
    // A value strictly between 0 and 100 shows that progress is reported during the transfer. A
    // bar jumping from 0 to 100 would fail here.
    expect(progreso.some((p) => p > 0 && p < 100)).toBe(true);
    expect(progreso).toContain(100);

    const subidos = registros().filter((r) => r.carpeta === 'Prueba/Navegador');
    // `sort()` compares the pairs as text, so the file name decides the order. The 19 is the byte
    // length of the small PDF written in `beforeAll`: 8 for the header, 9 for the comment and 2
    // line breaks.
    expect(subidos.map((r) => [r.nombre, r.tamano]).sort()).toEqual([
      ['escrito.pdf', 19],
      ['grabacion.mp4', 4 * MB],
    ]);
    // Kept from before the rename and the move: the id finds the record again, and `downloadUrl`
    // is tried once the document is deleted.
    const escrito = subidos.find((r) => r.nombre === 'escrito.pdf')!;

    await abrirDocumento(escrito.id);
    await pagina.getByText('Prueba/Navegador', { exact: true }).first().waitFor();
    const nombre = pagina.getByRole('textbox', { name: 'Nombre del documento' });
    await nombre.fill('Escrito de alegaciones');
    await pagina.getByRole('button', { name: 'Guardar el nombre' }).click();
    await pagina.getByText('Escrito de alegaciones.pdf', { exact: true }).first().waitFor();
    // The name was typed without an extension; the field must come back with `.pdf` added.
    expect(await nombre.inputValue()).toBe('Escrito de alegaciones.pdf');

    await pagina.getByRole('button', { name: 'Documentación', exact: true }).click();
    // The click returns before the backend has written, so the store is polled. The test goes on
    // to the deletion once the move is stored.
    await hasta(() => registros().find((r) => r.id === escrito.id)?.carpeta, 'Documentación');
    // The screen follows: the folder's row reads it too, beside its chip.
    await pagina.getByText('Documentación', { exact: true }).nth(1).waitFor();

    await pagina.getByRole('button', { name: 'Borrar el documento' }).click();
    const dialogo = pagina.getByRole('dialog', { name: 'Borrar el documento' });
    await dialogo
      .getByText('¿Borrar «Escrito de alegaciones.pdf» del expediente? No se puede deshacer.')
      .waitFor();
    await dialogo.getByRole('button', { name: 'Borrar' }).click();
    await hasta(() => registros().some((r) => r.id === escrito.id), false);
    // With its record gone, and no other record naming it, the file must no longer be served. `new
    // URL` resolves the stored address against the server, so it works for relative and absolute
    // ones.
    expect((await fetch(new URL(String(escrito.downloadUrl), servidor.url))).status).toBe(404);
  });

  it('deleting one of two records of the same file keeps it for the other', async () => {
    const [contrato, anexo] = [
      'Contrato de arrendamiento.pdf',
      'Anexo 1 - Contrato de arrendamiento.pdf',
    ].map((n) => registros().find((r) => r.nombre === n)!);
    // Precondition of the test: both demo records point at one stored file. If the demo data
    // changed this, the rest would pass without proving anything.
    expect(anexo.storagePath).toBe(contrato.storagePath);

    await abrirDocumento(anexo.id);
    await pagina.getByRole('button', { name: 'Borrar el documento' }).click();
    await pagina
      .getByRole('dialog', { name: 'Borrar el documento' })
      .getByRole('button', { name: 'Borrar' })
      .click();
    await hasta(() => registros().some((r) => r.id === anexo.id), false);

    await abrirDocumento(contrato.id);
    // The document opens in a new tab, so the wait for the context's next page has to be in place
    // before the click.
    const pestana = contexto.waitForEvent('page');
    await pagina.getByRole('button', { name: 'Abrir' }).click();
    const abierta = await pestana;
    await abierta.waitForLoadState();
    expect(abierta.url()).toContain('/storage/download/');
    // Fetched from the test process as well, because a tab with the right address does not prove
    // that the bytes are there. The length must equal the size in the record.
    const respuesta = await fetch(new URL(String(contrato.downloadUrl), servidor.url));
    expect(respuesta.status).toBe(200);
    expect((await respuesta.arrayBuffer()).byteLength).toBe(contrato.tamano);
  });

  it('"Compartir" in a browser without a share sheet copies the whole link of the document', async () => {
    // Reading the clipboard from `evaluate` needs this permission, which a fresh context does not
    // have.
    await contexto.grantPermissions(['clipboard-read', 'clipboard-write']);
    const contrato = registros().find((r) => r.nombre === 'Contrato de arrendamiento.pdf')!;
    await abrirDocumento(contrato.id);
    await pagina.getByRole('button', { name: 'Compartir' }).click();
    await pagina.getByRole('dialog', { name: 'Enlace copiado' }).getByRole('button').click();

    const copiado = await pagina.evaluate(() => navigator.clipboard.readText());
    // The copied text must be absolute, with its origin, since it is meant to be opened outside
    // the app. The fetch then shows that it works as it stands.
    expect(copiado).toBe(new URL(String(contrato.downloadUrl), servidor.url).href);
    expect((await fetch(copiado)).status).toBe(200);
  });

  it('a page scanned from the scan screen opened by its address joins the case, and the screen closes', async () => {
    const antes = registros().length;
    await pagina.goto(`${servidor.url}/scan-documento?expedienteId=${EXPEDIENTE}`);
    const selector = pagina.waitForEvent('filechooser');
    await pagina.getByRole('button', { name: 'Elegir de galería' }).click();
    await (
      await selector
    ).setFiles(join(__dirname, '..', '..', 'server', 'demo', 'documentos', 'humedad-salon.jpg'));
    await pagina.getByRole('button', { name: 'Adjuntar al expediente' }).click();
    await pagina.getByRole('dialog', { name: 'Subido' }).getByRole('button', { name: 'OK' }).click();

    await pagina.getByRole('tab', { name: 'Calendario' }).waitFor();
    expect(new URL(pagina.url()).pathname).toBe('/');
    expect(registros()).toHaveLength(antes + 1);
    // The picked image is called `humedad-salon.jpg`, yet the record takes a name of the form
    // `doc-….jpg`. Exactly one such record may exist, so the demo data for this case must hold
    // none.
    expect(registros().filter((r) => /^doc-.*\.jpg$/.test(String(r.nombre)))).toHaveLength(1);
  });

  it('an upload cancelled midway leaves neither file nor record, and the file waits to be sent again', async () => {
    const antes = { registros: registros().length, archivos: archivosEnDisco() };
    await elegir('video-largo.mp4');
    // At 1 MB per second the 12 MB would need about twelve seconds, which leaves time to cancel
    // midway.
    await frenarSubidas(1 * MB);
    await pagina.getByRole('button', { name: 'Subir 1 archivo' }).click();
    // The pattern accepts 1 to 99 and refuses 0 and 100, so the cancellation comes after some
    // bytes have gone and before the end.
    await pagina.getByText(/^Subiendo… [1-9]\d? %$/).waitFor();
    await pagina.getByRole('button', { name: 'Cancelar la subida' }).click();

    await pagina.getByText('12,0 MB').waitFor();
    await pagina.getByRole('button', { name: 'Subir 1 archivo' }).waitFor();
    // Removing the partial file can end after the screen has recovered, hence the polling. The
    // names are compared, not just their number.
    await hasta(archivosEnDisco, antes.archivos);
    expect(registros()).toHaveLength(antes.registros);
  });
});
