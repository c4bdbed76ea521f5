import { hasPermission, staffFrom } from './access';

describe('the staff record as the access rules read it', () => {
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ['no record', undefined, false],
    ['no table', { role: 'abogado' }, false],
    ['a table that is not a map', { permisos: ['expedientes'] }, false],
    ['a module that is not a map', { permisos: { expedientes: true } }, false],
    ['a grant that is not exactly true', { permisos: { expedientes: { escribir: 'true' } } }, false],
    ['another action only', { permisos: { expedientes: { eliminar: true } } }, false],
    ['an explicit true', { permisos: { expedientes: { escribir: true } } }, true],
  ])('grants ("expedientes", "escribir") as the sign-in state does: %s', (_name, record, granted) => {
    expect(hasPermission(staffFrom(record), 'expedientes', 'escribir')).toBe(granted);
  });

  it.each([
    ['admin', 'admin'],
    ['auxiliar', 'auxiliar'],
    ['superadmin', null],
    [undefined, null],
  ])('reads the role %s as %s', (role, expected) => {
    expect(staffFrom({ role }).role).toBe(expected);
  });
});
