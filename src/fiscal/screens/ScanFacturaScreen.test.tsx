/*
 * Drives the scanning screen through the real routes, with an in-memory platform in place of the
 * camera, the gallery and the backend functions. A test opens the screen, queues a picked photo,
 * registers an answer for the backend function and presses buttons by their visible text. It then
 * checks what is on screen, what was sent to the backend and which alerts appeared. The platform
 * must be set before rendering, and picker answers must be queued before the press that uses them.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import type { DatosExtraidosFactura, PayloadDe, ResultadoDe } from '../../backend/contrato';
import { PlatformError } from '../../platform/errors';
import type { MemoryPlatform } from '../../platform/memory';
import { toBase64 } from '../../platform/memory/files';
import { crearDespacho } from '../../testing/fabricas';
import { vigilarAlertas } from '../../testing/pantallas';

/**
 * Jest lifts the mock below above the imports and lets its factory refer to outside variables only
 * when their names begin with "mock", so the prefix has to stay.
 */
let mockMemoria: MemoryPlatform;

// The platform is read when createPlatform is called, not when the mock is set up, so each test
// can supply its own through abrir.
jest.mock('../../platform', () => ({ createPlatform: () => mockMemoria.platform }));

// A PNG from the gallery: the screen labels it "image/jpeg" all the same.
const FOTO = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const URI = 'file:///galeria/factura.png';

/**
 * The amounts agree with each other: 100 at 21 % gives 21 of VAT and a total of 121. The date has
 * no field on the form, so it reaches the saved expense from here.
 */
const DATOS: DatosExtraidosFactura = {
  numero: 'A-2025/0117',
  proveedor: { nombre: 'Papelería Levante, S.L.', nif: 'B46330817' },
  concepto: 'Material de oficina',
  baseImponible: 100,
  tipoIva: 21,
  total: 121,
  fecha: '2025-03-05',
};

/**
 * Gives a promise that the test settles by hand, so that it can inspect the screen while a backend
 * call is still running.
 */
function pendiente<T>() {
  let resolver!: (valor: T) => void;
  let rechazar!: (fallo: unknown) => void;
  // The executor runs at once, inside the constructor, so both functions are assigned before they
  // are returned. That is what makes the "!" declarations above hold.
  const promesa = new Promise<T>((res, rej) => {
    resolver = res;
    rechazar = rej;
  });
  return { promesa, resolver, rechazar };
}

/**
 * Sets the platform and stores the photo's bytes before rendering, because the mocked module hands
 * the platform out during the first render and the screen later reads the file by its address.
 */
async function abrir() {
  const despacho = crearDespacho();
  mockMemoria = despacho.memoria;
  mockMemoria.files.addFile(URI, FOTO);
  renderRouter('./src/routes', { initialUrl: '/scan-factura' });
  // An empty async act lets effects and promises already under way finish before the test looks at
  // the screen.
  await act(async () => {});
  return despacho;
}

/**
 * Queues the gallery's answer first and only then presses the button, which takes it from the
 * queue. The file is declared as a PNG here, unlike in the request the screen sends.
 */
function elegirDeGaleria() {
  mockMemoria.pickers.queue('pickImages', {
    canceled: false,
    files: [{ uri: URI, name: 'factura.png', mimeType: 'image/png', size: FOTO.length }],
  });
  return pulsar('Elegir de galería');
}

/**
 * The lookup throws when no such button is on screen, so a press also proves that the button is
 * there. The act afterwards lets the asynchronous handler run on.
 */
async function pulsar(texto: string) {
  fireEvent.press(screen.getByRole('button', { name: texto }));
  await act(async () => {});
}

/**
 * The responder may return anything, and the cast hides that from the compiler: the failure cases
 * need replies that break the contract, such as one without a total.
 */
function registrarLectura(responder: (payload: PayloadDe<'extraerDatosFactura'>) => unknown) {
  mockMemoria.functions.register(
    'extraerDatosFactura',
    responder as (payload: PayloadDe<'extraerDatosFactura'>) => ResultadoDe<'extraerDatosFactura'>,
  );
}

/**
 * Shortest way to the review form, for tests that begin there. The final wait is needed because
 * the form appears only after the reading has been answered.
 */
async function hastaLaRevision() {
  registrarLectura(() => ({ datos: DATOS }));
  await elegirDeGaleria();
  await pulsar('Analizar con IA');
  await screen.findByRole('button', { name: 'Guardar gasto' });
}

/** The title the screen gives its header. */
function titulo(): string | undefined {
  // The title is a property of the native header element and not a text on the screen, so the text
  // queries cannot find it and the tree is searched by element type.
  return screen.UNSAFE_root.findAll((nodo) => (nodo.type as unknown) === 'RNSScreenStackHeaderConfig')[0]
    ?.props.title;
}

