import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';

import { PlatformError } from '../../platform/errors';
import { abrirEnRutas } from '../../testing/enRutas';
import { crearDespacho, type DespachoDePrueba } from '../../testing/fabricas';
import { NuevaGrabacionScreen } from './NuevaGrabacionScreen';

const ABIERTA = new Date(2025, 2, 5, 9, 7);

beforeEach(() => {
  jest.useFakeTimers({ now: ABIERTA });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function abrir(d: DespachoDePrueba = crearDespacho()) {
  d.memoria.functions.register('procesarGrabacion', () => null);
  await abrirEnRutas(d.memoria.platform, { 'grabaciones/nueva': NuevaGrabacionScreen }, '/grabaciones/nueva');
  return d;
}

const pulsar = (nombre: string) =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name: nombre }));
  });
const pasar = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const grabaciones = (d: DespachoDePrueba) => d.memoria.database.backend.query('tenants/d1/grabaciones');

/** 65 s recorded, 30 s paused, 10 s more, stopped. */
async function grabar() {
  await pulsar('Empezar a grabar');
  pasar(65_000);
  await pulsar('Pausar');
  pasar(30_000);
  await pulsar('Reanudar');
  pasar(10_000);
  await pulsar('Detener');
}

describe('recording', () => {
  it('starts with a dated title and the hint, then shows the time and the controls of each state', async () => {
    await abrir();
    expect(screen.getByLabelText('Título').props.value).toBe('Grabación 5/3/2025 09:07');
    expect(screen.getByText('Pulsa el botón rojo para empezar a grabar')).toBeTruthy();
    expect(screen.getByText('00:00')).toBeTruthy();

    await pulsar('Empezar a grabar');
    pasar(65_000);
    expect(screen.getByText('01:05')).toBeTruthy();
    expect(screen.getByText('Grabando...')).toBeTruthy();
    expect(screen.queryByText('Pulsa el botón rojo para empezar a grabar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Detener' })).toBeTruthy();

    await pulsar('Pausar');
    pasar(30_000);
    expect(screen.getByText('En pausa')).toBeTruthy();
    expect(screen.getByText('01:05')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pausar' })).toBeNull();

    await pulsar('Reanudar');
    pasar(10_000);
    await pulsar('Detener');
    expect(screen.getByText('Grabación completada · 01:15')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Empezar a grabar' })).toBeNull();
  });

  it('asks before going back with a recording running or not saved, and stays unless discarded', async () => {
    const alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const d = await abrir();
    await pulsar('Empezar a grabar');
    pasar(3_000);
    await act(async () => router.back());
    const [titulo, mensaje, botones] = alerta.mock.calls.at(-1) as [string, string, AlertButton[]];
    expect([titulo, mensaje]).toEqual([
      'Descartar la grabación',
      'Si sale sin guardarla, la grabación se perderá.',
    ]);
    expect(screen).toHavePathname('/grabaciones/nueva');
    expect(screen.getByText('Grabando...')).toBeTruthy();

    await act(async () => botones.find((b) => b.text === 'Descartar')?.onPress?.());
    expect(screen).toHavePathname('/');
    expect(d.memoria.audio.recorders[0].isReleased()).toBe(true);
  });

  it('shows a refused microphone and no control at all', async () => {
    const d = crearDespacho();
    d.memoria.audio.setPermission('denied');
    await abrir(d);
    await pulsar('Empezar a grabar');
    expect(screen.getByText('Permiso para acceder al micrófono denegado')).toBeTruthy();
    for (const control of ['Empezar a grabar', 'Pausar', 'Reanudar', 'Detener'])
      expect(screen.queryByRole('button', { name: control })).toBeNull();
  });
});

describe('saving', () => {
  it('creates the record, uploads the audio, points the record at it, asks for processing and goes back', async () => {
    const d = await abrir();
    await grabar();
    fireEvent.changeText(screen.getByLabelText('Título'), '  Reunión con García  ');
    await pulsar('Guardar y Procesar');
    await act(async () => {});

    const [g] = await grabaciones(d);
    expect(g.data).toMatchObject({
      titulo: 'Reunión con García',
      fecha: expect.objectContaining({ seconds: Math.floor(ABIERTA.getTime() / 1000) + 105 }),
      duracion: 75,
      audioUrl: expect.stringContaining(encodeURIComponent(`tenants/d1/grabaciones/${g.id}.m4a`)),
      audioPath: `tenants/d1/grabaciones/${g.id}.m4a`,
      estado: 'procesando',
      transcripcion: null,
      resumenMarkdown: null,
      expedienteId: null,
      participantes: [],
      errorMsg: null,
      origen: 'presencial',
      videoconsultaId: null,
      userId: 'u-lucia',
    });
    expect(d.memoria.storage.read(`tenants/d1/grabaciones/${g.id}.m4a`)?.contentType).toBe('audio/mp4');
    expect(d.memoria.functions.calls).toEqual([
      { name: 'procesarGrabacion', region: 'europe-west1', payload: { tenantId: 'd1', grabacionId: g.id } },
    ]);
    expect(screen).toHavePathname('/');
    expect(d.memoria.audio.recorders[0].isReleased()).toBe(true);
  });

  it('saves a blank title as "Grabación sin título"', async () => {
    const d = await abrir();
    await grabar();
    fireEvent.changeText(screen.getByLabelText('Título'), '   ');
    await pulsar('Guardar y Procesar');
    expect((await grabaciones(d))[0].data.titulo).toBe('Grabación sin título');
  });

  it('keeps the recording after a failed upload, and the next try fills the same record', async () => {
    const d = await abrir();
    await grabar();
    d.memoria.storage.failNext(
      'uploadFile',
      new PlatformError('storage/unknown', 'Se ha perdido la conexión.'),
    );
    await pulsar('Guardar y Procesar');
    expect(screen.getByText('Se ha perdido la conexión.')).toBeTruthy();
    expect(screen.getByText('Grabación completada · 01:15')).toBeTruthy();
    expect((await grabaciones(d)).map((g) => g.data.audioPath)).toEqual(['']);

    await pulsar('Guardar y Procesar');
    const guardadas = await grabaciones(d);
    expect(guardadas).toHaveLength(1);
    expect(guardadas[0].data.audioPath).toBe(`tenants/d1/grabaciones/${guardadas[0].id}.m4a`);
    expect(screen).toHavePathname('/');
  });

  it('shows the failure’s own text, or its fallback, and logs it', async () => {
    const d = await abrir();
    await grabar();
    d.memoria.storage.failNext('getDownloadUrl', new Error(''));
    await pulsar('Guardar y Procesar');
    expect(screen.getByText('Error al guardar la grabación')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('Error saving recording:', expect.any(Error));
  });

  it('does not wait for the processing, whose failure is only logged', async () => {
    const d = await abrir();
    d.memoria.functions.register('procesarGrabacion', () => {
      throw new PlatformError('unavailable', 'Sin servidor');
    });
    await grabar();
    await pulsar('Guardar y Procesar');
    await act(async () => {});
    expect(screen).toHavePathname('/');
    expect(console.error).toHaveBeenCalledWith('Error en procesarGrabacion:', expect.anything());
  });

  it('"Descartar" leaves, storing nothing and dropping what a failed save had created', async () => {
    const d = await abrir();
    await grabar();
    d.memoria.storage.failNext('uploadFile', new Error('Sin red'));
    await pulsar('Guardar y Procesar');
    await pulsar('Descartar');
    expect(await grabaciones(d)).toEqual([]);
    expect(d.memoria.storage.paths()).toEqual([]);
    expect(d.memoria.audio.recorders[0].isReleased()).toBe(true);
    expect(screen).toHavePathname('/');
  });
});
