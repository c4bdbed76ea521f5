import { act, waitFor } from '@testing-library/react-native';

import { TimestampValue } from '../platform/database/timestamp';
import type { DatabasePort } from '../platform/database/types';
import { AHORA_DE_PRUEBA, crearDespacho, type DespachoDePrueba } from '../testing/fabricas';
import { renderHookEnDespacho } from '../testing/montar';
import { MAX_AVISOS, useAvisos, usePushNotifications } from './data';

const MINUTO = 60_000;

function aviso(minutosAntes: number, campos: Record<string, unknown> = {}) {
  return {
    userId: 'u-lucia',
    leida: false,
    tipo: 'recordatorio',
    eventoTitulo: `Hace ${minutosAntes} minutos`,
    creadaAt: new TimestampValue(AHORA_DE_PRUEBA - minutosAntes * MINUTO),
    ...campos,
  };
}

const ids = (lista: readonly { id: string }[]) => lista.map((r) => r.id);

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('useAvisos', () => {
  it("lists only the person's unread notices, newest first", async () => {
    const d = crearDespacho();
    d.anadirPersona('u-otro');
    d.sembrar('notificaciones', 'vieja', aviso(30));
    d.sembrar('notificaciones', 'nueva', aviso(1));
    d.sembrar('notificaciones', 'leida', aviso(5, { leida: true }));
    d.sembrar('notificaciones', 'ajena', aviso(2, { userId: 'u-otro' }));
    const { result } = await renderHookEnDespacho(() => useAvisos(), d.memoria.platform);
    await waitFor(() => expect(result.current.cargando).toBe(false));
    expect(ids(result.current.avisos)).toEqual(['nueva', 'vieja']);
  });

  it(`keeps the newest ${MAX_AVISOS}`, async () => {
    const d = crearDespacho();
    for (let i = 0; i < MAX_AVISOS + 3; i++) d.sembrar('notificaciones', `a${i}`, aviso(i));
    const { result } = await renderHookEnDespacho(() => useAvisos(), d.memoria.platform);
    await waitFor(() => expect(result.current.avisos).toHaveLength(MAX_AVISOS));
    expect(result.current.avisos[0].id).toBe('a0');
    expect(result.current.avisos.at(-1)!.id).toBe(`a${MAX_AVISOS - 1}`);
  });

  it('takes in a notice the backend leaves later, and lets go of one read elsewhere', async () => {
    const d = crearDespacho();
    d.sembrar('notificaciones', 'n1', aviso(10));
    const { result } = await renderHookEnDespacho(() => useAvisos(), d.memoria.platform);
    await waitFor(() => expect(ids(result.current.avisos)).toEqual(['n1']));
    await act(async () => d.sembrar('notificaciones', 'n2', aviso(0)));
    await waitFor(() => expect(ids(result.current.avisos)).toEqual(['n2', 'n1']));
    await act(async () => d.sembrar('notificaciones', 'n1', aviso(10, { leida: true })));
    await waitFor(() => expect(ids(result.current.avisos)).toEqual(['n2']));
  });

  it('is empty and not loading with nobody signed in', async () => {
    const d = crearDespacho({ conSesion: false });
    d.sembrar('notificaciones', 'n1', aviso(1));
    const { result } = await renderHookEnDespacho(() => useAvisos(), d.memoria.platform);
    expect(result.current).toMatchObject({ avisos: [], cargando: false });
    await act(() => result.current.marcarTodos());
    await act(() => result.current.marcarLeido('n1'));
    expect(d.leer('notificaciones', 'n1')?.leida).toBe(false);
  });

  it('keeps what it held when its subscription fails, and says so in the log', async () => {
    const d = crearDespacho();
    d.sembrar('notificaciones', 'n1', aviso(1));
    const { result } = await renderHookEnDespacho(() => useAvisos(), d.memoria.platform);
    await waitFor(() => expect(ids(result.current.avisos)).toEqual(['n1']));
    await act(async () =>
      d.memoria.database.setAccessRule(({ op, path }) => !(op === 'read' && path.includes('notificaciones'))),
    );
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('[avisos]', expect.any(String)));
    expect(ids(result.current.avisos)).toEqual(['n1']);
    expect(result.current.cargando).toBe(false);
  });

  describe('read marks', () => {
    async function conTres(d: DespachoDePrueba = crearDespacho()) {
      for (const [id, minutos] of [
        ['n1', 3],
        ['n2', 2],
        ['n3', 1],
      ] as const) {
        d.sembrar('notificaciones', id, aviso(minutos));
      }
      const vista = await renderHookEnDespacho(() => useAvisos(), d.memoria.platform);
      await waitFor(() => expect(vista.result.current.avisos).toHaveLength(3));
      return { d, ...vista };
    }

    it('marks one notice read, and it leaves the feed', async () => {
      const { d, result } = await conTres();
      await act(() => result.current.marcarLeido('n2'));
      expect(d.leer('notificaciones', 'n2')).toMatchObject({ leida: true, eventoTitulo: 'Hace 2 minutos' });
      await waitFor(() => expect(ids(result.current.avisos)).toEqual(['n3', 'n1']));
    });

    it('marks every notice of the feed read in one batch', async () => {
      const d = crearDespacho();
      const lotes: Parameters<DatabasePort['batch']>[0][] = [];
      const batch = d.memoria.platform.database.batch.bind(d.memoria.platform.database);
      d.memoria.platform.database.batch = (operaciones) => {
        lotes.push(operaciones);
        return batch(operaciones);
      };
      const { result } = await conTres(d);
      await act(() => result.current.marcarTodos());
      expect(lotes).toHaveLength(1);
      expect(lotes[0].map((o) => [o.type, o.path])).toEqual(
        ['n3', 'n2', 'n1'].map((id) => ['update', `tenants/d1/notificaciones/${id}`]),
      );
      await waitFor(() => expect(result.current.avisos).toEqual([]));
      await act(() => result.current.marcarTodos());
      expect(lotes).toHaveLength(1);
    });

    it.each<[string, (avisos: ReturnType<typeof useAvisos>) => Promise<void>]>([
      ['one', (a) => a.marcarLeido('n1')],
      ['all', (a) => a.marcarTodos()],
    ])('a refused mark of %s raises and leaves the feed as it was', async (_caso, marcar) => {
      const { d, result } = await conTres();
      d.memoria.database.setAccessRule(({ op }) => op === 'read');
      await expect(act(() => marcar(result.current))).rejects.toMatchObject({ code: 'permission-denied' });
      expect(result.current.avisos).toHaveLength(3);
      expect(d.leer('notificaciones', 'n1')?.leida).toBe(false);
    });

    it('refuses an id that is no path segment', async () => {
      const { result } = await conTres();
      await expect(act(() => result.current.marcarLeido('n1/../n2'))).rejects.toMatchObject({
        code: 'invalid-argument',
      });
    });
  });
});