let alertas: ReturnType<typeof vigilarAlertas>;
// The watcher is renewed for each test, so that the last alert seen belongs to the test that is
// running.
beforeEach(() => {
  alertas = vigilarAlertas();
});

describe('capturing the photograph', () => {
  it('offers the two kinds, the camera and the gallery, and analysis only once there is a photo', async () => {
    await abrir();
    expect(titulo()).toBe('Escanear Factura');
    expect(screen.getByRole('button', { name: 'Ordinaria' })).toBeSelected();
    await pulsar('Simplificada');
    expect(screen.getByRole('button', { name: 'Simplificada' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Ordinaria' })).not.toBeSelected();
    expect(screen.queryByRole('button', { name: 'Analizar con IA' })).toBeNull();

    // Nothing queued: the person cancels the picker, and nothing changes.
    await pulsar('Tomar foto');
    expect(screen.queryByLabelText('Foto de la factura')).toBeNull();
    await elegirDeGaleria();
    expect(screen.getByLabelText('Foto de la factura')).toHaveProp('source', { uri: URI });
    expect(screen.getByRole('button', { name: 'Analizar con IA' })).toBeTruthy();
    // The cancelled camera attempt is recorded as well, so two calls are expected in the order of
    // the presses, both with the same quality.
    expect(mockMemoria.pickers.calls).toEqual([
      { method: 'takePhoto', options: { quality: 0.8 } },
      { method: 'pickImages', options: { quality: 0.8 } },
    ]);
  });

  it('says so when the camera may not be used', async () => {
    await abrir();
    mockMemoria.pickers.setPermission('camera', 'denied');
    await pulsar('Tomar foto');
    expect(screen.getByText(/^Sin permiso para usar la cámara/)).toBeTruthy();
    // Permission is asked for before the camera opens, so a refusal leaves no picker call behind.
    expect(mockMemoria.pickers.calls).toEqual([]);
  });
});

describe('analysing', () => {
  it('sends the photo with the kind chosen, shows its progress, then the figures read for review', async () => {
    const { tenantId } = await abrir();
    // The reading is held open so that the progress view can be checked before any figures arrive.
    const lectura = pendiente<ResultadoDe<'extraerDatosFactura'>>();
    registrarLectura(() => lectura.promesa);
    await pulsar('Simplificada');
    await elegirDeGaleria();
    await pulsar('Analizar con IA');

    expect(titulo()).toBe('Analizando...');
    expect(screen.getByText('Extrayendo datos con IA...')).toBeTruthy();
    expect(screen.getByText('Esto puede tardar unos segundos')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Analizar con IA' })).toBeNull();
    // Comparing the whole list proves that one press makes exactly one call. The payload carries
    // the chosen kind and the same bytes the gallery delivered.
    expect(mockMemoria.functions.calls).toEqual([
      {
        name: 'extraerDatosFactura',
        region: 'europe-west1',
        payload: {
          tenantId,
          tipoFactura: 'simplificada',
          contenidoBase64: toBase64(FOTO),
          mimeType: 'image/jpeg',
        },
      },
    ]);

    // Amounts are shown with a decimal comma and two decimals, the rate without padding: 1234.5
    // becomes "1234,50" and 10.5 becomes "10,5". The total stays at the 121 that was read, since
    // it is not recalculated from the base.
    await act(async () => lectura.resolver({ datos: { ...DATOS, baseImponible: 1234.5, tipoIva: 10.5 } }));
    expect(titulo()).toBe('Datos extraídos');
    expect(screen.getByLabelText('Foto de la factura')).toBeTruthy();
    expect(
      ['Nº Factura', 'Proveedor', 'NIF / CIF', 'Concepto', 'Base imponible', 'IVA %', 'Total'].map(
        (campo) => screen.getByLabelText(campo).props.value,
      ),
    ).toEqual([
      'A-2025/0117',
      'Papelería Levante, S.L.',
      'B46330817',
      'Material de oficina',
      '1234,50',
      '10,5',
      '121,00',
    ]);
    expect(screen.getByPlaceholderText('Número de factura')).toBeTruthy();
    expect(screen.getByPlaceholderText('Descripción')).toHaveProp('multiline', true);
  });

  // Three ways for a reading to fail: the function throws at once, its promise is rejected, or it
  // answers with incomplete data. The last one counts as a failure although the call itself
  // succeeded.
  it.each<[string, () => unknown, string]>([
    [
      'the failure’s own message',
      () => {
        throw new PlatformError(
          'failed-precondition',
          'No se ve texto en la imagen: fotografíe la factura de cerca.',
        );
      },
      'No se ve texto en la imagen: fotografíe la factura de cerca.',
    ],
    [
      'the fallback for a failure without message',
      () => Promise.reject(new PlatformError('internal', '')),
      'Error al analizar la factura',
    ],
    [
      'the fallback for a reply without amounts',
      () => ({ datos: { ...DATOS, total: undefined } }),
      'Error al analizar la factura',
    ],
  ])('goes back to the photo with %s', async (_caso, responder, mensaje) => {
    await abrir();
    registrarLectura(responder);
    await elegirDeGaleria();
    await pulsar('Analizar con IA');
    expect(await screen.findByText(mensaje)).toBeTruthy();
    expect(screen.getByLabelText('Foto de la factura')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Analizar con IA' })).toBeTruthy();

    // A new attempt clears the error before it starts.
    registrarLectura(() => new Promise(() => {}));
    await pulsar('Analizar con IA');
    expect(screen.queryByText(mensaje)).toBeNull();
  });
});

describe('reviewing and saving', () => {
  it('files the reviewed figures and tells the reception number, then goes back', async () => {
    const { tenantId } = await abrir();
    await hastaLaRevision();
    const guardado = pendiente<ResultadoDe<'guardarGasto'>>();
    mockMemoria.functions.register('guardarGasto', () => guardado.promesa);
    // Upper case is applied while typing, but the surrounding blanks stay in the field and are
    // gone only in the data sent.
    fireEvent.changeText(screen.getByLabelText('NIF / CIF'), ' b12345674 ');
    fireEvent.changeText(screen.getByLabelText('Base imponible'), '200,5');
    expect(screen.getByLabelText('NIF / CIF').props.value).toBe(' B12345674 ');
    await pulsar('Guardar gasto');

    // The save has not been answered yet, so the button must be blocked against a second press.
    expect(screen.getByRole('button', { name: 'Guardar gasto' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Guardar gasto' })).toBeBusy();
    // The reading was the first call, so the save is looked up as the last one. The typed "200,5"
    // arrives as the number 200.5 with the rate of 21 that was read, and the kind "ordinaria"
    // arrives as F1. Fields that are not listed here may hold anything.
    expect(mockMemoria.functions.calls.at(-1)).toEqual({
      name: 'guardarGasto',
      region: 'europe-west1',
      payload: {
        tenantId,
        gasto: expect.objectContaining({
          tipoFactura: 'F1',
          numero: 'A-2025/0117',
          fechaFactura: '2025-03-05',
          proveedor: { nif: 'B12345674', nombre: 'Papelería Levante, S.L.' },
          bases: [{ baseImponible: 200.5, tipoIva: 21 }],
        }),
      },
    });
    await act(async () =>
      guardado.resolver({ recepcion: { ejercicio: 2025, numero: 42 }, revisionFiscal: { pendiente: true } }),
    );
    expect(screen.getByRole('button', { name: 'Guardar gasto' })).toBeEnabled();
    expect(alertas.ultima()).toMatchObject({
      titulo: 'Guardado',
      mensaje: 'Gasto registrado (recepción 2025/000042). Revise sus datos fiscales desde la web.',
    });
    expect(alertas.ultima()?.botones.map((b) => b.text)).toEqual(['OK']);
    // Leaving depends on the person confirming the alert: until OK is pressed the screen stays
    // where it is. It was opened as the first route, and the way back ends at the home path.
    await alertas.pulsar('OK');
    expect(screen).toHavePathname('/');
  });

  it.each<[string, () => unknown, string]>([
    [
      'the failure’s own message',
      () =>
        Promise.reject(
          new PlatformError(
            'already-exists',
            'La factura A-2025/0117 de Papelería Levante, S.L. ya está en el libro.',
          ),
        ),
      'La factura A-2025/0117 de Papelería Levante, S.L. ya está en el libro.',
    ],
    [
      'the fallback for a failure without message',
      () => Promise.reject(new PlatformError('internal', '')),
      'No se pudo guardar el gasto',
    ],
  ])('reports a refused save with %s and stays on the review', async (_caso, responder, mensaje) => {
    await abrir();
    await hastaLaRevision();
    mockMemoria.functions.register('guardarGasto', responder as () => never);
    await pulsar('Guardar gasto');
    // The rejection passes through several promise steps before the alert is raised, hence the
    // wait. Afterwards the form must still hold its figures and the button must work again, so
    // that the save can be retried.
    await waitFor(() => expect(alertas.ultima()).toMatchObject({ titulo: 'Error', mensaje }));
    expect(screen.getByRole('button', { name: 'Guardar gasto' })).toBeEnabled();
    expect(screen.getByLabelText('Total').props.value).toBe('121,00');
  });

  it('"Escanear otra" returns to the photo, which stays until another is analysed', async () => {
    await abrir();
    await hastaLaRevision();
    await pulsar('Escanear otra');
    expect(titulo()).toBe('Escanear Factura');
    expect(screen.getByLabelText('Foto de la factura')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Guardar gasto' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Analizar con IA' })).toBeTruthy();
  });
});
