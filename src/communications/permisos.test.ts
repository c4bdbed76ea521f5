import { puedeTocarRegistro } from './permisos';

const deAna = { creadoPor: { uid: 'ana', nombre: 'Ana' } };

describe('puedeTocarRegistro', () => {
  it.each<[string, Parameters<typeof puedeTocarRegistro>[0], string | undefined, boolean, boolean]>([
    ['an administrator on anybody’s entry', deAna, 'luis', true, true],
    ['an administrator on an entry without author', {}, '', true, true],
    ['the author', deAna, 'ana', false, true],
    ['somebody else', deAna, 'luis', false, false],
    ['an empty uid against an empty author uid', { creadoPor: { uid: '', nombre: 'Web' } }, '', false, false],
    ['no uid at all', deAna, undefined, false, false],
    ['an entry without author', {}, 'ana', false, false],
  ])('%s', (_caso, registro, uid, esAdmin, esperado) => {
    expect(puedeTocarRegistro(registro, uid, esAdmin)).toBe(esperado);
  });
});