describe('usePushNotifications', () => {
  const registro = (d: DespachoDePrueba) => d.leer('pushTokens', 'u-lucia');

  it('registers the device of a person who allowed notifications before, merging into the record', async () => {
    const d = crearDespacho();
    d.memoria.push.setPermission('granted');
    d.sembrar('pushTokens', 'u-lucia', { userId: 'u-lucia', token: 'viejo', instalacion: 'x' });
    const { result } = await renderHookEnDespacho(() => usePushNotifications(), d.memoria.platform);
    await waitFor(() => expect(result.current.token).toBe('memory-push-token'));
    expect(result.current.permission).toBe('granted');
    expect(registro(d)).toEqual({
      userId: 'u-lucia',
      token: 'memory-push-token',
      role: 'abogado',
      platform: 'native',
      os: 'android',
      instalacion: 'x',
      updatedAt: new TimestampValue(AHORA_DE_PRUEBA),
    });
    expect(d.memoria.push.channels).toEqual([{ id: 'default', name: 'Avisos de Fortela' }]);
  });

  it.each(['undetermined', 'denied'] as const)(
    'leaves a permission %s at start as not determined, and registers nothing',
    async (permiso) => {
      const d = crearDespacho();
      d.memoria.push.setPermission(permiso);
      const { result } = await renderHookEnDespacho(() => usePushNotifications(), d.memoria.platform);
      await act(async () => {});
      expect(result.current).toMatchObject({ permission: 'not-determined', token: undefined });
      expect(registro(d)).toBeUndefined();
    },
  );

  it.each<[string, 'granted' | 'denied', boolean, string]>([
    ['allowed', 'granted', true, 'granted'],
    ['refused', 'denied', false, 'denied'],
  ])('a request %s gives %s', async (_caso, respuesta, resultado, permiso) => {
    const d = crearDespacho();
    d.memoria.push.setPermissionAnswer(respuesta);
    const { result } = await renderHookEnDespacho(() => usePushNotifications(), d.memoria.platform);
    let dado: boolean | undefined;
    await act(async () => {
      dado = await result.current.requestPermission();
    });
    expect(dado).toBe(resultado);
    expect(result.current.permission).toBe(permiso);
    expect(registro(d)?.token).toBe(resultado ? 'memory-push-token' : undefined);
  });

  it('writes a refreshed token', async () => {
    const d = crearDespacho();
    d.memoria.push.setPermission('granted');
    const { result } = await renderHookEnDespacho(() => usePushNotifications(), d.memoria.platform);
    await waitFor(() => expect(registro(d)?.token).toBe('memory-push-token'));
    await act(async () => d.memoria.push.refreshToken('nuevo'));
    await waitFor(() => expect(registro(d)?.token).toBe('nuevo'));
    expect(result.current.token).toBe('nuevo');
  });

  it('registers again for whoever signs in next, also the same person after signing out', async () => {
    const d = crearDespacho();
    const otra = d.anadirPersona('u-otra', { role: 'auxiliar' });
    d.memoria.push.setPermission('granted');
    const { auth } = await renderHookEnDespacho(() => usePushNotifications(), d.memoria.platform);
    await waitFor(() => expect(registro(d)).toBeDefined());

    await act(() => auth().logout());
    expect(registro(d)).toBeUndefined();
    await act(async () => {
      await auth().login(otra.email, otra.password);
    });
    await waitFor(() => expect(d.leer('pushTokens', 'u-otra')).toMatchObject({ role: 'auxiliar' }));

    await act(() => auth().logout());
    await act(async () => {
      await auth().login(d.persona.email, d.persona.password);
    });
    await waitFor(() => expect(registro(d)?.token).toBe('memory-push-token'));
  });

  it('removes the registration', async () => {
    const d = crearDespacho();
    d.memoria.push.setPermission('granted');
    const { result } = await renderHookEnDespacho(() => usePushNotifications(), d.memoria.platform);
    await waitFor(() => expect(registro(d)).toBeDefined());
    await act(() => result.current.removeToken());
    expect(registro(d)).toBeUndefined();
    expect(result.current.token).toBeUndefined();
  });

  it.each<[string, (d: DespachoDePrueba) => void, string]>([
    [
      'a refused write of the registration',
      (d) => d.memoria.database.setAccessRule(({ op }) => op === 'read'),
      '[Push] Error saving token:',
    ],
    [
      'a failed token',
      (d) => (d.memoria.platform.push.getToken = () => Promise.reject(new Error('sin red'))),
      '[Push] Error checking permission:',
    ],
  ])('logs %s and goes on', async (_caso, preparar, registroDeFallo) => {
    const d = crearDespacho();
    d.memoria.push.setPermission('granted');
    preparar(d);
    await renderHookEnDespacho(() => usePushNotifications(), d.memoria.platform);
    await waitFor(() => expect(console.error).toHaveBeenCalledWith(registroDeFallo, expect.anything()));
    expect(registro(d)).toBeUndefined();
  });

  it('does nothing where the device has no push', async () => {
    const d = crearDespacho();
    d.memoria.push.setSupported(false);
    d.memoria.push.setPermission('granted');
    const { result } = await renderHookEnDespacho(() => usePushNotifications(), d.memoria.platform);
    let dado: boolean | undefined;
    await act(async () => {
      dado = await result.current.requestPermission();
    });
    expect(dado).toBe(false);
    expect(result.current).toMatchObject({ permission: 'not-determined', token: undefined });
    expect(registro(d)).toBeUndefined();
    expect(d.memoria.push.channels).toEqual([]);
  });
});
