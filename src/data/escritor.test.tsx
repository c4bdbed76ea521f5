import { act } from '@testing-library/react-native';

import { TimestampValue } from '../platform/database/timestamp';
import { AHORA_DE_PRUEBA, crearDespacho } from '../testing/fabricas';
import { renderHookEnDespacho } from '../testing/montar';
import { useWriter } from './escritor';

async function escritor(conSesion = true) {
  const d = crearDespacho({ conSesion });
  const { result } = await renderHookEnDespacho(() => useWriter(), d.memoria.platform);
  const database = d.memoria.platform.database;
  const tocadas = (['get', 'add', 'set', 'update', 'delete', 'batch'] as const).map((metodo) =>
    jest.spyOn(database, metodo),
  );
  return { d, enDespacho: () => result.current, tocadas };
}

describe('useWriter', () => {
  it.each([
    ['without a session', false, []],
    ['without a required key', true, ['e1', '']],
    ['with a required key absent', true, [undefined]],
  ])(
    'raises the caller’s text %s, before the database is asked anything',
    async (_caso, conSesion, claves) => {
      const { enDespacho, tocadas } = await escritor(conSesion);
      expect(() => enDespacho()('Sin expediente.', ...claves)).toThrow(new Error('Sin expediente.'));
      for (const metodo of tocadas) expect(metodo).not.toHaveBeenCalled();
    },
  );

  it('writes under the office with the server’s time and knows who writes', async () => {
    const { d, enDespacho } = await escritor();
    const { database, ruta, serverTimestamp, tenantId, uid } = enDespacho()('Sin despacho.', 'e1');
    expect([tenantId, uid]).toEqual(['d1', 'u-lucia']);
    expect(ruta('expedientes', 'e1', 'archivos')).toBe('tenants/d1/expedientes/e1/archivos');
    await act(() => database.set(ruta('tareas', 'n1'), { createdAt: serverTimestamp() }));
    expect(d.leer('tareas', 'n1')).toEqual({ createdAt: new TimestampValue(AHORA_DE_PRUEBA) });
  });

  it.each([[''], ['e1/../../../otro'], [null]])('refuses the segment %p of a path', async (segmento) => {
    const { enDespacho } = await escritor();
    expect(() => enDespacho()('Sin despacho.').ruta('expedientes', segmento)).toThrow(
      expect.objectContaining({ code: 'invalid-argument', message: 'Identificador no válido.' }),
    );
  });
});
