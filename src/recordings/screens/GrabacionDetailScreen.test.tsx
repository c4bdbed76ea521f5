/*
 * Exercises the recording detail screen against an in-memory office: a recording and its audio
 * file are seeded, the screen is opened on its route, and the tests press buttons and then read
 * the screen, the alerts, the fake player, the file store and the database. Seeding comes before
 * opening, so the first settled render already has the record. Reprocessing is driven from both
 * ends, with a function whose answer the test can hold back and with direct writes that play the
 * backend's part. Deletions pass through a confirmation alert, so those tests press twice: once on
 * the screen, once on the alert.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { PlatformError } from '../../platform/errors';
import { abrirEnRutas } from '../../testing/enRutas';
import {
  crearDespacho,
  nuevaGrabacion,
  nuevoExpediente,
  type DespachoDePrueba,
} from '../../testing/fabricas';
import { vigilarAlertas } from '../../testing/pantallas';
import type { Grabacion } from '../types';
import { GrabacionDetailScreen } from './GrabacionDetailScreen';

/**
 * Where abrir stores the audio file. The deletion tests expect a recording seeded with default
 * fields to carry this same path, so it must stay in step with what nuevaGrabacion gives for the
 * d1 office.
 */
const AUDIO = 'tenants/d1/grabaciones/g1.m4a';
/**
 * Set anew in beforeEach, since restoreAllMocks undoes the spies between tests.
 */
let alertas: ReturnType<typeof vigilarAlertas>;

beforeEach(() => {
  alertas = vigilarAlertas();
  // The failure paths of the screen log what they catch. Muting keeps the test output readable,
  // and the warn spy is also asserted on when a recording is deleted after its audio has gone.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Destinations that draw nothing: the tests check the pathname reached, not what is shown there.
 */
const Asignar = () => null;
const Expediente = () => null;

/**
 * Seeds recording g1 with the given fields over the factory's defaults, stores an audio file, and
 * opens the screen on it. The file is stored even when the fields set audioPath to null, so a test
 * that needs the file missing deletes it afterwards. Pass an office of your own when something
 * must be in place first, such as a case file or a registered function; the office used is
 * returned for later checks.
 */
async function abrir(campos: Partial<Grabacion> = {}, d: DespachoDePrueba = crearDespacho()) {
  d.sembrar('grabaciones', 'g1', nuevaGrabacion(campos));
  await d.memoria.storage.port.uploadText(AUDIO, 'audio', 'audio/mp4');
  await abrirEnRutas(
    d.memoria.platform,
    {
      'grabaciones/[id]': GrabacionDetailScreen,
      'grabaciones/asignar': Asignar,
      'expedientes/[id]': Expediente,
    },
    '/grabaciones/g1',
  );
  return d;
}

/**
 * An empty async act lets pending promises settle and their state updates render. The deletion
 * handlers start their work without returning a promise, so pressing the alert's button is not
 * enough to know that they have finished.
 */
const espera = () => act(async () => {});
/**
 * Presses a button by its accessible name and waits for the updates that follow. getByRole throws
 * if no button or more than one matches, so a press can't silently miss.
 */
const pulsar = (nombre: string | RegExp) =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name: nombre }));
  });

