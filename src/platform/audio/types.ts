import type { Unsubscribe } from '../errors';

export type AudioPermission = 'granted' | 'denied';

/**
 * How a recording ended: its local file with the file's media type ("audio/mp4" but in browsers
 * that write another container), or the recorder's failure text (null when it gave none).
 */
export type RecordingOutcome = { uri: string; mimeType: string } | { error: string | null };

/**
 * Records MPEG-4 audio with the platform's high-quality preset, one recording per recorder. A
 * recording continues in the same file after a pause. The end of the recording, asked for or not
 * (the system may stop it), is reported once through `onFinished`.
 */
export interface AudioRecorder {
  /** Gets the microphone ready; fails when the recording cannot start. */
  prepare(): Promise<void>;
  start(): void;
  pause(): void;
  resume(): void;
  /** Asks the recording to end; the outcome arrives through `onFinished`. */
  stop(): Promise<void>;
  onFinished(listener: (outcome: RecordingOutcome) => void): Unsubscribe;
  /** Stops whatever runs and drops the recorded file, which must have been copied away before. */
  release(): void;
}

export interface PlayerStatus {
  playing: boolean;
  positionMillis: number;
  /** 0 while the duration is not known. */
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
