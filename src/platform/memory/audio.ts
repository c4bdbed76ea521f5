import type { Unsubscribe } from '../errors';
import type { AudioPermission, AudioPlayer, AudioPort, AudioRecorder, PlayerStatus } from '../audio/types';
import type { MemoryClock } from './clock';
import type { MemoryFiles } from './files';

export interface MemoryPlayer extends AudioPlayer {
  readonly url: string;
  isPlaying(): boolean;
  /** Sends a status to the player's listeners, as playback would. */
  emit(status: PlayerStatus): void;
}

export interface MemoryAudio {
  port: AudioPort;
  /** What a permission request answers; "granted" until set. */
  setPermission(permission: AudioPermission): void;
  readonly players: MemoryPlayer[];
}

// The recorder measures its time on the clock and leaves its file on the fake device when stopped.
function createRecorder(clock: MemoryClock, files: MemoryFiles, uri: string): AudioRecorder {
  let recordedMs = 0;
  let startedAt: number | null = null;
  let stopped = false;
  const elapsed = () => recordedMs + (startedAt === null ? 0 : clock.now() - startedAt);
  const halt = () => {
    recordedMs = elapsed();
    startedAt = null;
  };
  return {
    async prepare() {},
    start() {
      if (startedAt === null && !stopped) startedAt = clock.now();
    },
    pause: halt,
    async stop() {
      halt();
      stopped = true;
      files.addFile(uri, `audio/mp4 ${recordedMs} ms`);
    },
    uri: () => (stopped ? uri : null),
    status: () => ({ isRecording: startedAt !== null, durationMillis: elapsed() }),
    release() {},
  };
}

function createPlayer(url: string): MemoryPlayer {
  const listeners = new Set<(status: PlayerStatus) => void>();
  let playing = false;
  return {
    url,
    isPlaying: () => playing,
    play() {
      playing = true;
    },
    pause() {
      playing = false;
    },
    async seekTo() {},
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
  let recordings = 0;
  const players: MemoryPlayer[] = [];

  const port = {
    requestRecordingPermission: async () => permission,
    createRecorder: () => createRecorder(clock, files, `memory://recordings/${++recordings}.m4a`),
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
    players,
  };
}
