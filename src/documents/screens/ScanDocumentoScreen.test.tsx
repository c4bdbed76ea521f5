import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';

import { PlatformError } from '../../platform/errors';
import { crearDespacho, nuevoExpediente, type DespachoDePrueba } from '../../testing/fabricas';
import { abrirEnRutas } from '../../testing/enRutas';
import { ScanDocumentoScreen } from './ScanDocumentoScreen';

const AHORA = Date.UTC(2025, 2, 14, 9, 30, 5, 123);

let alerta: jest.SpyInstance;
beforeEach(() => {
  alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(Date, 'now').mockReturnValue(AHORA);
});
afterEach(() => jest.restoreAllMocks());

function despacho(): DespachoDePrueba {
  const d = crearDespacho();
  d.sembrar('expedientes', 'e1', nuevoExpediente({ numero: '2025/001', denominacion: 'Divorcio Gil' }));
  d.sembrar(
    'expedientes',
    'e2',
    nuevoExpediente({ numero: '2025/002', denominacion: 'Herencia Moreno', clienteNombre: 'Ana  Ruiz' }),
  );
  d.sembrar('expedientes', 'e3', nuevoExpediente({ numero: '2024/090', estado: 'cerrado' }));
  return d;
}

let fotos = 0;
/** A photo the camera (or gallery) hands out next. */
function foto(d: DespachoDePrueba, metodo: 'takePhoto' | 'pickImages' = 'takePhoto') {
  const uri = `file:///cache/foto${++fotos}.jpg`;
  d.memoria.files.addFile(uri, `jpeg ${fotos}`);
  d.memoria.pickers.queue(metodo, {
    canceled: false,
    files: [{ uri, name: 'foto.jpg', mimeType: 'image/jpeg', size: 6 }],
  });
  return uri;
}

async function abrir(d: DespachoDePrueba, url = '/scan-documento?expedienteId=e1') {
  await abrirEnRutas(d.memoria.platform, { 'scan-documento': ScanDocumentoScreen }, url);
}

const espera = async () => {
  await act(async () => {});
  await act(async () => {});
};
const ultimaAlerta = () => alerta.mock.calls.at(-1) as [string, string, AlertButton[] | undefined];

async function tomarFoto() {
  fireEvent.press(screen.getByText(/^Tomar (foto|otra página)$/));
  await espera();
}

const registros = (d: DespachoDePrueba, expedienteId = 'e1') =>
  d.memoria.database.backend
    .query(`tenants/d1/expedientes/${expedienteId}/archivos`)
    .then((docs) => docs.map((x) => x.data));

describe('capture', () => {
  it('starts empty, then shows the photo with the default name and the attach button', async () => {
    const d = despacho();
    await abrir(d);
    expect(screen.getByText('Captura un documento')).toBeTruthy();
    expect(screen.queryByText('Adjuntar al expediente')).toBeNull();
    foto(d);
    await tomarFoto();
    expect(screen.getByLabelText('Nombre del archivo').props.value).toBe('doc-2025-03-14T09-30-05.jpg');
    expect(screen.getByLabelText('Página 1')).toBeTruthy();
    expect(d.memoria.pickers.calls).toEqual([{ method: 'takePhoto', options: { quality: 0.85 } }]);
  });

  it('a cancelled camera changes nothing', async () => {
    await abrir(despacho());
    await tomarFoto();
    expect(screen.getByText('Captura un documento')).toBeTruthy();
  });

  it('without camera permission says so and takes no photo', async () => {
    const d = despacho();
    d.memoria.pickers.setPermission('camera', 'denied');
    await abrir(d);
    await tomarFoto();
    expect(ultimaAlerta()[0]).toBe('Sin permiso para la cámara');
    expect(d.memoria.pickers.calls).toEqual([]);
  });

  it('a failing picker leaves the screen as it was', async () => {
    const d = despacho();
    d.memoria.pickers.failNext('pickImages', new Error('galería rota'));
    await abrir(d);
    fireEvent.press(screen.getByText('Elegir de galería'));
    await espera();
    expect(screen.getByText('Captura un documento')).toBeTruthy();
    expect(alerta).not.toHaveBeenCalled();
  });
});

