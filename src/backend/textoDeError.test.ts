import { textoDeError } from './textoDeError';

const FALLBACK = 'Inténtelo de nuevo.';
const SOLO_LECTURA = 'No tiene permiso para hacer esto (o el despacho está en solo lectura).';
const SIN_CONEXION = 'Sin conexión. Compruebe la red e inténtelo de nuevo.';

describe('textoDeError', () => {
  it.each([
    [
      'database refusal with its English wording',
      { code: 'firestore/permission-denied', message: 'Missing or insufficient permissions.' },
      SOLO_LECTURA,
    ],
    ['refusal without prefix or message', { code: 'permission-denied' }, SOLO_LECTURA],
    [
      'refusal mentioning PERMISSION in capitals',
      { code: 'permission-denied', message: 'PERMISSION check failed' },
      SOLO_LECTURA,
    ],
    [
      'server refusal in Spanish, word for word',
      { code: 'functions/permission-denied', message: '  Solo el titular puede archivar. ' },
      '  Solo el titular puede archivar. ',
    ],
    [
      'refusal that also mentions the network stays a refusal',
      { code: 'permission-denied', message: 'Bloqueado por network policy' },
      'Bloqueado por network policy',
    ],
    [
      'unavailable whatever the message',
      { code: 'functions/unavailable', message: 'Servidor caído' },
      SIN_CONEXION,
    ],
    [
      'network failure under another code',
      { code: 'storage/unknown', message: 'A Network error occurred' },
      SIN_CONEXION,
    ],
    ['network failure without code', new TypeError('network request failed'), SIN_CONEXION],
    [
      'bracketed tag and blank',
      { code: 'functions/internal', message: '[BOE] No se encontró la norma.' },
      'No se encontró la norma.',
    ],
    ['only one tag is removed', { message: '[a] [b] texto' }, '[b] texto'],
    ['only a tag', { message: '[FirebaseError]' }, FALLBACK],
    ['empty brackets are no tag', { message: '[] texto' }, '[] texto'],
    ['tag not at the very start', { message: ' [x] texto' }, '[x] texto'],
    ['internal in capitals with blanks', { code: 'functions/internal', message: '  INTERNAL ' }, FALLBACK],
    ['internal inside a longer text stays', { message: 'internal error' }, 'internal error'],
    ['no message and unknown code', { code: 'functions/unknown' }, FALLBACK],
    ['plain text', 'algo', FALLBACK],
    ['nothing at all', undefined, FALLBACK],
    ['null', null, FALLBACK],
    ['Error with message', new Error('Sin despacho.'), 'Sin despacho.'],
    ['non-text members are read as text', { code: 42, message: 7 }, '7'],
  ])('%s', (_caso, fallo, esperado) => {
    expect(textoDeError(fallo, FALLBACK)).toBe(esperado);
  });
});
