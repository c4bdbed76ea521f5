// The browser's recorder over a stand-in MediaRecorder and microphone: how each refusal of the
// browser reads, and how a recording ends.
import type { RecordingOutcome } from '../audio/types';
import { audio } from './audio.web';

class GrabadoraFalsa {
  static soportados = new Set(['audio/mp4', 'audio/webm;codecs=opus']);
  static ultima: GrabadoraFalsa;
  static isTypeSupported = (tipo: string) => GrabadoraFalsa.soportados.has(tipo);
  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  mimeType: string;
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  constructor(
    readonly stream: unknown,
    readonly opciones: { mimeType?: string; audioBitsPerSecond?: number },
  ) {
    this.mimeType = opciones.mimeType ?? '';
    GrabadoraFalsa.ultima = this;
  }
  start() {
    this.state = 'recording';
  }
  pause() {
    this.state = 'paused';
  }
  resume() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    this.ondataavailable?.({ data: new Blob(['sonido']) });
    this.onstop?.();
  }
}

const pista = { stop: jest.fn() };
const flujo = { getTracks: () => [pista] };
const fallo = (name: string) => Object.assign(new Error(name), { name });

function conMicrofono(getUserMedia: () => Promise<unknown>) {
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
}

beforeEach(() => {
  (globalThis as { MediaRecorder?: unknown }).MediaRecorder = GrabadoraFalsa;
  URL.createObjectURL = jest.fn(() => 'blob:grabacion');
  URL.revokeObjectURL = jest.fn();
  pista.stop.mockClear();
  conMicrofono(async () => flujo);
});

async function grabando() {
  expect(await audio.requestRecordingPermission()).toBe('granted');
  const recorder = audio.createRecorder();
  const finales: RecordingOutcome[] = [];
  recorder.onFinished((f) => finales.push(f));
  await recorder.prepare();
  recorder.start();
  return { recorder, finales };
}

describe('recording in the browser', () => {
  it('records MPEG-4 audio at the preset’s bit rate, pauses, and ends with its blob and type', async () => {
    const { recorder, finales } = await grabando();
    expect(GrabadoraFalsa.ultima.opciones).toEqual({ mimeType: 'audio/mp4', audioBitsPerSecond: 128_000 });
    recorder.pause();
    expect(GrabadoraFalsa.ultima.state).toBe('paused');
    recorder.resume();
    expect(GrabadoraFalsa.ultima.state).toBe('recording');
    await recorder.stop();
    expect(finales).toEqual([{ uri: 'blob:grabacion', mimeType: 'audio/mp4' }]);
    expect(pista.stop).toHaveBeenCalled();
    recorder.release();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:grabacion');
  });

  it('writes WebM where MPEG-4 is not to be had', async () => {
    GrabadoraFalsa.soportados = new Set(['audio/webm;codecs=opus']);
    try {
      const { recorder, finales } = await grabando();
      await recorder.stop();
      expect(finales).toEqual([{ uri: 'blob:grabacion', mimeType: 'audio/webm' }]);
    } finally {
      GrabadoraFalsa.soportados = new Set(['audio/mp4', 'audio/webm;codecs=opus']);
    }
  });

  it('keeps what was recorded when the microphone goes away', async () => {
    const { finales } = await grabando();
    GrabadoraFalsa.ultima.stop();
    expect(finales).toEqual([{ uri: 'blob:grabacion', mimeType: 'audio/mp4' }]);
  });

  it('a refused microphone is a refused permission', async () => {
    conMicrofono(async () => {
      throw fallo('NotAllowedError');
    });
    expect(await audio.requestRecordingPermission()).toBe('denied');
  });

  it.each([
    [
      'no microphone',
      () => conMicrofono(async () => Promise.reject(fallo('NotFoundError'))),
      'No se ha encontrado ningún micrófono.',
    ],
    [
      'a microphone in use',
      () => conMicrofono(async () => Promise.reject(fallo('NotReadableError'))),
      'El micrófono está siendo usado por otra aplicación.',
    ],
    [
      'a page that is not secure',
      () => Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true }),
      'Este navegador solo graba en páginas seguras: abra la app con https o desde este mismo equipo.',
    ],
  ])('%s fails the start with its reason', async (_caso, preparar, mensaje) => {
    preparar();
    expect(await audio.requestRecordingPermission()).toBe('granted');
    await expect(audio.createRecorder().prepare()).rejects.toThrow(mensaje);
  });
});