describe('attaching to the case of the parameter', () => {
  it('writes a JPEG record of size 0, in no folder, named by the uid, and closes on "OK"', async () => {
    const d = despacho();
    await abrir(d);
    const uri = foto(d);
    await tomarFoto();
    fireEvent.press(screen.getByText('Adjuntar al expediente'));
    await espera();

    const [registro] = await registros(d);
    expect(registro).toEqual({
      nombre: 'doc-2025-03-14T09-30-05.jpg',
      tipo: 'image/jpeg',
      tamano: 0,
      storagePath: expect.stringMatching(/^tenants\/d1\/expedientes\/e1\/.+_doc-2025-03-14T09-30-05\.jpg$/),
      downloadUrl: expect.any(String),
      subidoPor: d.persona.uid,
      createdAt: expect.anything(),
    });
    expect(d.memoria.storage.read(registro.storagePath as string)).toEqual({
      bytes: d.memoria.files.bytes(uri),
      contentType: 'image/jpeg',
    });
    const [titulo, mensaje, botones] = ultimaAlerta();
    expect([titulo, mensaje, botones!.map((b) => b.text)]).toEqual([
      'Subido',
      'Documento adjuntado al expediente',
      ['OK'],
    ]);
  });

  it('a name cleared to blanks uploads as "doc-" and the milliseconds', async () => {
    const d = despacho();
    await abrir(d);
    foto(d);
    await tomarFoto();
    fireEvent.changeText(screen.getByLabelText('Nombre del archivo'), '   ');
    fireEvent.press(screen.getByText('Adjuntar al expediente'));
    await espera();
    expect((await registros(d))[0].nombre).toBe(`doc-${AHORA}.jpg`);
  });

  it('several pages go up in their order, each numbered, the name typed kept', async () => {
    const d = despacho();
    await abrir(d);
    const primera = foto(d);
    await tomarFoto();
    fireEvent.changeText(screen.getByLabelText('Nombre del archivo'), 'Contrato.jpg');
    const segunda = foto(d);
    await tomarFoto();
    fireEvent.press(screen.getAllByText('Mover arriba')[1]);
    fireEvent.press(screen.getByText('Adjuntar al expediente'));
    await espera();
    await espera();

    const porNombre = new Map((await registros(d)).map((r) => [r.nombre, r.storagePath as string]));
    expect([...porNombre.keys()].sort()).toEqual(['Contrato (1 de 2).jpg', 'Contrato (2 de 2).jpg']);
    expect(d.memoria.storage.read(porNombre.get('Contrato (1 de 2).jpg')!)!.bytes).toEqual(
      d.memoria.files.bytes(segunda),
    );
    expect(d.memoria.storage.read(porNombre.get('Contrato (2 de 2).jpg')!)!.bytes).toEqual(
      d.memoria.files.bytes(primera),
    );
  });

  it('"Repetir" replaces the page with a new photo', async () => {
    const d = despacho();
    await abrir(d);
    foto(d);
    await tomarFoto();
    const nueva = foto(d);
    fireEvent.press(screen.getByText('Repetir'));
    await espera();
    expect(screen.queryByLabelText('Página 2')).toBeNull();
    expect(screen.getByLabelText('Página 1').props.source).toEqual({ uri: nueva });
  });

  it('a failure shows the case list with the error instead of the photo', async () => {
    const d = despacho();
    d.memoria.storage.failNext(
      'uploadFile',
      new PlatformError('storage/unknown', 'Sin espacio en el servidor.'),
    );
    await abrir(d);
    foto(d);
    await tomarFoto();
    fireEvent.press(screen.getByText('Adjuntar al expediente'));
    await espera();
    expect(screen.getByText('Sin espacio en el servidor.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Buscar expediente...')).toBeTruthy();
    fireEvent.press(screen.getByText('2025/002'));
    await espera();
    expect(await registros(d, 'e2')).toHaveLength(1);
  });
});

describe('choosing a case file', () => {
  async function alElegir(d: DespachoDePrueba) {
    await abrir(d, '/scan-documento');
    foto(d);
    await tomarFoto();
    fireEvent.press(screen.getByText('Adjuntar a expediente'));
    await espera();
  }

  it('lists the active case files, highest number first', async () => {
    await alElegir(despacho());
    expect(screen.getAllByText(/^20\d\d\/\d+$/).map((t) => t.props.children)).toEqual([
      '2025/002',
      '2025/001',
    ]);
  });

  it.each([
    ['a name in another case', 'herencia', ['2025/002']],
    ['a number', '2025/001', ['2025/001']],
    ['a client, its inner blanks counted', 'ana  r', ['2025/002']],
    ['a leading blank, matched as typed', ' gil', ['2025/001']],
    ['nothing found', 'zzz', []],
  ])('searches by %s', async (_caso, texto, numeros) => {
    await alElegir(despacho());
    fireEvent.changeText(screen.getByPlaceholderText('Buscar expediente...'), texto);
    expect(screen.queryAllByText(/^20\d\d\/\d+$/).map((t) => t.props.children)).toEqual(numeros);
    expect(screen.queryByText('Sin expedientes activos') !== null).toBe(numeros.length === 0);
  });

  it('"Volver" returns to the photo and its name', async () => {
    await alElegir(despacho());
    fireEvent.press(screen.getByText('Volver'));
    expect(screen.getByLabelText('Página 1')).toBeTruthy();
    expect(screen.getByLabelText('Nombre del archivo').props.value).toBe('doc-2025-03-14T09-30-05.jpg');
  });
});
