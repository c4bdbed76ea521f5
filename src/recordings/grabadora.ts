// The recorder's states and what moves it between them. The seconds shown are the whole seconds
// recorded, measured on the clock while recording (pauses left out), so that they stay right when
// the phone locks and the one-second timer sleeps; with the screen on, every tick adds one.
import type { RecordingOutcome } from '../platform/audio/types';

export type EstadoGrabadora = 'idle' | 'recording' | 'paused' | 'error';

export interface Grabadora {
  state: EstadoGrabadora;
  /** Whole seconds recorded. */
  elapsedTime: number;
  /** The local file of the finished recording. */
  audioUri: string | null;
  /** Its media type. */
  audioType: string | null;
  error: string | null;
  /** Milliseconds recorded before the running stretch. */
  grabadoMs: number;
  /** When the running stretch began; null while paused, stopping or stopped. */
  desdeMs: number | null;
}

export type EventoGrabadora =
  | { tipo: 'iniciada'; ahora: number }
  | { tipo: 'permisoDenegado' }
  | { tipo: 'falloAlIniciar'; mensaje?: string | null }
  | { tipo: 'pausada'; ahora: number }
  | { tipo: 'reanudada'; ahora: number }
  | { tipo: 'detenida'; ahora: number }
  | { tipo: 'terminada'; resultado: RecordingOutcome; ahora: number }
  | { tipo: 'tick'; ahora: number };

export const PERMISO_DENEGADO = 'Permiso para acceder al micrófono denegado';
export const ERROR_AL_INICIAR = 'Error al iniciar la grabación';
export const ERROR_EN_GRABACION = 'Error en la grabación';
export const GRABACION_VACIA = 'La grabación ha durado menos de un segundo y no se puede guardar.';

export const GRABADORA_INICIAL: Grabadora = {
  state: 'idle',
  elapsedTime: 0,
  audioUri: null,
  audioType: null,
  error: null,
  grabadoMs: 0,
  desdeMs: null,
};

function grabado(g: Grabadora, ahora: number): number {
  return g.grabadoMs + (g.desdeMs === null ? 0 : Math.max(0, ahora - g.desdeMs));
}

// The running stretch ends: what it recorded is added and the seconds are brought up to date.
function parar(g: Grabadora, ahora: number): Grabadora {
  const grabadoMs = grabado(g, ahora);
  return { ...g, grabadoMs, desdeMs: null, elapsedTime: Math.floor(grabadoMs / 1000) };
}

export function transicion(g: Grabadora, evento: EventoGrabadora): Grabadora {
  switch (evento.tipo) {
    case 'iniciada':
      return { ...GRABADORA_INICIAL, state: 'recording', desdeMs: evento.ahora };
    case 'permisoDenegado':
      return { ...g, state: 'error', error: PERMISO_DENEGADO, desdeMs: null };
    case 'falloAlIniciar':
      return { ...g, state: 'error', error: evento.mensaje || ERROR_AL_INICIAR, desdeMs: null };
    case 'pausada':
      return g.state === 'recording' ? { ...parar(g, evento.ahora), state: 'paused' } : g;
    case 'reanudada':
      return g.state === 'paused' ? { ...g, state: 'recording', desdeMs: evento.ahora } : g;
    // The state stays until the recorder reports the end; the seconds stop here.
    case 'detenida':
      return g.state === 'recording' || g.state === 'paused' ? parar(g, evento.ahora) : g;
    case 'terminada': {
      const parada = parar(g, evento.ahora);
      const { resultado } = evento;
      // Nothing to transcribe (a browser leaves no audio at all): back to the red button, saying why.
      if (parada.elapsedTime === 0 && ('uri' in resultado || !resultado.error))
        return { ...parada, state: 'idle', audioUri: null, audioType: null, error: GRABACION_VACIA };
      return 'uri' in resultado
        ? { ...parada, state: 'idle', audioUri: resultado.uri, audioType: resultado.mimeType }
        : { ...parada, state: 'error', error: resultado.error || ERROR_EN_GRABACION };
    }
    case 'tick':
      return g.state === 'recording' && g.desdeMs !== null
        ? { ...g, elapsedTime: Math.floor(grabado(g, evento.ahora) / 1000) }
        : g;
  }
}

/** Whether the one-second timer runs: only while recording. */
export function cuentaElTiempo(g: Grabadora): boolean {
  return g.state === 'recording' && g.desdeMs !== null;
}
