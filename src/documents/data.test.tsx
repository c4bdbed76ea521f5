import { act, waitFor } from '@testing-library/react-native';

import { TimestampValue } from '../platform/database/timestamp';
import { setPlatform } from '../platform/current';
import { PlatformError } from '../platform/errors';
import type { PickedFile } from '../platform/pickers/types';
import type { UploadProgress } from '../platform/storage/types';
import {
  AHORA_DE_PRUEBA,
  crearDespacho,
  nuevoDocumento,
  nuevoExpediente,
  type DespachoDePrueba,
} from '../testing/fabricas';
import { renderHookEnDespacho } from '../testing/montar';
import {
  EXPEDIENTE_BORRADO,
  SIN_SELECTOR,
  elegirDocumentos,
  selectorDisponible,
  useAccionesDocumentos,
  useDocumentos,
} from './data';
import type { ArchivoElegido } from './types';

const ARCHIVOS = 'expedientes/e1/archivos';
const RUTA_ARCHIVOS = 'tenants/d1/expedientes/e1/archivos';

let consola: jest.SpyInstance;
beforeEach(() => {
  consola = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

function despacho(): DespachoDePrueba {
  const d = crearDespacho();
  d.sembrar('expedientes', 'e1', nuevoExpediente());
  d.sembrar('expedientes', 'e2', nuevoExpediente({ numero: '2025/002' }));
  return d;
}

/** A file left on the fake device, as the picker hands it out. */
function enElDispositivo(d: DespachoDePrueba, campos: Partial<ArchivoElegido> = {}): ArchivoElegido {
  const archivo = {
    uri: 'file:///cache/acta.pdf',
    nombre: 'Acta de junio.pdf',
    mime: 'application/pdf',
    tamano: 9,
    ...campos,
  };
  d.memoria.files.addFile(archivo.uri, '%PDF-1.4 x');
  return archivo;
}

async function acciones(d: DespachoDePrueba, expedienteId: string | null = 'e1') {
  const { result } = await renderHookEnDespacho(
    () => useAccionesDocumentos(expedienteId),
    d.memoria.platform,
  );
  return result;
}

const registros = (d: DespachoDePrueba) =>
  d.memoria.database.backend
    .query(RUTA_ARCHIVOS)
    .then((docs) => docs.map((x): Record<string, unknown> => ({ id: x.id, ...x.data })));

describe('useDocumentos', () => {
  it("gives the case file's documents newest first, each with its id", async () => {
    const d = despacho();
    d.sembrar(ARCHIVOS, 'viejo', nuevoDocumento({ nombre: 'viejo.pdf' }, 120));
    d.sembrar(ARCHIVOS, 'nuevo', nuevoDocumento({ nombre: 'nuevo.pdf' }, 5));
    d.sembrar(ARCHIVOS, 'medio', nuevoDocumento({ nombre: 'medio.pdf' }, 30));
    d.sembrar('expedientes/e2/archivos', 'ajeno', nuevoDocumento());
    const { result } = await renderHookEnDespacho(() => useDocumentos('e1'), d.memoria.platform);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.documentos.map((x) => x.id)).toEqual(['nuevo', 'medio', 'viejo']);
    expect(result.current.documentos[0]).toEqual({
      id: 'nuevo',
      ...nuevoDocumento({ nombre: 'nuevo.pdf' }, 5),
    });
  });

  it.each([null, undefined, ''])('without a case id (%p) is empty and not loading', async (id) => {
    const { result } = await renderHookEnDespacho(() => useDocumentos(id), despacho().memoria.platform);
    expect(result.current).toEqual({ documentos: [], loading: false });
  });

  it('follows deletions made elsewhere', async () => {
    const d = despacho();
    d.sembrar(ARCHIVOS, 'a', nuevoDocumento());
    d.sembrar(ARCHIVOS, 'b', nuevoDocumento());
    const { result } = await renderHookEnDespacho(() => useDocumentos('e1'), d.memoria.platform);
    await waitFor(() => expect(result.current.documentos).toHaveLength(2));
    await act(() => d.memoria.database.backend.delete(`${RUTA_ARCHIVOS}/a`));
    await waitFor(() => expect(result.current.documentos.map((x) => x.id)).toEqual(['b']));
  });

  it('logs a refused subscription and stops loading', async () => {
    const d = despacho();
    d.memoria.database.setAccessRule(({ path }) => !path.endsWith('/archivos'));
    const { result } = await renderHookEnDespacho(() => useDocumentos('e1'), d.memoria.platform);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.documentos).toEqual([]);
    expect(consola).toHaveBeenCalledWith('useDocumentos error:', expect.any(String));
  });
});

