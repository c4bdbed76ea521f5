import {
  cuentaElTiempo,
  GRABACION_VACIA,
  GRABADORA_INICIAL,
  transicion,
  type EventoGrabadora,
  type Grabadora,
} from './grabadora';

const en = (campos: Partial<Grabadora>): Grabadora => ({ ...GRABADORA_INICIAL, ...campos });
const grabando = en({ state: 'recording', desdeMs: 0 });
const enPausa = en({ state: 'paused', grabadoMs: 65_400, elapsedTime: 65 });
const archivo = { uri: 'file:///g.m4a', mimeType: 'audio/mp4' };

/** The states and seconds after a run of events from the start. */
function tras(...eventos: EventoGrabadora[]): Grabadora {
  return eventos.reduce(transicion, GRABADORA_INICIAL);
}

describe('the recorder state machine', () => {
  it.each<[string, Grabadora, EventoGrabadora, Partial<Grabadora>]>([
    [
      'starting clears what a previous recording left',
      en({ state: 'error', error: 'x', audioUri: 'a', elapsedTime: 9 }),
      { tipo: 'iniciada', ahora: 5 },
      { state: 'recording', error: null, audioUri: null, elapsedTime: 0, desdeMs: 5 },
    ],
    [
      'a refused permission',
      GRABADORA_INICIAL,
      { tipo: 'permisoDenegado' },
      { state: 'error', error: 'Permiso para acceder al micrófono denegado' },
    ],
    [
      'a recorder that fails to start, with its message',
      GRABADORA_INICIAL,
      { tipo: 'falloAlIniciar', mensaje: 'Micrófono ocupado' },
      { state: 'error', error: 'Micrófono ocupado' },
    ],
    [
      'a recorder that fails to start, without one',
      GRABADORA_INICIAL,
      { tipo: 'falloAlIniciar' },
      { state: 'error', error: 'Error al iniciar la grabación' },
    ],
    [
      'pausing counts what was recorded',
      grabando,
      { tipo: 'pausada', ahora: 65_400 },
      { state: 'paused', grabadoMs: 65_400, elapsedTime: 65, desdeMs: null },
    ],
    [
      'resuming starts a new stretch',
      enPausa,
      { tipo: 'reanudada', ahora: 100_000 },
      { state: 'recording', desdeMs: 100_000, elapsedTime: 65 },
    ],
    [
      'stopping keeps the state until the recorder reports',
      grabando,
      { tipo: 'detenida', ahora: 3_000 },
      { state: 'recording', elapsedTime: 3, desdeMs: null },
    ],
    [
      'a finished recording with its file',
      grabando,
      { tipo: 'terminada', resultado: archivo, ahora: 4_200 },
      { state: 'idle', audioUri: 'file:///g.m4a', audioType: 'audio/mp4', elapsedTime: 4 },
    ],
    [
      'a finished recording with the recorder’s error',
      grabando,
      { tipo: 'terminada', resultado: { error: 'Disco lleno' }, ahora: 1 },
      { state: 'error', error: 'Disco lleno' },
    ],
    [
      'a finished recording with an error without text',
      enPausa,
      { tipo: 'terminada', resultado: { error: null }, ahora: 1 },
      { state: 'error', error: 'Error en la grabación' },
    ],
    [
      'a file of less than a second',
      grabando,
      { tipo: 'terminada', resultado: archivo, ahora: 900 },
      { state: 'idle', audioUri: null, elapsedTime: 0, error: GRABACION_VACIA },
    ],
    [
      'no audio at all after less than a second',
      grabando,
      { tipo: 'terminada', resultado: { error: null }, ahora: 400 },
      { state: 'idle', audioUri: null, error: GRABACION_VACIA },
    ],
    [
      'the recorder’s own error after less than a second',
      grabando,
      { tipo: 'terminada', resultado: { error: 'Micrófono desconectado' }, ahora: 400 },
      { state: 'error', error: 'Micrófono desconectado' },
    ],
    ['a tick while recording', grabando, { tipo: 'tick', ahora: 2_001 }, { elapsedTime: 2 }],
  ])('%s', (_caso, desde, evento, esperado) => {
    expect(transicion(desde, evento)).toMatchObject(esperado);
  });

  it.each<[string, Grabadora, EventoGrabadora]>([
    ['pause when idle', GRABADORA_INICIAL, { tipo: 'pausada', ahora: 1 }],
    ['pause when paused', enPausa, { tipo: 'pausada', ahora: 1 }],
    ['resume when recording', grabando, { tipo: 'reanudada', ahora: 1 }],
    ['resume in error', en({ state: 'error', error: 'x' }), { tipo: 'reanudada', ahora: 1 }],
    ['stop when idle', GRABADORA_INICIAL, { tipo: 'detenida', ahora: 1 }],
    ['a tick while paused', enPausa, { tipo: 'tick', ahora: 999_999 }],
  ])('does nothing on %s', (_caso, desde, evento) => {
    expect(transicion(desde, evento)).toBe(desde);
  });

  it('counts 65 s, a pause of 30 s and 10 s more as 75 seconds', () => {
    const hecha = tras(
      { tipo: 'iniciada', ahora: 0 },
      { tipo: 'pausada', ahora: 65_000 },
      { tipo: 'tick', ahora: 80_000 },
      { tipo: 'reanudada', ahora: 95_000 },
      { tipo: 'tick', ahora: 105_000 },
      { tipo: 'detenida', ahora: 105_000 },
      { tipo: 'terminada', resultado: archivo, ahora: 105_300 },
    );
    expect(hecha).toMatchObject({ state: 'idle', elapsedTime: 75 });
  });

  it('runs the timer only while recording', () => {
    expect(
      [
        GRABADORA_INICIAL,
        grabando,
        enPausa,
        tras({ tipo: 'iniciada', ahora: 0 }, { tipo: 'detenida', ahora: 1 }),
      ].map(cuentaElTiempo),
    ).toEqual([false, true, false, false]);
  });
});
