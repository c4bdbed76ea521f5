import { act, waitFor } from '@testing-library/react-native';

import { TimestampValue } from '../platform/database/timestamp';
import { AHORA_DE_PRUEBA, crearDespacho, nuevaGrabacion, nuevoExpediente } from '../testing/fabricas';
import { renderHookEnDespacho } from '../testing/montar';
import { useAccionesGrabacion, useGrabaciones, usePendientesDeAsignar } from './data';
import type { Grabacion } from './types';

const HORA_SERVIDOR = new TimestampValue(AHORA_DE_PRUEBA);

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function abrir(d = crearDespacho()) {
  const vista = await renderHookEnDespacho(
    () => ({ ...useGrabaciones(), acciones: useAccionesGrabacion(), pendientes: usePendientesDeAsignar() }),
    d.memoria.platform,
  );
  await waitFor(() => expect(vista.result.current.loading).toBe(false));
  return { d, vista, actual: () => vista.result.current };
}

describe('useGrabaciones', () => {
  it('lists the office’s recordings newest first, and how many wait to be filed', async () => {
    const d = crearDespacho();
    d.sembrar('grabaciones', 'antigua', nuevaGrabacion({}, 600));
    d.sembrar('grabaciones', 'nueva', nuevaGrabacion({ expedienteId: 'e1' }, 5));
    d.sembrar('grabaciones', 'media', nuevaGrabacion({ estado: 'procesando' }, 60));
    const { actual } = await abrir(d);
    expect(actual().grabaciones.map((g) => g.id)).toEqual(['nueva', 'media', 'antigua']);
    expect(actual().pendientes).toBe(1);
  });

  it('creates in the signed-in person’s name with server times, leaving out what has no value', async () => {
    const { d, actual } = await abrir();
    let id = '';
    await act(async () => {
      id = await actual().createGrabacion({
        titulo: 'Reunión',
        duracion: 5,
        estado: 'procesando',
        transcripcion: null,
        participantes: [],
        userId: '',
        expedienteId: undefined,
      });
    });
    expect(d.leer('grabaciones', id)).toEqual({
      titulo: 'Reunión',
      duracion: 5,
      estado: 'procesando',
      transcripcion: null,
      participantes: [],
      userId: 'u-lucia',
      createdAt: HORA_SERVIDOR,
      updatedAt: HORA_SERVIDOR,
    });
  });

  it('changes and deletes a recording, the change with its moment', async () => {
    const d = crearDespacho();
    d.sembrar('grabaciones', 'g1', nuevaGrabacion({ updatedAt: null }));
    const { actual } = await abrir(d);
    await act(() => actual().updateGrabacion('g1', { audioUrl: null, audioPath: null, titulo: undefined }));
    expect(d.leer('grabaciones', 'g1')).toMatchObject({
      audioUrl: null,
      audioPath: null,
      titulo: 'Reunión con María García',
      updatedAt: HORA_SERVIDOR,
    });
    await act(() => actual().deleteGrabacion('g1'));
    expect(d.leer('grabaciones', 'g1')).toBeUndefined();
  });

  it.each([
    ['createGrabacion', 'Usuario no autenticado'],
    ['updateGrabacion', 'No tenant ID'],
    ['deleteGrabacion', 'No tenant ID'],
  ] as const)('without an office, %s fails with "%s"', async (escritor, mensaje) => {
    const { actual } = await abrir(crearDespacho({ conSesion: false }));
    expect(actual()).toMatchObject({ grabaciones: [], loading: false });
    const llamar = actual()[escritor] as (a: unknown, b?: unknown) => Promise<unknown>;
    await expect(llamar('g1', { titulo: 'x' })).rejects.toThrow(mensaje);
  });

  it('lets only whoever made a recording, or an administrator, change it', async () => {
    const d = crearDespacho();
    d.sembrar('grabaciones', 'ajena', nuevaGrabacion({ userId: 'u-otra' }));
    const { actual } = await abrir(d);
    await expect(actual().updateGrabacion('ajena', { titulo: 'Mía' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(actual().deleteGrabacion('ajena')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(actual().createGrabacion({ titulo: 'x', estado: 'completada' })).rejects.toMatchObject({
      code: 'permission-denied',
    });

    const admin = crearDespacho({ ficha: { role: 'admin' } });
    admin.sembrar('grabaciones', 'ajena', nuevaGrabacion({ userId: 'u-otra' }));
    const deAdmin = await abrir(admin);
    await act(() => deAdmin.actual().updateGrabacion('ajena', { titulo: 'Revisada' }));
    expect(admin.leer('grabaciones', 'ajena')?.titulo).toBe('Revisada');
  });
});

describe('useAccionesGrabacion', () => {
  it('stores the recorded file as the recording’s audio and points the recording at it', async () => {
    const { d, actual } = await abrir();
    d.memoria.files.addFile('memory://r.m4a', 'audio');
    d.sembrar(
      'grabaciones',
      'g1',
      nuevaGrabacion({ estado: 'procesando', audioUrl: '', audioPath: '', updatedAt: null }),
    );
    const avance: number[] = [];
    let audio = { audioUrl: '', audioPath: '' };
    await act(async () => {
      audio = await actual().acciones.subirAudio('g1', 'memory://r.m4a', 'audio/mp4', ({ sent }) =>
        avance.push(sent),
      );
      await actual().acciones.adjuntarAudio('g1', audio);
    });
    expect(audio.audioPath).toBe('tenants/d1/grabaciones/g1.m4a');
    expect(d.memoria.storage.read(audio.audioPath)?.contentType).toBe('audio/mp4');
    expect(avance.at(-1)).toBe(5);
    expect(d.leer('grabaciones', 'g1')).toMatchObject({ ...audio, updatedAt: null });
  });

  it('asks the backend to process a recording of the office', async () => {
    const { d, actual } = await abrir();
    d.memoria.functions.register('procesarGrabacion', () => null);
    await act(() => actual().acciones.procesar('g1'));
    expect(d.memoria.functions.calls).toEqual([
      { name: 'procesarGrabacion', region: 'europe-west1', payload: { tenantId: 'd1', grabacionId: 'g1' } },
    ]);
  });

  it('files the minutes as a Markdown document in "Grabaciones" and marks the recording', async () => {
    const d = crearDespacho();
    d.sembrar('expedientes', 'e1', nuevoExpediente());
    const acta = '# Acta\n\nReunión en Logroño: acuerdo de pago.';
    d.sembrar('grabaciones', 'g1', nuevaGrabacion({ titulo: '', resumenMarkdown: acta }));
    const { actual } = await abrir(d);
    const grabacion = actual().grabaciones[0] as Grabacion;
    await act(() => actual().acciones.asignarActa(grabacion, 'e1'));

    const documentos = await d.memoria.database.backend.query('tenants/d1/expedientes/e1/archivos');
    expect(documentos).toHaveLength(1);
    const documento = documentos[0].data;
    expect(documento).toEqual({
      nombre: 'Grabación g1.md',
      tipo: 'text/markdown',
      tamano: new TextEncoder().encode(acta).length,
      storagePath: expect.stringMatching(/^tenants\/d1\/expedientes\/e1\/[a-z0-9]+_Grabación g1\.md$/),
      downloadUrl: expect.stringContaining('https://storage.memory.test/'),
      subidoPor: 'u-lucia@despacho.test',
      createdAt: HORA_SERVIDOR,
      carpeta: 'Grabaciones',
    });
    expect(documento.tamano).toBeGreaterThan(acta.length);
    const guardado = d.memoria.storage.read(String(documento.storagePath))!;
    expect(guardado.contentType).toBe('text/markdown; charset=utf-8');
    expect(new TextDecoder().decode(guardado.bytes)).toBe(acta);
    expect(d.leer('grabaciones', 'g1')).toMatchObject({ expedienteId: 'e1', updatedAt: HORA_SERVIDOR });
  });
});