describe('subir', () => {
  it('stores the file first, then writes its record with the server time', async () => {
    const d = despacho();
    const archivo = enElDispositivo(d);
    const result = await acciones(d);
    let id = '';
    await act(async () => {
      id = await result.current.subir(archivo, 'Demanda/Anexos');
    });

    const [registro] = await registros(d);
    expect(registro).toEqual({
      id,
      nombre: 'Acta de junio.pdf',
      tipo: 'application/pdf',
      tamano: 9,
      storagePath: expect.stringMatching(/^tenants\/d1\/expedientes\/e1\/[0-9a-z]+_Acta de junio\.pdf$/),
      downloadUrl: expect.stringMatching(/^https:\/\/storage\.memory\.test\/.+\?token=/),
      subidoPor: d.persona.email,
      createdAt: new TimestampValue(AHORA_DE_PRUEBA),
      carpeta: 'Demanda/Anexos',
    });
    const guardado = d.memoria.storage.read(registro.storagePath as string);
    expect(new TextDecoder().decode(guardado!.bytes)).toBe('%PDF-1.4 x');
    expect(guardado!.contentType).toBe('application/pdf');
  });

  it.each<[string, Partial<ArchivoElegido>, string | undefined, Record<string, unknown>]>([
    ['no type: bytes of no known type', { mime: '' }, undefined, { tipo: 'application/octet-stream' }],
    ['no folder: the empty value', {}, undefined, { carpeta: null }],
    ['an empty folder: the empty value', {}, '', { carpeta: null }],
    ['no size from the picker: the stored size', { tamano: 0 }, undefined, { tamano: 10 }],
  ])('%s', async (_caso, campos, carpeta, esperado) => {
    const d = despacho();
    const result = await acciones(d);
    await act(() => result.current.subir(enElDispositivo(d, campos), carpeta));
    expect((await registros(d))[0]).toMatchObject(esperado);
  });

  it('records size 0 when the stored size cannot be read either', async () => {
    const d = despacho();
    d.memoria.storage.failNext('getMetadata', new PlatformError('storage/unknown', 'x'));
    const result = await acciones(d);
    await act(() => result.current.subir(enElDispositivo(d, { tamano: 0 })));
    expect((await registros(d))[0]).toMatchObject({ tamano: 0 });
  });

  it('names the uploader by uid when the account has no e-mail', async () => {
    const d = despacho();
    d.memoria.identity.addAccount({
      uid: 'u-sin-correo',
      email: '',
      password: 'x',
      displayName: 'Sin correo',
    });
    d.sembrar('users', 'u-sin-correo', { role: 'abogado', permisos: { expedientes: { escribir: true } } });
    d.memoria.database.seed('userTenants/u-sin-correo', { tenantId: 'd1' });
    d.memoria.identity.signInAs('u-sin-correo');
    const result = await acciones(d);
    await act(() => result.current.subir(enElDispositivo(d)));
    expect((await registros(d))[0]).toMatchObject({ subidoPor: 'u-sin-correo' });
  });

  it('reports the bytes sent', async () => {
    const d = despacho();
    const result = await acciones(d);
    const vistos: UploadProgress[] = [];
    await act(() =>
      result.current.subir(enElDispositivo(d), undefined, { onProgress: (p) => vistos.push(p) }),
    );
    expect(vistos.at(-1)).toEqual({ sent: 10, total: 10 });
  });

  it.each<[string, (d: DespachoDePrueba) => void, string]>([
    [
      'a failed upload',
      (d) => d.memoria.storage.failNext('uploadFile', new PlatformError('storage/unavailable', 'Sin red')),
      'Sin red',
    ],
    [
      'a case file deleted meanwhile',
      (d) => void d.memoria.database.backend.delete('tenants/d1/expedientes/e1'),
      EXPEDIENTE_BORRADO,
    ],
  ])('%s stores nothing and writes no record', async (_caso, preparar, mensaje) => {
    const d = despacho();
    const result = await acciones(d);
    const archivo = enElDispositivo(d);
    preparar(d);
    await expect(result.current.subir(archivo)).rejects.toThrow(mensaje);
    expect(d.memoria.storage.paths()).toEqual([]);
    expect(await registros(d)).toEqual([]);
  });

  it('cancelled midway fails as cancelled, leaving neither file nor record', async () => {
    const d = despacho();
    const result = await acciones(d);
    d.memoria.storage.holdUploads();
    const parar = new AbortController();
    const subida = result.current.subir(enElDispositivo(d), undefined, { signal: parar.signal });
    parar.abort();
    await expect(subida).rejects.toMatchObject({ code: 'storage/canceled' });
    d.memoria.storage.releaseUploads();
    expect(d.memoria.storage.paths()).toEqual([]);
    expect(await registros(d)).toEqual([]);
  });

  it('keeps the stored file when the record cannot be written, and raises the refusal', async () => {
    const d = despacho();
    const result = await acciones(d);
    d.memoria.database.setAccessRule(({ op, path }) => !(op === 'write' && path.includes('/archivos/')));
    await expect(result.current.subir(enElDispositivo(d))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(d.memoria.storage.paths()).toHaveLength(1);
  });
});

describe('renombrar and mover', () => {
  it.each<
    [string, (a: Awaited<ReturnType<typeof acciones>>['current']) => Promise<void>, Record<string, unknown>]
  >([
    [
      'renaming changes only the name',
      (a) => a.renombrar('doc', 'Escrito final.pdf'),
      { nombre: 'Escrito final.pdf' },
    ],
    ['moving sets the folder', (a) => a.mover('doc', 'Juicio/Pruebas'), { carpeta: 'Juicio/Pruebas' }],
    ['moving to no folder writes the empty value', (a) => a.mover('doc'), { carpeta: null }],
    ['moving to the empty text writes the empty value', (a) => a.mover('doc', ''), { carpeta: null }],
  ])('%s', async (_caso, hacer, cambio) => {
    const d = despacho();
    d.sembrar(ARCHIVOS, 'doc', nuevoDocumento({ carpeta: 'Demanda' }));
    const result = await acciones(d);
    await act(() => hacer(result.current));
    expect(d.leer(ARCHIVOS, 'doc')).toEqual({ ...nuevoDocumento({ carpeta: 'Demanda' }), ...cambio });
  });
});

describe('borrar', () => {
  const RUTA = 'tenants/d1/expedientes/e1/abc_Demanda.pdf';

  function conArchivo(...ids: string[]) {
    const d = despacho();
    for (const id of ids) d.sembrar(ARCHIVOS, id, nuevoDocumento({ storagePath: RUTA }));
    d.memoria.files.addFile('file:///x', 'pdf');
    void d.memoria.storage.port.uploadFile(RUTA, 'file:///x', 'application/pdf');
    return d;
  }

  it('deletes the record and its file when no other record names it', async () => {
    const d = conArchivo('a');
    const result = await acciones(d);
    await act(() => result.current.borrar('a', RUTA));
    expect(await registros(d)).toEqual([]);
    expect(d.memoria.storage.paths()).toEqual([]);
  });

  it('keeps the file while another record of the case names it', async () => {
    const d = conArchivo('a', 'b');
    const result = await acciones(d);
    await act(() => result.current.borrar('a', RUTA));
    expect((await registros(d)).map((r) => r.id)).toEqual(['b']);
    expect(d.memoria.storage.paths()).toEqual([RUTA]);
  });

  it('without a stored path deletes only the record', async () => {
    const d = conArchivo('a');
    const result = await acciones(d);
    await act(() => result.current.borrar('a'));
    expect(await registros(d)).toEqual([]);
    expect(d.memoria.storage.paths()).toEqual([RUTA]);
  });

  it('logs a file that cannot be deleted and deletes the record all the same', async () => {
    const d = conArchivo('a');
    d.memoria.storage.failNext('delete', new PlatformError('storage/unknown', 'disco lleno'));
    const result = await acciones(d);
    await act(() => result.current.borrar('a', RUTA));
    expect(await registros(d)).toEqual([]);
    expect(consola).toHaveBeenCalledWith('[documentos] objeto no borrado:', 'disco lleno');
  });

  it('deletes nothing when the look-up of other records fails', async () => {
    const d = conArchivo('a');
    d.memoria.database.setAccessRule(({ op, path }) => !(op === 'read' && path.endsWith('/archivos')));
    const result = await acciones(d);
    await expect(result.current.borrar('a', RUTA)).rejects.toMatchObject({ code: 'permission-denied' });
    d.memoria.database.setAccessRule(null);
    expect((await registros(d)).map((r) => r.id)).toEqual(['a']);
    expect(d.memoria.storage.paths()).toEqual([RUTA]);
  });
});

describe('without a case file', () => {
  it.each<[string, (a: Awaited<ReturnType<typeof acciones>>['current']) => Promise<unknown>]>([
    ['subir', (a) => a.subir({ uri: 'file:///x', nombre: 'x', mime: 'text/plain', tamano: 1 })],
    ['renombrar', (a) => a.renombrar('doc', 'x')],
    ['mover', (a) => a.mover('doc', 'x')],
    ['borrar', (a) => a.borrar('doc', 'ruta')],
  ])('%s fails with "Sin expediente."', async (_caso, hacer) => {
    const result = await acciones(despacho(), null);
    await expect(hacer(result.current)).rejects.toThrow('Sin expediente.');
  });

  it('or without an office, too', async () => {
    const d = crearDespacho({ conSesion: false });
    const result = await acciones(d);
    await expect(result.current.mover('doc', 'x')).rejects.toThrow('Sin expediente.');
  });
});

describe('elegirDocumentos', () => {
  function conSelector() {
    const d = crearDespacho();
    setPlatform(d.memoria.platform);
    return d.memoria.pickers;
  }

  const elegido = (campos: Partial<PickedFile>): PickedFile => ({
    uri: 'file:///cache/a',
    name: 'a.pdf',
    mimeType: 'application/pdf',
    size: 10,
    ...campos,
  });

  it('gives the picked files with their name, lower-case type and size, or what stands for them', async () => {
    const pickers = conSelector();
    pickers.queue('pickDocuments', {
      canceled: false,
      files: [
        elegido({ name: 'Nómina.PDF', mimeType: 'Application/PDF', size: 2048 }),
        elegido({ uri: 'file:///cache/b', name: '', mimeType: null, size: 0 }),
      ],
    });
    expect(await elegirDocumentos({ varios: true })).toEqual([
      { uri: 'file:///cache/a', nombre: 'Nómina.PDF', mime: 'application/pdf', tamano: 2048 },
      { uri: 'file:///cache/b', nombre: 'documento', mime: 'application/octet-stream', tamano: 0 },
    ]);
  });

  it.each<[string, Parameters<typeof elegirDocumentos>[0], unknown]>([
    ['any file, one', {}, { types: ['*/*'], multiple: false }],
    ['an empty type list counts as none', { tipos: [], varios: true }, { types: ['*/*'], multiple: true }],
    [
      'the types given',
      { tipos: ['application/pdf', 'image/*'] },
      { types: ['application/pdf', 'image/*'], multiple: false },
    ],
  ])('opens the picker for %s', async (_caso, opciones, esperado) => {
    const pickers = conSelector();
    expect(await elegirDocumentos(opciones)).toEqual([]);
    expect(pickers.calls).toEqual([{ method: 'pickDocuments', options: esperado }]);
  });

  it('without a picker fails with the text that sends to the new version', async () => {
    const pickers = conSelector();
    pickers.setDocumentsAvailable(false);
    expect(selectorDisponible()).toBe(false);
    await expect(elegirDocumentos()).rejects.toThrow(SIN_SELECTOR);
    expect(pickers.calls).toEqual([]);
  });
});
