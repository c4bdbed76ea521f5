import type { Unsubscribe } from '../errors';
import type {
  AudioPermission,
  AudioPlayer,
  AudioPort,
  AudioRecorder,
  PlayerStatus,
  RecordingOutcome,
} from '../audio/types';
import type { MemoryClock } from './clock';
import type { MemoryFiles } from './files';

export interface MemoryRecorder extends AudioRecorder {
  readonly uri: string;
  /** What it has recorded so far on the clock, pauses left out. */
  recordedMillis(): number;
  isRecording(): boolean;
  isReleased(): boolean;
  /** Ends the recording as the system would, with this outcome. */
  finish(outcome: RecordingOutcome): void;
}

export interface MemoryPlayer extends AudioPlayer {
  readonly url: string;
  isPlaying(): boolean;
  /** The positions asked for by `seekTo`, in order. */
  readonly seeks: number[];
  /** Sends a status to the player's listeners, as playback would. */
  emit(status: PlayerStatus): void;
}

export interface MemoryAudio {
  port: AudioPort;
  /** What a permission request answers; "granted" until set. */
  setPermission(permission: AudioPermission): void;
  /** The next recorder's `prepare` fails with `error`. */
  failNextPrepare(error: Error): void;
  readonly recorders: MemoryRecorder[];
  readonly players: MemoryPlayer[];
}

// The recorder measures its time on the clock; stopped, it leaves its file on the fake device and
// reports it, as the platform's recorder does.
function createRecorder(
  clock: MemoryClock,
  files: MemoryFiles,
  uri: string,
  prepareFailure: Error | undefined,
): MemoryRecorder {
  const listeners = new Set<(outcome: RecordingOutcome) => void>();
  let recordedMs = 0;
  let startedAt: number | null = null;
  let finished = false;
  let released = false;
  const elapsed = () => recordedMs + (startedAt === null ? 0 : clock.now() - startedAt);
  const halt = () => {
    recordedMs = elapsed();
    startedAt = null;
  };
  const finish = (outcome: RecordingOutcome) => {
    if (finished) return;
    halt();
    finished = true;
    for (const listener of [...listeners]) listener(outcome);
  };
  const run = () => {
    if (startedAt === null && !finished && !released) startedAt = clock.now();
  };
  return {
    uri,
    async prepare() {
      if (prepareFailure) throw prepareFailure;
    },
    start: run,
    pause: halt,
    resume: run,
    async stop() {
      if (finished) return;
      halt();
      files.addFile(uri, `audio/mp4 ${recordedMs} ms`);
      finish({ uri, mimeType: 'audio/mp4' });
    },
    onFinished(listener): Unsubscribe {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    release() {
      halt();
      released = true;
      listeners.clear();
    },
    recordedMillis: elapsed,
    isRecording: () => startedAt !== null,
    isReleased: () => released,
    finish,
  };
}

function createPlayer(url: string): MemoryPlayer {
  const listeners = new Set<(status: PlayerStatus) => void>();
  const seeks: number[] = [];
  let playing = false;
  return {
    url,
    seeks,
    isPlaying: () => playing,
    play() {
      playing = true;
    },
    pause() {
      playing = false;
    },
    async seekTo(millis) {
      seeks.push(millis);
    },
    onStatus(listener): Unsubscribe {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    release() {
      playing = false;
      listeners.clear();
    },
    emit(status) {
      playing = status.playing;
      for (const listener of listeners) listener(status);
    },
  };
}

export function createMemoryAudio(clock: MemoryClock, files: MemoryFiles): MemoryAudio {
  let permission: AudioPermission = 'granted';
  let prepareFailure: Error | undefined;
  const recorders: MemoryRecorder[] = [];
  const players: MemoryPlayer[] = [];

  const port = {
    requestRecordingPermission: async () => permission,
    createRecorder() {
      const recorder = createRecorder(
        clock,
        files,
        `memory://recordings/${recorders.length + 1}.m4a`,
        prepareFailure,
      );
      prepareFailure = undefined;
      recorders.push(recorder);
      return recorder;
    },
    createPlayer(url: string) {
      const player = createPlayer(url);
      players.push(player);
      return player;
    },
  } satisfies AudioPort;

  return {
    port,
    setPermission(value) {
      permission = value;
    },
    failNextPrepare(error) {
      prepareFailure = error;
    },
    recorders,
    players,
  };
}
