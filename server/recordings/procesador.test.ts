// The processor's clock: the wait for an engine, and the look for recordings left waiting.
import { rmSync } from 'node:fs';

import { grabacionNueva, rutaDelAudio } from '../../src/recordings/guardado';
import { TimestampValue } from '../../src/platform/database/timestamp';
import type { DocumentData } from '../../src/platform/database/types';
import { openBackend, type Backend } from '../backend';
import { tempDir } from '../testing/harness';
import { motoresFalsos, type MotoresFalsos } from '../testing/motoresFalsos';
import { clienteDeActas, clienteDeTranscripcion } from './motores';
import { ProcesadorDeGrabaciones, SIN_AUDIO_SUBIDO, type AjustesGrabaciones } from './procesador';

const AUDIO = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypM4A '), Buffer.alloc(64)]);
const AHORA = Date.UTC(2025, 2, 5, 9, 0);
const MINUTO = 60_000;

// Turns of the event loop that fake timers leave alone: sockets and the store answer in them.
const vuelta = () => new Promise<void>((resolve) => setImmediate(resolve));
async function hasta(condicion: () => boolean): Promise<void> {
  for (let i = 0; i < 10_000 && !condicion(); i++) await vuelta();
  expect(condicion()).toBe(true);
}

let motores: MotoresFalsos;
let dataDir: string;
let backend: Backend;
let ahora: number;

beforeAll(async () => {
  motores = await motoresFalsos();
});
afterAll(() => motores.cerrar());

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  dataDir = tempDir();
  backend = openBackend(dataDir, () => ahora);
  ahora = AHORA;
  motores.transcripciones.length = 0;
  motores.chats.length = 0;
  motores.alTranscribir(() => 'Hablamos de la fianza.');
  motores.alRedactar(() => '# Acta del motor');
  backend.documents.commit([{ type: 'set', path: 'tenants/t1', data: { nombre: 'Despacho' } }]);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function procesador(ajustes: AjustesGrabaciones = {}) {
  return new ProcesadorDeGrabaciones({
    documents: backend.documents,
    files: backend.files,
    clock: () => ahora,
    ajustes: {
      transcripcion: clienteDeTranscripcion({ url: motores.url, modelo: 'whisper-1' }),
      ...ajustes,
    },
  });
}

/** A recording as the app leaves it, with or without its audio, created `haceMin` minutes ago. */
async function grabacion(id: string, { conAudio = true, haceMin = 0 } = {}): Promise<void> {
  const audioPath = rutaDelAudio('t1', id);
  if (conAudio) await backend.files.put(audioPath, AUDIO, 'audio/mp4');
  backend.documents.commit([
    {
      type: 'set',
      path: `tenants/t1/grabaciones/${id}`,
      data: {
        ...grabacionNueva('Reunión', 60, new Date(AHORA)),
        audioPath: conAudio ? audioPath : '',
        audioUrl: conAudio ? '/storage/download/x' : '',
        createdAt: new TimestampValue(AHORA - haceMin * MINUTO),
      },
    },
  ]);
}

const leer = (id: string): DocumentData | undefined =>
  backend.documents.get(`tenants/t1/grabaciones/${id}`)?.data;

describe('the wait for an engine', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));

  it('gives the transcription engine 120 seconds, then ends in "error" saying so', async () => {
    const soltar = motores.retener();
    const p = procesador();
    await grabacion('g1');
    p.solicitar('t1', 'g1');
    await hasta(() => motores.transcripciones.length === 1);

    jest.advanceTimersByTime(119_999);
    await vuelta();
    expect(leer('g1')?.estado).toBe('procesando');
    jest.advanceTimersByTime(1);
    await p.enCalma();
    expect(leer('g1')).toMatchObject({
      estado: 'error',
      errorMsg: 'El motor de transcripción no respondió en 120 segundos.',
    });
    soltar();
  });

  it('writes its own minutes when the minutes engine does not answer in time', async () => {
    const p = procesador({ actas: clienteDeActas({ url: motores.url, modelo: 'm' }) });
    await grabacion('g1');
    motores.alRedactar(() => new Promise(() => {}));
    p.solicitar('t1', 'g1');
    await hasta(() => motores.chats.length === 1);
    jest.advanceTimersByTime(120_000);
    await p.enCalma();
    expect(leer('g1')).toMatchObject({ estado: 'completada', transcripcion: 'Hablamos de la fianza.' });
    expect(leer('g1')?.resumenMarkdown).toContain(
      '> El motor de actas no respondió en 120 segundos. Acta escrita por el servidor',
    );
  });
});

describe('recordings left waiting', () => {
  it('processes one whose call was lost, once it has been seen waiting twice', async () => {
    const p = procesador();
    await grabacion('g1');
    p.revisar();
    await p.enCalma();
    expect(leer('g1')?.estado).toBe('procesando');
    p.revisar();
    await p.enCalma();
    expect(leer('g1')).toMatchObject({ estado: 'completada', transcripcion: 'Hablamos de la fianza.' });
  });

  it.each([
    [29, 'procesando', null],
    [30, 'error', SIN_AUDIO_SUBIDO],
  ])('a recording without audio created %i minutes ago is %s', async (haceMin, estado, errorMsg) => {
    const p = procesador();
    await grabacion('g1', { conAudio: false, haceMin });
    p.revisar();
    await p.enCalma();
    expect(leer('g1')).toMatchObject({ estado, errorMsg });
  });

  it('leaves alone a recording deleted while it waited its turn', async () => {
    const soltar = motores.retener();
    const p = procesador();
    for (const id of ['g1', 'g2', 'g3']) {
      await grabacion(id);
      p.solicitar('t1', id);
    }
    backend.documents.commit([{ type: 'delete', path: 'tenants/t1/grabaciones/g3' }]);
    soltar();
    await p.enCalma();
    expect(leer('g3')).toBeUndefined();
    expect(motores.transcripciones).toHaveLength(2);
    expect([leer('g1')?.estado, leer('g2')?.estado]).toEqual(['completada', 'completada']);
  });
});
