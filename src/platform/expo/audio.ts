import { PlatformError } from '../errors';
import type { AudioPort } from '../audio/types';

const unavailable = (): never => {
  throw new PlatformError(
    'audio/unavailable',
    'La grabación de audio no está disponible en esta instalación.',
  );
};

// Recording and playback are not part of this installation yet: permission is never granted.
export const audio = {
  requestRecordingPermission: async () => 'denied' as const,
  createRecorder: unavailable,
  createPlayer: (_url: string) => unavailable(),
} satisfies AudioPort;
