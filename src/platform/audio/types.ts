import type { Unsubscribe } from '../errors';

export type AudioPermission = 'granted' | 'denied';

export interface RecorderStatus {
  isRecording: boolean;
  durationMillis: number;
}

/** Records MPEG-4 audio with the high-quality preset. */
export interface AudioRecorder {
  prepare(): Promise<void>;
  start(): void;
  pause(): void;
  stop(): Promise<void>;
  /** Local address of the recorded file once stopped. */
  uri(): string | null;
  status(): RecorderStatus;
  release(): void;
}

export interface PlayerStatus {
  playing: boolean;
  positionMillis: number;
  durationMillis: number;
  didJustFinish: boolean;
}

export interface AudioPlayer {
  play(): void;
  pause(): void;
  seekTo(millis: number): Promise<void>;
  onStatus(listener: (status: PlayerStatus) => void): Unsubscribe;
  release(): void;
}

export interface AudioPort {
  requestRecordingPermission(): Promise<AudioPermission>;
  createRecorder(): AudioRecorder;
  createPlayer(url: string): AudioPlayer;
}