describe('what the detail shows', () => {
  // Nothing is seeded, so once loading ends the id matches no recording and the not-found text
  // replaces the detail.
  it('says so for an id that names no recording', async () => {
    const d = crearDespacho();
    await abrirEnRutas(
      d.memoria.platform,
      { 'grabaciones/[id]': GrabacionDetailScreen },
      '/grabaciones/nada',
    );
    expect(screen.getByText('Esta grabación no existe o ya se ha eliminado.')).toBeTruthy();
  });

  it('a completed pending recording: its data, the player, the minutes without marks, the transcript', async () => {
    await abrir({ participantes: ['María García'], resumenMarkdown: '## Acta\n\n**Acuerdo**: pago_único' });
    expect(screen.getByText('Reunión con María García')).toBeTruthy();
    expect(screen.getByText('Completada')).toBeTruthy();
    expect(screen.getByText('14 mar 2025 · 09:30 · 12:34')).toBeTruthy();
    expect(screen.getByText('María García')).toBeTruthy();
    expect(screen.getByText('Pendiente de asignar')).toBeTruthy();
    expect(
      screen.getByText('El audio está almacenado en la nube. Si lo eliminas, se borrará permanentemente.'),
    ).toBeTruthy();
    // The heading and bold marks are gone while the blank line between paragraphs stays: the
    // minutes are shown as plain text, not rendered as Markdown.
    expect(screen.getByText('Acta\n\nAcuerdo: pagoúnico')).toBeTruthy();
    // The document tab is the one open at first, so the transcript has to be asked for.
    await pulsar('Transcripción');
    expect(screen.getByText('Buenos días, María. Hablamos de la custodia.')).toBeTruthy();
    await pulsar('Asignar a expediente');
    expect(screen).toHavePathname('/grabaciones/asignar');
  });

  // Each row gives the case name, the fields laid over a default recording, the texts that must
  // show and the texts that must not. The tabs belong to completed recordings, which is why
  // 'Documento' is absent while processing and after a failure.
  it.each<[string, Partial<Grabacion>, string[], string[]]>([
    [
      'processing',
      { estado: 'procesando', resumenMarkdown: null, transcripcion: null },
      [
        'Procesando...',
        'La IA está transcribiendo y analizando la grabación. Esto puede tardar unos minutos.',
      ],
      ['Documento', 'Asignar a expediente', 'Pendiente de asignar'],
    ],
    [
      'failed',
      { estado: 'error', errorMsg: 'El servidor no tiene configurado un motor de transcripción.' },
      ['Error de procesamiento', 'El servidor no tiene configurado un motor de transcripción.'],
      ['Documento', 'Pendiente de asignar', 'Asignar a expediente'],
    ],
    [
      'filed, without its audio or texts',
      { expedienteId: 'e1', audioUrl: null, audioPath: null, resumenMarkdown: null, transcripcion: null },
      [
        'Asignada a expediente',
        'Audio eliminado — transcripción y documento conservados.',
        'No hay documento generado.',
      ],
      ['Audio', 'Pendiente de asignar', 'Asignar a expediente'],
    ],
  ])('a recording %s', async (_caso, campos, vistos, ausentes) => {
    await abrir(campos);
    // getAllByText accepts a text that appears more than once, where getByText would throw.
    for (const texto of vistos) expect(screen.getAllByText(texto).length).toBeGreaterThan(0);
    // A string is matched against the whole text, so looking for 'Audio' does not hit the notice
    // that starts with 'Audio eliminado'.
    for (const texto of ausentes) expect(screen.queryByText(texto)).toBeNull();
  });

  // The case file is seeded in the same office before opening, because the link is drawn only when
  // the case file itself has been found, not merely its id. Its name joins number and title with a
  // dot.
  it('names the case file it was filed into, and opens it', async () => {
    const d = crearDespacho();
    d.sembrar('expedientes', 'e1', nuevoExpediente({ numero: '2025/0012', denominacion: 'Divorcio García' }));
    await abrir({ expedienteId: 'e1' }, d);
    expect(screen.getByText('Asignada a expediente')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: '2025/0012 · Divorcio García' }));
    });
    expect(screen).toHavePathname('/expedientes/e1');
  });

  // An empty transcript, not just a null one, must give way to the notice.
  it('says when there is no transcript', async () => {
    await abrir({ transcripcion: '' });
    await pulsar('Transcripción');
    expect(screen.getByText('No hay transcripción disponible.')).toBeTruthy();
  });
});

