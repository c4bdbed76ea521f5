import { act } from '@testing-library/react-native';

import { crearDespacho } from '../../testing/fabricas';
import { renderHookEnDespacho } from '../../testing/montar';
import { useNativeAudioRecorder } from './useNativeAudioRecorder';

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function grabadora() {
  const d = crearDespacho();
  const vista = await renderHookEnDespacho(() => useNativeAudioRecorder(), d.memoria.platform);
  jest.useFakeTimers();
  const pasar = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const hacer = (accion: (g: ReturnType<typeof useNativeAudioRecorder>) => unknown) =>
    act(async () => {
      await accion(vista.result.current);
    });
  return { d, vista, pasar, hacer, actual: () => vista.result.current };
}

describe('useNativeAudioRecorder', () => {
  it('counts 65 s, a pause of 30 s and 10 s more as 75 seconds, and gives the file when stopped', async () => {
    const { d, pasar, hacer, actual } = await grabadora();
    expect(actual()).toMatchObject({ state: 'idle', elapsedTime: 0, audioUri: null, error: null });

    await hacer((g) => g.startRecording());
    expect(actual().state).toBe('recording');
    pasar(65_000);
    expect(actual().elapsedTime).toBe(65);
    await hacer((g) => g.pauseRecording());
    pasar(30_000);
    expect(actual()).toMatchObject({ state: 'paused', elapsedTime: 65 });
    expect(d.memoria.audio.recorders[0].isRecording()).toBe(false);
    await hacer((g) => g.resumeRecording());
    pasar(10_000);
    expect(actual()).toMatchObject({ state: 'recording', elapsedTime: 75 });

    await hacer((g) => g.stopRecording());
    pasar(5_000);
    expect(actual()).toMatchObject({
      state: 'idle',
      elapsedTime: 75,
      audioUri: 'memory://recordings/1.m4a',
      audioType: 'audio/mp4',
    });
    expect(d.memoria.audio.recorders).toHaveLength(1);
  });

  it('shows an hour and five seconds as such', async () => {
    const { pasar, hacer, actual } = await grabadora();
    await hacer((g) => g.startRecording());
    pasar(3_605_000);
    expect(actual().elapsedTime).toBe(3605);
  });

  it.each<[string, (d: ReturnType<typeof crearDespacho>) => void, string]>([
    [
      'a refused microphone',
      (d) => d.memoria.audio.setPermission('denied'),
      'Permiso para acceder al micrófono denegado',
    ],
    [
      'a recorder that cannot start',
      (d) => d.memoria.audio.failNextPrepare(new Error('Micrófono ocupado')),
      'Micrófono ocupado',
    ],
  ])('ends in "error" on %s', async (_caso, preparar, error) => {
    const { d, pasar, hacer, actual } = await grabadora();
    preparar(d);
    await hacer((g) => g.startRecording());
    pasar(3_000);
    expect(actual()).toMatchObject({ state: 'error', error, elapsedTime: 0 });
  });

  it('ends in "error" when the recorder reports a failure, and stops counting', async () => {
    const { d, pasar, hacer, actual } = await grabadora();
    await hacer((g) => g.startRecording());
    pasar(2_000);
    await act(async () => d.memoria.audio.recorders[0].finish({ error: null }));
    pasar(5_000);
    expect(actual()).toMatchObject({ state: 'error', error: 'Error en la grabación', elapsedTime: 2 });
  });

  it('ignores pause, resume and stop where they mean nothing', async () => {
    const { d, hacer, actual } = await grabadora();
    await hacer((g) => g.pauseRecording());
    await hacer((g) => g.resumeRecording());
    await hacer((g) => g.stopRecording());
    expect(actual().state).toBe('idle');
    expect(d.memoria.audio.recorders).toHaveLength(0);
  });

  it('drops the recording and its timer when the screen goes', async () => {
    const { d, vista, hacer } = await grabadora();
    const abiertos = jest.spyOn(global, 'setInterval');
    const cerrados = jest.spyOn(global, 'clearInterval');
    await hacer((g) => g.startRecording());
    vista.unmount();
    expect(d.memoria.audio.recorders[0].isReleased()).toBe(true);
    expect(abiertos).toHaveBeenCalledTimes(1);
    expect(cerrados).toHaveBeenCalledWith(abiertos.mock.results[0].value);
  });

  it('starts anew after a finished recording, dropping the previous file', async () => {
    const { d, pasar, hacer, actual } = await grabadora();
    await hacer((g) => g.startRecording());
    pasar(4_000);
    await hacer((g) => g.stopRecording());
    await hacer((g) => g.startRecording());
    expect(actual()).toMatchObject({ state: 'recording', elapsedTime: 0, audioUri: null });
    expect(d.memoria.audio.recorders.map((r) => r.isReleased())).toEqual([true, false]);
  });
});
