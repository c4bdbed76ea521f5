// Recording and playback in the browser: the browser's own MediaRecorder and audio element. A
// recording is MPEG-4 audio where the browser writes it (Chrome, Edge and Safari do), WebM or Ogg
// otherwise; it stays in the page's memory as a blob address until it is uploaded and released.
import type {
  AudioPermission,
  AudioPlayer,
  AudioPort,
  AudioRecorder,
  PlayerStatus,
  RecordingOutcome,
} from '../audio/types';

/** What the high-quality preset asks for: 128 kbit/s. */
const BITS_POR_SEGUNDO = 128_000;
/** The recording is handed over in pieces as it goes, so a long one is never held in one buffer. */
const TROZO_MS = 1000;
const TIPOS = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/ogg;codecs=opus'];

const SIN_PAGINA_SEGURA =
  'Este navegador solo graba en páginas seguras: abra la app con https o desde este mismo equipo.';
const SIN_GRABADORA = 'Este navegador no puede grabar audio.';
const SIN_MICROFONO = 'No se ha encontrado ningún micrófono.';
const MICROFONO_OCUPADO = 'El micrófono está siendo usado por otra aplicación.';

const RECHAZOS = new Set(['NotAllowedError', 'PermissionDeniedError', 'SecurityError']);

// The stream got when asking for permission is the one the next recording uses, so that the
// browser asks only once.
let pendiente: { stream?: MediaStream; error?: unknown } | null = null;

function textoDeFallo(error: unknown): string {
  const nombre = (error as { name?: string } | null)?.name;
  if (nombre === 'NotFoundError' || nombre === 'OverconstrainedError') return SIN_MICROFONO;
  if (nombre === 'NotReadableError' || nombre === 'AbortError') return MICROFONO_OCUPADO;
  return (error as Error | null)?.message || 'Error al iniciar la grabación';
}

function pedirMicrofono(): Promise<MediaStream> {
  if (!globalThis.navigator?.mediaDevices?.getUserMedia) throw new Error(SIN_PAGINA_SEGURA);
  return navigator.mediaDevices.getUserMedia({ audio: true });
}

function apagar(stream: MediaStream | undefined): void {
  for (const pista of stream?.getTracks() ?? []) pista.stop();
}

async function requestRecordingPermission(): Promise<AudioPermission> {
  apagar(pendiente?.stream);
  try {
    pendiente = { stream: await pedirMicrofono() };
    return 'granted';
  } catch (error) {
    if (RECHAZOS.has((error as { name?: string } | null)?.name ?? '')) {
      pendiente = null;
      return 'denied';
    }
    // Not a refusal (no microphone, no secure page): the recording's start says what it is.
    pendiente = { error };
    return 'granted';
  }
}

function tipoDeGrabacion(): string | undefined {
  return TIPOS.find((tipo) => MediaRecorder.isTypeSupported(tipo));
}

function createRecorder(): AudioRecorder {
  const listeners = new Set<(outcome: RecordingOutcome) => void>();
  const trozos: Blob[] = [];
  let stream: MediaStream | undefined;
  let grabadora: MediaRecorder | undefined;
  let direccion: string | null = null;
  let terminada = false;

  const terminar = (outcome: RecordingOutcome) => {
    if (terminada) return;
    terminada = true;
    apagar(stream);
    for (const listener of [...listeners]) listener(outcome);
  };

  return {
    async prepare() {
      const previo = pendiente;
      pendiente = null;
      if (previo?.error) throw new Error(textoDeFallo(previo.error));
      if (typeof MediaRecorder === 'undefined') throw new Error(SIN_GRABADORA);
      try {
        stream = previo?.stream ?? (await pedirMicrofono());
      } catch (error) {
        throw new Error(textoDeFallo(error));
      }
      const mimeType = tipoDeGrabacion();
      grabadora = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: BITS_POR_SEGUNDO });
      grabadora.ondataavailable = (evento) => {
        if (evento.data.size > 0) trozos.push(evento.data);
      };
      grabadora.onerror = (evento) =>
        terminar({ error: (evento as Event & { error?: Error }).error?.message ?? null });
      // Also when the microphone goes away mid-recording: what was recorded is kept.
      grabadora.onstop = () => {
        if (trozos.length === 0) return terminar({ error: null });
        const tipo = (grabadora?.mimeType || mimeType || 'audio/mp4').split(';', 1)[0];
        direccion = URL.createObjectURL(new Blob(trozos, { type: tipo }));
        terminar({ uri: direccion, mimeType: tipo });
      };
    },
    start: () => grabadora?.start(TROZO_MS),
    pause: () => {
      if (grabadora?.state === 'recording') grabadora.pause();
    },
    resume: () => {
      if (grabadora?.state === 'paused') grabadora.resume();
    },
    async stop() {
      if (grabadora && grabadora.state !== 'inactive') grabadora.stop();
    },
    onFinished(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    release() {
      listeners.clear();
      terminada = true;
      if (grabadora && grabadora.state !== 'inactive') grabadora.stop();
      apagar(stream);
      trozos.length = 0;
      if (direccion) URL.revokeObjectURL(direccion);
    },
  };
}

function createPlayer(url: string): AudioPlayer {
  const elemento = new Audio();
  elemento.preload = 'auto';
  elemento.src = url;
  const estado = (didJustFinish = false): PlayerStatus => ({
    playing: !elemento.paused && !elemento.ended,
    positionMillis: Math.round(elemento.currentTime * 1000),
    durationMillis: Number.isFinite(elemento.duration) ? Math.round(elemento.duration * 1000) : 0,
    didJustFinish,
  });
  return {
    play() {
      void elemento
        .play()
        .catch((error: Error) => console.warn('[audio] no se puede reproducir:', error.message));
    },
    pause: () => elemento.pause(),
    async seekTo(millis) {
      elemento.currentTime = millis / 1000;
    },
    onStatus(listener) {
      const avisar = () => listener(estado());
      const alTerminar = () => listener(estado(true));
      const eventos = ['play', 'pause', 'timeupdate', 'durationchange', 'loadedmetadata', 'seeked'];
      for (const evento of eventos) elemento.addEventListener(evento, avisar);
      elemento.addEventListener('ended', alTerminar);
      return () => {
        for (const evento of eventos) elemento.removeEventListener(evento, avisar);
        elemento.removeEventListener('ended', alTerminar);
      };
    },
    release() {
      elemento.pause();
      elemento.removeAttribute('src');
      elemento.load();
    },
  };
}

export const audio = {
  requestRecordingPermission,
  createRecorder,
  createPlayer,
} satisfies AudioPort;
