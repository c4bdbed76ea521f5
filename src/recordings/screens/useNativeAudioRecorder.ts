// The recorder of the new-recording screen: one recording at a time through the platform's audio
// port, its state, and a one-second timer that runs only while recording. The recording and its
// file go when the screen does.
import { useCallback, useEffect, useReducer, useRef } from 'react';

import type { AudioRecorder } from '../../platform/audio/types';
import type { Unsubscribe } from '../../platform/errors';
import { usePlatform } from '../../platform/PlatformProvider';
import { cuentaElTiempo, GRABADORA_INICIAL, transicion, type EstadoGrabadora } from '../grabadora';

export interface NativeAudioRecorder {
  state: EstadoGrabadora;
  elapsedTime: number;
  audioUri: string | null;
  audioType: string | null;
  error: string | null;
  startRecording(): Promise<void>;
  stopRecording(): Promise<void>;
  pauseRecording(): void;
  resumeRecording(): void;
}

const UN_SEGUNDO = 1000;

export function useNativeAudioRecorder(): NativeAudioRecorder {
  const { audio } = usePlatform();
  const [grabadora, despachar] = useReducer(transicion, GRABADORA_INICIAL);
  // What the controls see: the state of the latest render.
  const actual = useRef(grabadora);
  useEffect(() => {
    actual.current = grabadora;
  }, [grabadora]);
  const grabando = useRef<{ recorder: AudioRecorder; fin: Unsubscribe } | null>(null);
  const montado = useRef(true);

  const soltar = useCallback(() => {
    const previo = grabando.current;
    grabando.current = null;
    previo?.fin();
    previo?.recorder.release();
  }, []);

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
      soltar();
    };
  }, [soltar]);

  const corriendo = cuentaElTiempo(grabadora);
  useEffect(() => {
    if (!corriendo) return;
    const temporizador = setInterval(() => despachar({ tipo: 'tick', ahora: Date.now() }), UN_SEGUNDO);
    return () => clearInterval(temporizador);
  }, [corriendo]);

  const startRecording = useCallback(async () => {
    soltar();
    let recorder: AudioRecorder | undefined;
    try {
      if ((await audio.requestRecordingPermission()) !== 'granted') {
        if (montado.current) despachar({ tipo: 'permisoDenegado' });
        return;
      }
      if (!montado.current) return;
      recorder = audio.createRecorder();
      const propio = recorder;
      const fin = recorder.onFinished((resultado) => {
        if (grabando.current?.recorder === propio)
          despachar({ tipo: 'terminada', resultado, ahora: Date.now() });
      });
      grabando.current = { recorder, fin };
      await recorder.prepare();
      if (grabando.current?.recorder !== propio) return;
      recorder.start();
      despachar({ tipo: 'iniciada', ahora: Date.now() });
    } catch (fallo) {
      if (recorder && grabando.current?.recorder === recorder) soltar();
      if (montado.current) despachar({ tipo: 'falloAlIniciar', mensaje: (fallo as Error | null)?.message });
    }
  }, [audio, soltar]);

  const pauseRecording = useCallback(() => {
    if (actual.current.state !== 'recording' || !grabando.current) return;
    grabando.current.recorder.pause();
    despachar({ tipo: 'pausada', ahora: Date.now() });
  }, []);

  const resumeRecording = useCallback(() => {
    if (actual.current.state !== 'paused' || !grabando.current) return;
    grabando.current.recorder.resume();
    despachar({ tipo: 'reanudada', ahora: Date.now() });
  }, []);

  const stopRecording = useCallback(async () => {
    const { state } = actual.current;
    const propio = grabando.current;
    if ((state !== 'recording' && state !== 'paused') || !propio) return;
    despachar({ tipo: 'detenida', ahora: Date.now() });
    try {
      await propio.recorder.stop();
    } catch (fallo) {
      if (grabando.current === propio) {
        despachar({
          tipo: 'terminada',
          resultado: { error: (fallo as Error | null)?.message ?? null },
          ahora: Date.now(),
        });
      }
    }
  }, []);

  return {
    state: grabadora.state,
    elapsedTime: grabadora.elapsedTime,
    audioUri: grabadora.audioUri,
    audioType: grabadora.audioType,
    error: grabadora.error,
    startRecording,
    stopRecording,
    pauseRecording,
    resumeRecording,
  };
}
