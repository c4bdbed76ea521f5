import { msDeFecha } from '../clients/msDeFecha';
import { estadoEnlaceCompartido, ordenarEnlacesCompartidos } from './enlaces';
import type { EnlaceCompartido } from './types';

const ahora = Date.UTC(2025, 2, 5, 12, 0, 0);
const dia = 86_400_000;
const enlace = (cambios: Partial<EnlaceCompartido>): EnlaceCompartido => ({
  recipientEmail: 'perito@example.com',
  accessType: 'temporal',
  ...cambios,
});

describe('estadoEnlaceCompartido', () => {
  it.each<[string, Partial<EnlaceCompartido>, string, boolean]>([
    ['revoked wins over permanent', { revoked: true, accessType: 'permanente' }, 'Revocado', false],
    ['revoked and expired', { revoked: true, expiresAt: ahora - dia }, 'Revocado', false],
    [
      'permanent, whatever its expiry',
      { accessType: 'permanente', expiresAt: ahora - dia },
      'Permanente',
      true,
    ],
    ['expiring at this very millisecond', { expiresAt: ahora }, 'Activo', true],
    ['expired a millisecond ago', { expiresAt: ahora - 1 }, 'Expirado', false],
    [
      'expiring tomorrow, as a seconds record',
      { expiresAt: { seconds: (ahora + dia) / 1000 } },
      'Activo',
      true,
    ],
    ['expired, as a date text', { expiresAt: '2025-03-01' }, 'Expirado', false],
    ['temporary without expiry', {}, 'Activo', true],
    ['temporary with an unreadable expiry', { expiresAt: 'pronto' }, 'Activo', true],
    ['not revoked', { revoked: false, expiresAt: ahora + 1 }, 'Activo', true],
  ])('%s', (_caso, cambios, texto, vivo) => {
    const estado = estadoEnlaceCompartido(enlace(cambios), ahora, msDeFecha);
    expect(estado).toEqual({ estado: texto.toLowerCase(), texto, vivo });
  });
});

describe('ordenarEnlacesCompartidos', () => {
  it('lists live links first and, within each group, the most recently sent first', () => {
    const enlaces = [
      { code: 'revocadoHoy', ...enlace({ revoked: true, sentAt: ahora }) },
      { code: 'activoAntiguo', ...enlace({ sentAt: ahora - 365 * dia }) },
      { code: 'expirado', ...enlace({ sentAt: ahora - 30 * dia, expiresAt: ahora - dia }) },
      { code: 'sinFecha', ...enlace({ accessType: 'permanente' }) },
      { code: 'activoReciente', ...enlace({ sentAt: { seconds: (ahora - dia) / 1000 } }) },
      { code: 'revocadoIlegible', ...enlace({ revoked: true, sentAt: 'ayer' }) },
    ];
    const antes = enlaces.map((e) => e.code);
    expect(ordenarEnlacesCompartidos(enlaces, ahora, msDeFecha).map((e) => e.code)).toEqual([
      'activoReciente',
      'activoAntiguo',
      'sinFecha',
      'revocadoHoy',
      'expirado',
      'revocadoIlegible',
    ]);
    expect(enlaces.map((e) => e.code)).toEqual(antes);
  });
});
