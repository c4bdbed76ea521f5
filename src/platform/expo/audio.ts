// Recording and playback on phones, over expo-audio. The recording keeps going with the screen
// locked or the app in the background (the app's config declares the background audio mode and,
// on Android, the microphone service), and takes the audio focus: a call or another app that takes
// it back interrupts the recording, which the system then ends and reports like any other end.
import type * as ExpoAudio from 'expo-audio';
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

import type { AudioPlayer, AudioPort, AudioRecorder, RecordingOutcome } from '../audio/types';

const ACTUALIZAR_CADA_MS = 250;

// Loaded when first used: the module sets up its native side on import, which only phones have.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const expoAudio = () => require('expo-audio') as typeof ExpoAudio;

// The high-quality preset (AAC in MPEG-4, 44.1 kHz, 128 kbit/s) with this platform's own part.
function opcionesDeGrabacion() {
  const { ios, android, web: _web, ...comunes } = expoAudio().RecordingPresets.HIGH_QUALITY;
  return { ...comunes, ...(Platform.OS === 'ios' ? ios : android) };
}

function borrarArchivo(uri: string | null): void {
  if (!uri) return;
  try {
    const archivo = new File(uri);
    if (archivo.exists) archivo.delete();
  } catch (error) {
    console.warn('[audio] grabación no borrada:', (error as Error).message);
  }
}

function createRecorder(): AudioRecorder {
  const { AudioModule, setAudioModeAsync } = expoAudio();
  const recorder = new AudioModule.AudioRecorder(opcionesDeGrabacion());
  const listeners = new Set<(outcome: RecordingOutcome) => void>();
  let terminada = false;
  let archivo: string | null = null;

  const suscripcion = recorder.addListener('recordingStatusUpdate', (status: ExpoAudio.RecordingStatus) => {
    if (terminada || !(status.isFinished || status.hasError)) return;
    terminada = true;
    archivo = status.url ?? recorder.uri;
    const outcome: RecordingOutcome =
      status.hasError || !archivo ? { error: status.error } : { uri: archivo, mimeType: 'audio/mp4' };
    for (const listener of [...listeners]) listener(outcome);
  });

  return {
    async prepare() {
      await setAudioModeAsync({
        allowsRecording: true,
        playsInSilentMode: true,
        allowsBackgroundRecording: true,
        interruptionMode: 'doNotMix',
      });
      await recorder.prepareToRecordAsync();
    },
    start: () => recorder.record(),
    pause: () => recorder.pause(),
    resume: () => recorder.record(),
    stop: () => recorder.stop(),
    onFinished(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    release() {
      listeners.clear();
      suscripcion.remove();
      if (recorder.isRecording) void recorder.stop().catch(() => undefined);
      borrarArchivo(archivo ?? recorder.uri);
      recorder.release();
      void setAudioModeAsync({ allowsRecording: false }).catch(() => undefined);
    },
  };
}

function createPlayer(url: string): AudioPlayer {
  const player = expoAudio().createAudioPlayer({ uri: url }, { updateInterval: ACTUALIZAR_CADA_MS });
  return {
    play: () => player.play(),
    pause: () => player.pause(),
    seekTo: (millis) => player.seekTo(millis / 1000),
    onStatus(listener) {
      const suscripcion = player.addListener('playbackStatusUpdate', (status: ExpoAudio.AudioStatus) =>
        listener({
          playing: status.playing,
          positionMillis: Math.round(status.currentTime * 1000),
          durationMillis: Math.round((status.duration || 0) * 1000),
          didJustFinish: status.didJustFinish,
        }),
      );
      return () => suscripcion.remove();
    },
    release: () => player.remove(),
  };
}

export const audio = {
  async requestRecordingPermission() {
    const { granted } = await expoAudio().requestRecordingPermissionsAsync();
    return granted ? 'granted' : 'denied';
  },
  createRecorder,
  createPlayer,
} satisfies AudioPort;