describe('the player', () => {
  // The emitted status puts the audio at 65 000 of 200 000 ms, shown as 1:05 and 3:20. Pressing
  // the bar at 50 of its 200 points is a quarter of the way, so it seeks to 50 000; ten seconds
  // more gives 60 000, shown as 1:00. The second seek starts from the first one's target although
  // the player has emitted no new position in between.
  it('plays and pauses, shows where it is, and moves by the bar and by ten seconds', async () => {
    const d = await abrir();
    const [player] = d.memoria.audio.players;
    expect(player.url).toBe('https://storage.memory.test/g.m4a?token=t');
    await pulsar('Reproducir');
    expect(player.isPlaying()).toBe(true);
    act(() =>
      player.emit({ playing: true, positionMillis: 65_000, durationMillis: 200_000, didJustFinish: false }),
    );
    expect(screen.getByText('1:05')).toBeTruthy();
    expect(screen.getByText('3:20')).toBeTruthy();
    await pulsar('Pausar');
    expect(player.isPlaying()).toBe(false);

    const barra = screen.getByRole('slider', { name: 'Posición del audio' });
    // No real layout happens under test, so the bar is told its width by hand; without it the
    // press at 50 could not be turned into a fraction of the audio.
    fireEvent(barra, 'layout', { nativeEvent: { layout: { width: 200, height: 44 } } });
    fireEvent.press(barra, { nativeEvent: { locationX: 50 } });
    await pulsar('Avanzar 10 segundos');
    expect(player.seeks).toEqual([50_000, 60_000]);
    expect(screen.getByText('1:00')).toBeTruthy();
  });

  // From 5 000 ms, right and up add ten seconds each (15 000, 25 000) and left takes ten away (15
  // 000). End goes to 200 000, where another right stays; Home goes to 0, where down stays. The
  // last key, a plain letter, seeks nowhere, so eight keys leave seven seeks.
  it('moves by the keyboard on its bar as any slider does, within the audio', async () => {
    const d = await abrir();
    const [player] = d.memoria.audio.players;
    act(() =>
      player.emit({ playing: false, positionMillis: 5_000, durationMillis: 200_000, didJustFinish: false }),
    );
    const barra = screen.getByRole('slider', { name: 'Posición del audio' });
    const tecla = (key: string) => act(() => fireEvent(barra, 'keyDown', { key, preventDefault() {} }));
    for (const key of ['ArrowRight', 'ArrowUp', 'ArrowLeft', 'End', 'ArrowRight', 'Home', 'ArrowDown', 'a'])
      tecla(key);
    expect(player.seeks).toEqual([15_000, 25_000, 15_000, 200_000, 200_000, 0, 0]);
  });
});

describe('reprocessing', () => {
  const SIN_MOTOR = 'El servidor no tiene configurado un motor de transcripción.';
  // Plays the backend's part by writing straight to the stored recording, without going through
  // the screen. The fresh updatedAt tells apart two writes that otherwise hold the same state and
  // message.
  const escribir = (d: DespachoDePrueba, campos: Partial<Grabacion>) =>
    act(() =>
      d.memoria.database.backend.update('tenants/d1/grabaciones/g1', {
        ...campos,
        updatedAt: d.memoria.database.backend.serverTimestamp(),
      }),
    );

  // Follows the busy button through four moments: the call pending, the call answered, the record
  // at 'procesando', and the record at its outcome. Only the last one frees the button and raises
  // the alert.
  it('stays busy until the outcome arrives on the recording, then tells it', async () => {
    const d = crearDespacho();
    let responder = () => {};
    // The function's promise stays open until the test calls responder, which makes the time
    // before the answer observable.
    d.memoria.functions.register(
      'procesarGrabacion',
      () => new Promise<null>((r) => (responder = () => r(null))),
    );
    await abrir({ estado: 'error', errorMsg: SIN_MOTOR }, d);
    await pulsar('Reprocesar con IA');
    expect(screen.getByRole('button', { name: 'Reprocesar con IA' })).toBeBusy();
    await act(async () => responder());
    expect(d.memoria.functions.calls[0].payload).toEqual({ tenantId: 'd1', grabacionId: 'g1' });
    // Answered, but the recording is as it was: the processing has not begun to show.
    expect(screen.getByRole('button', { name: 'Reprocesar con IA' })).toBeBusy();
    await escribir(d, { estado: 'procesando', errorMsg: null });
    expect(screen.getByRole('button', { name: 'Reprocesar con IA' })).toBeBusy();
    expect(alertas.mostradas()).toEqual([]);
    // The outcome repeats the very state and message the recording had before the request, so
    // comparing those two alone would not reveal that a new attempt had ended.
    await escribir(d, { estado: 'error', errorMsg: SIN_MOTOR });
    expect(screen.getByRole('button', { name: 'Reprocesar con IA' })).not.toBeBusy();
    expect(alertas.ultima()).toMatchObject({ titulo: 'Error de procesamiento', mensaje: SIN_MOTOR });
  });

  // A backend error with a message is shown in its own words; an empty message falls back to the
  // screen's general text.
  it.each([
    [
      'the backend refusal as worded',
      new PlatformError('failed-precondition', 'Esta grabación no tiene audio que procesar.'),
      'Esta grabación no tiene audio que procesar.',
    ],
    [
      'its own words for a fault without any',
      new PlatformError('internal', ''),
      'No se pudo reprocesar la grabación',
    ],
  ])('when the call fails, says %s', async (_caso, fallo, mensaje) => {
    const d = crearDespacho();
    // Registered before opening, and it throws on each call, so the screen goes through its catch
    // branch: the alert shows and the busy mark is cleared.
    d.memoria.functions.register('procesarGrabacion', () => {
      throw fallo;
    });
    await abrir({}, d);
    await pulsar('Reprocesar con IA');
    expect(alertas.ultima()).toMatchObject({ titulo: 'Error', mensaje });
    expect(screen.getByRole('button', { name: 'Reprocesar con IA' })).not.toBeBusy();
  });

  // The audio fields are cleared after the screen has opened, so this also shows that the button
  // follows changes to the record.
  it('is off without audio', async () => {
    const d = await abrir();
    await act(() =>
      d.memoria.database.backend.update('tenants/d1/grabaciones/g1', { audioUrl: null, audioPath: null }),
    );
    expect(screen.getByRole('button', { name: 'Reprocesar con IA' })).toBeDisabled();
  });
});

