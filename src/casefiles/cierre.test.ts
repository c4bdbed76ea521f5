import { decisionCierre } from './cierre';

const marca = { seconds: 1_700_000_000 };

describe('decisionCierre', () => {
  it.each<[string, string | undefined, Parameters<typeof decisionCierre>[1], string]>([
    ['closing a new case file', 'cerrado', undefined, 'poner'],
    ['creating an active case file', 'activo', undefined, 'nada'],
    ['closing an active case file', 'cerrado', { estado: 'activo' }, 'poner'],
    ['closing one without stored state', 'archivado', {}, 'poner'],
    ['closed to archived keeps the stamp', 'archivado', { estado: 'cerrado', cerradoAt: marca }, 'nada'],
    ['closed without a stamp receives it', 'cerrado', { estado: 'cerrado' }, 'poner'],
    ['closed with an emptied stamp receives it', 'cerrado', { estado: 'cerrado', cerradoAt: null }, 'poner'],
    [
      'stale stamp on an active record is replaced',
      'cerrado',
      { estado: 'activo', cerradoAt: marca },
      'poner',
    ],
    ['reopening removes the stamp', 'activo', { estado: 'cerrado', cerradoAt: marca }, 'quitar'],
    ['reopening without a stamp', 'activo', { estado: 'cerrado' }, 'nada'],
    ['empty state falls back to the stored one', '', { estado: 'archivado', cerradoAt: marca }, 'nada'],
    ['empty state, stored record without state', '', { cerradoAt: marca }, 'quitar'],
    ['no state at all', undefined, undefined, 'nada'],
  ])('%s', (_caso, nuevo, actual, esperado) => {
    expect(decisionCierre(nuevo, actual)).toBe(esperado);
  });
});
