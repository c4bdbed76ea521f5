import { estadoEnlaceSubida } from './enlaceSubida';
import { msDeFecha } from './msDeFecha';

const ahora = Date.UTC(2025, 4, 1, 12);

describe('estadoEnlaceSubida', () => {
  it.each<[string, Parameters<typeof estadoEnlaceSubida>[0], object]>([
    ['never sent', undefined, { estado: 'sin_enviar', subidos: 0 }],
    ['emptied record', null, { estado: 'sin_enviar', subidos: 0 }],
    [
      'not yet expired',
      { expiresAt: { seconds: ahora / 1000 + 1 }, uploadCount: 3 },
      { estado: 'vigente', subidos: 3, caducaMs: ahora + 1000 },
    ],
    [
      'expires exactly now',
      { expiresAt: ahora, uploadCount: 1 },
      { estado: 'caducado', subidos: 1, caducaMs: ahora },
    ],
    [
      'expired',
      { expiresAt: '2025-04-01' },
      { estado: 'caducado', subidos: 0, caducaMs: Date.UTC(2025, 3, 1) },
    ],
    ['no readable expiry', { expiresAt: 'pronto', uploadCount: 2 }, { estado: 'vigente', subidos: 2 }],
  ])('%s', (_caso, enlace, esperado) => {
    expect(estadoEnlaceSubida(enlace, ahora, msDeFecha)).toStrictEqual(esperado);
  });
});
