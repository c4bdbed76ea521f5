// A lawyer records a meeting in the browser with Chromium's fake microphone, saves it, watches the
// backend turn it into a transcript and minutes through local stand-ins for the transcription and
// chat servers, reads the minutes and files them in a case file; and, on a backend without a
// transcription engine, meets the honest error and reprocesses once one is configured.
import { rmSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { RunningServer } from '../../server/app';
import { startServer } from '../../server/app';
import { DESPACHO_DEMO } from '../../server/demo/datos';
import { sembrarDemo } from '../../server/demo/sembrar';
import { clienteDeActas, clienteDeTranscripcion } from '../../server/recordings/motores';
import type { AjustesGrabaciones } from '../../server/recordings/procesador';
import { tempDir } from '../../server/testing/harness';
import { motoresFalsos, type MotoresFalsos } from '../../server/testing/motoresFalsos';
import { entrar as entrarEn, MOVIL } from './escena';
import { describeEnNavegador, lanzarChromium } from './navegador';
import { asegurarBundleWeb, DIST } from './oficina';

jest.setTimeout(180_000);

const CLAVE = 'clave-de-la-prueba';
const MICROFONO_FALSO = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
const TRANSCRIPCION =
  'Buenos días, Giulia. El casero tiene un plazo de 30 días para devolver los 1.800 euros de la fianza.';
const ACTA = '# Acta de la prueba\n\n## Acuerdos\n\n- Enviar el **requerimiento** antes del 15 de abril.';
const GRABACIONES = `tenants/${DESPACHO_DEMO}/grabaciones`;

describeEnNavegador('recordings in the browser', (rutaChromium) => {
  let motores: MotoresFalsos;
  let navegador: Browser;
  let contexto: BrowserContext;
  let pagina: Page;
  let servidor: RunningServer;
  let datos: string;

  const motoresDePrueba = (): AjustesGrabaciones => ({
    transcripcion: clienteDeTranscripcion({ url: motores.url, modelo: 'whisper-1' }),
    actas: clienteDeActas({ url: motores.url, modelo: 'modelo-actas' }),
  });

  async function arrancar(ajustes: AjustesGrabaciones, port = 0) {
    servidor = await startServer({ dataDir: datos, port, webDir: DIST, services: { grabaciones: ajustes } });
  }

  beforeAll(async () => {
    await asegurarBundleWeb();
    [motores, navegador] = await Promise.all([
      motoresFalsos(),
      lanzarChromium(rutaChromium(), MICROFONO_FALSO),
    ]);
    motores.alTranscribir(() => TRANSCRIPCION);
    motores.alRedactar(() => ACTA);
  }, 300_000);

  afterAll(async () => {
    await navegador?.close();
    await motores?.cerrar();
  });

  async function entrar() {
    contexto = await navegador.newContext({ viewport: MOVIL });
    pagina = await contexto.newPage();
    await entrarEn({ oficina: { url: servidor.url, clave: CLAVE }, pagina });
  }

  afterEach(async () => {
    await contexto?.close();
    await servidor?.close();
    rmSync(datos, { recursive: true, force: true });
  });

  const boton = (nombre: string) => pagina.getByRole('button', { name: nombre, exact: true });
  const cifras = (texto: string) => pagina.getByRole('timer').getByText(texto, { exact: true });

  /** Records from the list: until 00:02, a pause, until 00:03; then saves with `titulo`. */
  async function grabarYGuardar(titulo: string) {
    await pagina.goto(`${servidor.url}/grabaciones`);
    await boton('Nueva grabación').click();
    await boton('Empezar a grabar').click();
    await pagina.getByText('Grabando...').waitFor();
    await cifras('00:02').waitFor();
    await boton('Pausar').click();
    await pagina.getByText('En pausa').waitFor();
    const enPausa = await pagina.getByRole('timer').textContent();
    await pagina.waitForTimeout(1500);
    expect(await pagina.getByRole('timer').textContent()).toBe(enPausa);
    await boton('Reanudar').click();
    await cifras('00:03').waitFor();
    await boton('Detener').click();
    await pagina.getByText(/^Grabación completada · 00:0[34]$/).waitFor();
    await pagina.getByLabel('Título').fill(titulo);
    await boton('Guardar y Procesar').click();
    await pagina.getByTestId('grabaciones').waitFor();
  }

  const registro = (titulo: string) =>
    servidor.backend.documents.list(GRABACIONES).find((g) => g.data.titulo === titulo);

  it('records with a pause, saves, is transcribed and given minutes, and files them in a case', async () => {
    datos = tempDir();
    await arrancar(motoresDePrueba());
    await sembrarDemo(servidor.backend, { password: CLAVE });
    await entrar();
    const soltar = motores.retener();
    await grabarYGuardar('Reunión de prueba con Giulia');

    const tarjeta = pagina.getByRole('button', { name: /^Reunión de prueba con Giulia, / });
    await pagina.getByRole('button', { name: 'Reunión de prueba con Giulia, Procesando...' }).waitFor();
    soltar();
    await pagina.getByRole('button', { name: 'Reunión de prueba con Giulia, Completada' }).waitFor();

    const [enviada] = motores.transcripciones;
    expect(enviada.campos).toMatchObject({ language: 'es', model: 'whisper-1', response_format: 'json' });
    expect(enviada.archivo?.tipo).toBe('audio/mp4');
    expect(enviada.archivo?.bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
    const guardada = registro('Reunión de prueba con Giulia')!;
    expect(guardada.data).toMatchObject({ estado: 'completada', transcripcion: TRANSCRIPCION });
    // Three seconds and a little more recorded, the pause of a second and a half left out.
    expect([3, 4]).toContain(guardada.data.duracion);

    await tarjeta.click();
    await pagina.getByText('Acta de la prueba').waitFor();
    await pagina.getByText('- Enviar el requerimiento antes del 15 de abril.').waitFor();
    await boton('Transcripción').click();
    await pagina.getByText(TRANSCRIPCION).waitFor();
    await pagina
      .locator('[role="slider"][aria-valuetext^="0:00 de 0:0"]:not([aria-valuetext$=" 0:00"])')
      .waitFor();

    await boton('Asignar a expediente').click();
    await pagina.getByPlaceholder('Buscar expediente...').fill('Romano');
    await pagina.getByRole('button', { name: /Reclamación de fianza de alquiler Romano/ }).click();
    const dialogo = pagina.getByRole('dialog', { name: 'Audio de la grabación' });
    await dialogo.waitFor();
    await dialogo.getByRole('button', { name: 'Conservar en grabaciones' }).click();
    await pagina.getByText('Asignada a expediente').waitFor();

    const [documento] = servidor.backend.documents
      .list(`tenants/${DESPACHO_DEMO}/expedientes/exp-28/archivos`)
      .filter((d) => d.data.nombre === 'Grabación Reunión de prueba con Giulia.md');
    expect(documento.data).toMatchObject({ carpeta: 'Grabaciones', tipo: 'text/markdown' });
    expect(registro('Reunión de prueba con Giulia')!.data.expedienteId).toBe('exp-28');
    await pagina.goto(`${servidor.url}/expedientes/documento?expedienteId=exp-28&archivoId=${documento.id}`);
    await pagina.getByText('Grabación Reunión de prueba con Giulia.md').first().waitFor();
    await pagina.getByText('Grabaciones', { exact: true }).first().waitFor();
  });

  it('without a transcription engine says so, and reprocesses once one is configured', async () => {
    datos = tempDir();
    await arrancar({});
    await sembrarDemo(servidor.backend, { password: CLAVE });
    await entrar();
    // A take stopped at once leaves the browser no audio: the red button comes back, with the reason.
    await pagina.goto(`${servidor.url}/grabaciones/nueva`);
    await boton('Empezar a grabar').click();
    await boton('Detener').click();
    await pagina.getByText('La grabación ha durado menos de un segundo y no se puede guardar.').waitFor();
    // Reloading the tab while recording passes by the app: the browser asks before it drops the take.
    await boton('Empezar a grabar').click();
    await pagina.getByText('Grabando...').waitFor();
    const pregunta = new Promise<string>((responder) =>
      pagina.once('dialog', (dialogo) => {
        responder(dialogo.type());
        void dialogo.accept();
      }),
    );
    expect(await Promise.race([pregunta, pagina.reload().then(() => 'sin pregunta')])).toBe('beforeunload');
    await grabarYGuardar('Sin motor todavía');
    await pagina.getByRole('button', { name: 'Sin motor todavía, Error' }).click();
    await pagina.getByText('Error de procesamiento').waitFor();
    await pagina
      .getByRole('alert')
      .getByText('El servidor no tiene configurado un motor de transcripción.')
      .waitFor();

    // The office configures an engine and starts the backend again at the same address.
    const { port } = servidor;
    await servidor.close();
    await arrancar(motoresDePrueba(), port);
    await pagina.reload();
    await boton('Reprocesar con IA').click();
    const procesada = pagina.getByRole('dialog', { name: 'Grabación procesada' });
    await procesada.waitFor({ timeout: 30_000 });
    await procesada.getByRole('button', { name: 'Aceptar' }).click();
    await pagina.getByText('Acta de la prueba').waitFor();
    expect(registro('Sin motor todavía')!.data).toMatchObject({ estado: 'completada', errorMsg: null });
  });
});
