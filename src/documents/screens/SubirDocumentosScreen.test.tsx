import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';

import { PlatformError } from '../../platform/errors';
import type { PickedFile } from '../../platform/pickers/types';
import {
  crearDespacho,
  nuevoDocumento,
  nuevoExpediente,
  type DespachoDePrueba,
} from '../../testing/fabricas';
import { abrirEnRutas } from '../../testing/enRutas';
import { SubirDocumentosScreen } from './SubirDocumentosScreen';

const RUTA_ARCHIVOS = 'tenants/d1/expedientes/e1/archivos';
const LIMITE = 157_286_400;

let alerta: jest.SpyInstance;
beforeEach(() => {
  alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function despacho(opciones: { permisos?: { escribir: boolean }; apk?: string } = {}): DespachoDePrueba {
  const d = crearDespacho({ ficha: { permisos: { expedientes: opciones.permisos ?? { escribir: true } } } });
  d.sembrar('expedientes', 'e1', nuevoExpediente());
  d.sembrar('expedientes/e1/archivos', 'a', nuevoDocumento({ carpeta: 'Demanda/Anexos' }));
  return d;
}

/** Files on the fake device, queued as the next pick. */
function elegibles(d: DespachoDePrueba, ...archivos: { nombre: string; tamano?: number }[]) {
  const files = archivos.map(({ nombre, tamano = 4 }): PickedFile => {
    const uri = `file:///cache/${nombre}`;
    d.memoria.files.addFile(uri, 'data');
    return { uri, name: nombre, mimeType: 'application/pdf', size: tamano };
  });
  d.memoria.pickers.queue('pickDocuments', { canceled: false, files });
}

async function abrir(d: DespachoDePrueba, url = '/expedientes/subir?expedienteId=e1') {
  await abrirEnRutas(d.memoria.platform, { 'expedientes/subir': SubirDocumentosScreen }, url);
}

const espera = () => act(async () => {});
const ultimaAlerta = () => alerta.mock.calls.at(-1) as [string, string, AlertButton[] | undefined];
const boton = (nombre: string | RegExp) => screen.getByRole('button', { name: nombre });
const activo = (nombre: string) => boton(nombre).props.accessibilityState.selected;

async function elegir() {
  fireEvent.press(screen.getByText(/^(Elegir archivos del teléfono|Añadir más archivos)$/));
  await espera();
}

async function subir(texto: string | RegExp) {
  fireEvent.press(boton(texto));
  await espera();
  await espera();
}

const guardados = (d: DespachoDePrueba) =>
  d.memoria.database.backend.query(RUTA_ARCHIVOS).then((docs) => docs.map((x) => x.data));

describe('before picking', () => {
  it('without write permission shows only the refusal', async () => {
    await abrir(despacho({ permisos: { escribir: false } }));
    expect(screen.getByText('No tiene permiso para subir documentos.')).toBeTruthy();
    expect(screen.queryByText('Elegir archivos del teléfono')).toBeNull();
  });

  it.each([
    ['that does not exist', '/expedientes/subir?expedienteId=otro'],
    ['not given', '/expedientes/subir'],
  ])('for a case file %s says so before anything is picked', async (_caso, url) => {
    await abrir(despacho(), url);
    await espera();
    expect(screen.getByText('Este expediente ya no existe.')).toBeTruthy();
    expect(screen.queryByText('Elegir archivos del teléfono')).toBeNull();
  });

  it('without a document picker offers the new version at its address', async () => {
    const d = despacho();
    d.memoria.pickers.setDocumentsAvailable(false);
    await abrir(d);
    expect(
      screen.getByText(
        'Esta versión de la app no puede elegir documentos del teléfono. Instale la versión nueva de Fortela y vuelva a intentarlo.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Elegir archivos del teléfono')).toBeNull();
    fireEvent.press(screen.getByText('Descargar la versión nueva'));
    await espera();
    expect(ultimaAlerta()[0]).toBe('Descargar la versión nueva');
  });

  it('preselects the folder of its parameter', async () => {
    await abrir(despacho(), '/expedientes/subir?expedienteId=e1&carpeta=%20Demanda%20/Anexos');
    expect(activo('Demanda/Anexos')).toBe(true);
    expect(activo('Sin carpeta')).toBe(false);
  });
});

describe('picking', () => {
  it('keeps files up to 150 MB, and those of unknown size, and names the larger ones', async () => {
    const d = despacho();
    await abrir(d);
    elegibles(
      d,
      { nombre: 'justo.pdf', tamano: LIMITE },
      { nombre: 'grande.pdf', tamano: LIMITE + 1 },
      { nombre: 'sin-tamano.pdf', tamano: 0 },
      { nombre: 'enorme.mov', tamano: 3 * LIMITE },
    );
    await elegir();
    expect(ultimaAlerta().slice(0, 2)).toEqual([
      'Archivos demasiado grandes',
      'No se suben archivos de más de 150 MB: grande.pdf, enorme.mov.',
    ]);
    expect(screen.getByText('justo.pdf')).toBeTruthy();
    expect(screen.getByText('sin-tamano.pdf')).toBeTruthy();
    expect(screen.queryByText('grande.pdf')).toBeNull();
    expect(screen.getByText('150,0 MB')).toBeTruthy();
    expect(d.memoria.pickers.calls).toEqual([
      { method: 'pickDocuments', options: { types: ['*/*'], multiple: true } },
    ]);
  });

  it('turns the pick button into "Añadir más archivos", and adds to the list', async () => {
    const d = despacho();
    await abrir(d);
    elegibles(d, { nombre: 'uno.pdf' });
    await elegir();
    expect(screen.getByText('Añadir más archivos')).toBeTruthy();
    elegibles(d, { nombre: 'dos.pdf' });
    await elegir();
    expect(boton('Subir 2 archivos')).toBeTruthy();
  });

  it('"Quitar" takes a pending file off the list', async () => {
    const d = despacho();
    await abrir(d);
    elegibles(d, { nombre: 'uno.pdf' }, { nombre: 'dos.pdf' });
    await elegir();
    fireEvent.press(screen.getAllByText('Quitar')[0]);
    expect(screen.queryByText('uno.pdf')).toBeNull();
    expect(boton('Subir 1 archivo')).toBeTruthy();
  });

  it('a failing picker gives its alert', async () => {
    const d = despacho();
    d.memoria.pickers.failNext('pickDocuments', new Error(''));
    await abrir(d);
    await elegir();
    expect(ultimaAlerta().slice(0, 2)).toEqual([
      'No se pueden elegir documentos',
      'No se ha podido abrir el selector.',
    ]);
  });
});

describe('the target folder', () => {
  it.each<[string, (campo: ReturnType<typeof screen.getByLabelText>) => void, string, string | null]>([
    ['no folder by default', () => undefined, 'Subir 1 archivo', null],
    ['a chip', () => fireEvent.press(boton('Demanda')), 'Subir 1 archivo a «Demanda»', 'Demanda'],
    [
      'a new folder, cleaned up',
      (campo) => fireEvent.changeText(campo, ' Recursos / Apelación '),
      'Subir 1 archivo a «Recursos/Apelación»',
      'Recursos/Apelación',
    ],
    [
      'a new folder of slashes and blanks: none',
      (campo) => {
        fireEvent.press(boton('Demanda'));
        fireEvent.changeText(campo, ' / / ');
      },
      'Subir 1 archivo',
      null,
    ],
  ])('%s', async (_caso, elegirCarpeta, texto, carpeta) => {
    const d = despacho();
    await abrir(d);
    elegibles(d, { nombre: 'uno.pdf' });
    await elegir();
    elegirCarpeta(screen.getByLabelText('Carpeta nueva'));
    await subir(texto);
    expect((await guardados(d)).find((r) => r.nombre === 'uno.pdf')).toMatchObject({ carpeta });
  });

  it('lights no chip while a new folder is typed', async () => {
    await abrir(despacho());
    expect(activo('Sin carpeta')).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Carpeta nueva'), '/ /');
    expect(['Sin carpeta', 'Demanda', 'Demanda/Anexos'].map(activo)).toEqual([false, false, false]);
  });
});

describe('uploading', () => {
  it('with every file up, goes back', async () => {
    const d = despacho();
    await abrir(d);
    elegibles(d, { nombre: 'uno.pdf' }, { nombre: 'dos.pdf' });
    await elegir();
    await subir('Subir 2 archivos');
    expect(screen.queryByText('uno.pdf')).toBeNull();
    expect((await guardados(d)).map((r) => r.nombre).sort()).toEqual(['Demanda.pdf', 'dos.pdf', 'uno.pdf']);
  });

  it('a failed file is listed with its reason, the others kept, and the next run retries only it', async () => {
    const d = despacho();
    await abrir(d);
    elegibles(d, { nombre: 'uno.pdf' }, { nombre: 'dos.pdf' });
    await elegir();
    const subirOriginal = d.memoria.platform.storage.uploadFile;
    d.memoria.platform.storage.uploadFile = (path, uri, ...resto) =>
      uri.endsWith('dos.pdf')
        ? Promise.reject(new PlatformError('storage/unknown', 'El servidor no ha guardado el archivo.'))
        : subirOriginal(path, uri, ...resto);
    await subir('Subir 2 archivos');

    expect(ultimaAlerta().slice(0, 2)).toEqual([
      'Algunos no se han subido',
      '1 archivo(s) no se han podido subir. Puede volver a intentarlo.',
    ]);
    expect(screen.getByText('Subido')).toBeTruthy();
    expect(screen.getByText('El servidor no ha guardado el archivo.')).toBeTruthy();

    d.memoria.platform.storage.uploadFile = subirOriginal;
    await subir('Subir 1 archivo');
    expect((await guardados(d)).map((r) => r.nombre).sort()).toEqual(['Demanda.pdf', 'dos.pdf', 'uno.pdf']);
  });

  it("shows each file's progress and the whole; cancelling leaves nothing and keeps the file to retry", async () => {
    const d = despacho();
    await abrir(d);
    elegibles(d, { nombre: 'uno.pdf', tamano: 4 });
    await elegir();
    d.memoria.storage.holdUploads();
    fireEvent.press(boton('Subir 1 archivo'));
    await espera();

    expect(screen.getByText('Subiendo… 50 %')).toBeTruthy();
    expect(screen.getByLabelText('Progreso de uno.pdf').props['aria-valuenow']).toBe(50);
    expect(screen.getByLabelText('Progreso total').props['aria-valuenow']).toBe(50);
    expect(boton('Añadir más archivos').props.accessibilityState.disabled).toBe(true);

    fireEvent.press(screen.getByText('Cancelar la subida'));
    await espera();
    d.memoria.storage.releaseUploads();
    await espera();
    expect(screen.getByText('1 KB')).toBeTruthy();
    expect(boton('Subir 1 archivo')).toBeTruthy();
    expect(d.memoria.storage.paths()).toEqual([]);
    expect((await guardados(d)).map((r) => r.nombre)).toEqual(['Demanda.pdf']);
    expect(alerta).not.toHaveBeenCalled();
  });
});