describe('deleting', () => {
  // The first press only opens the confirmation. After the alert's destructive button, the file
  // must be gone from storage and both audio fields null, with the transcript still in the record.
  it('deletes the audio once confirmed, keeping the texts', async () => {
    const d = await abrir();
    await pulsar('Eliminar audio');
    expect(alertas.ultima()).toMatchObject({
      titulo: 'Eliminar audio',
      mensaje:
        'El audio se eliminará permanentemente de la nube. La transcripción y el análisis se conservarán.',
    });
    expect(alertas.ultima()?.botones.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Eliminar audio', 'destructive'],
    ]);
    await alertas.pulsar('Eliminar audio');
    await espera();
    expect(d.memoria.storage.read(AUDIO)).toBeUndefined();
    expect(d.leer('grabaciones', 'g1')).toMatchObject({
      audioUrl: null,
      audioPath: null,
      transcripcion: expect.any(String),
    });
    expect(screen.getByText('Audio eliminado — transcripción y documento conservados.')).toBeTruthy();
  });

  // The file is removed beforehand so that the storage deletion rejects. The record is updated
  // after that step, so it keeps its audioPath.
  it('fails to delete an audio already gone, and leaves the record as it was', async () => {
    const d = await abrir();
    await d.memoria.storage.port.delete(AUDIO);
    await pulsar('Eliminar audio');
    await alertas.pulsar('Eliminar audio');
    await espera();
    expect(alertas.ultima()).toMatchObject({ titulo: 'Error', mensaje: 'No se pudo eliminar el audio' });
    expect(d.leer('grabaciones', 'g1')?.audioPath).toBe(AUDIO);
  });

  // Unlike deleting the audio alone, a missing file does not stop this: it is logged as a warning,
  // the record is deleted and the screen goes back.
  it('deletes the recording whose audio is already gone, and goes back', async () => {
    const d = await abrir();
    await d.memoria.storage.port.delete(AUDIO);
    await pulsar('Eliminar grabación');
    expect(alertas.ultima()).toMatchObject({
      titulo: 'Eliminar grabación',
      mensaje: '¿Eliminar esta grabación? Esta acción no se puede deshacer.',
    });
    await alertas.pulsar('Eliminar');
    await espera();
    expect(d.leer('grabaciones', 'g1')).toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('Audio ya borrado o no encontrado:', expect.anything());
    expect(screen).toHavePathname('/');
  });

  // The other userId on the recording makes the deletion fail here, which must end in an alert
  // rather than in silence.
  it('says when the recording could not be deleted', async () => {
    const d = crearDespacho();
    await abrir({ userId: 'u-otra' }, d);
    await pulsar('Eliminar grabación');
    await alertas.pulsar('Eliminar');
    await espera();
    expect(alertas.ultima()).toMatchObject({ titulo: 'Error', mensaje: 'No se pudo eliminar la grabación' });
  });
});
