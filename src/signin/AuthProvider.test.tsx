import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { PlatformProvider } from '../platform/PlatformProvider';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { AuthProvider, useAuth } from './AuthProvider';
import { getCurrentUserTenant } from './tenant';

const SECRETO = 'JBSWY3DPEHPK3PXP';
const DESACTIVADO = 'Su despacho ha sido desactivado. Contacte con soporte.';
const SIN_DESPACHO = 'Usuario no asociado a ningún despacho';
const CODIGO_MAL = 'Código incorrecto. Revisa tu app de autenticación e inténtalo de nuevo.';

const PERMISOS = { expedientes: { escribir: true, eliminar: false }, clientes: {} };

/** One office with an admin, a lawyer with a second factor, an assistant, an identity without staff record, and a closed office. */
function despacho(): MemoryPlatform {
  const m = createMemoryPlatform({ now: Date.UTC(2026, 11, 23, 9, 0, 0) });
  const cuentas = [
    {
      uid: 'u-admin',
      email: 'admin@x.es',
      tenant: 't1',
      staff: { role: 'admin', displayName: 'Ana', permisos: PERMISOS },
    },
    { uid: 'u-mfa', email: 'mfa@x.es', tenant: 't1', staff: { role: 'abogado' }, totpSecret: SECRETO },
    { uid: 'u-aux', email: 'aux@x.es', tenant: 't1', staff: { role: 'auxiliar' } },
    { uid: 'u-huerfano', email: 'huerfano@x.es', tenant: 't1' },
    { uid: 'u-sin-enlace', email: 'suelto@x.es' },
    { uid: 'u-baja', email: 'baja@x.es', tenant: 't-baja', staff: { role: 'admin' } },
  ];
  for (const c of cuentas) {
    m.identity.addAccount({ uid: c.uid, email: c.email, password: 'clave buena', totpSecret: c.totpSecret });
    if (c.tenant) m.database.seed(`userTenants/${c.uid}`, { tenantId: c.tenant });
    if (c.tenant && c.staff)
      m.database.seed(`tenants/${c.tenant}/users/${c.uid}`, { ...c.staff, email: c.email });
  }
  m.database.seed('tenants/t1', { nombre: 'Despacho' });
  m.database.seed('tenants/t-baja', { activo: false });
  return m;
}

function montar(m: MemoryPlatform) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PlatformProvider platform={m.platform}>
      <AuthProvider>{children}</AuthProvider>
    </PlatformProvider>
  );
  return renderHook(() => useAuth(), { wrapper });
}

async function listo(m: MemoryPlatform) {
  const vista = montar(m);
  await waitFor(() => expect(vista.result.current.loading).toBe(false));
  return vista;
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('getCurrentUserTenant', () => {
  it.each([
    ['no userTenants record', (m: MemoryPlatform) => m, 'u-sin-enlace', undefined],
    ['no staff record', (m: MemoryPlatform) => m, 'u-huerfano', undefined],
    [
      'no tenant record at all',
      (m: MemoryPlatform) => (
        m.identity.addAccount({ uid: 'u-x', email: 'x@x.es', password: 'clave buena' }),
        m.database.seed('userTenants/u-x', { tenantId: 't9' }),
        m.database.seed('tenants/t9/users/u-x', { role: 'auxiliar' }),
        m
      ),
      'u-x',
      { tenantId: 't9', userData: { id: 'u-x', role: 'auxiliar' } },
    ],
    [
      'activo null still counts as active',
      (m: MemoryPlatform) => (m.database.seed('tenants/t1', { activo: null }), m),
      'u-admin',
      't1',
    ],
  ])('%s', async (_caso, preparar, uid, esperado) => {
    const m = preparar(despacho());
    // The backend answers these reads only to the person they are about.
    m.identity.signInAs(uid);
    const r = await getCurrentUserTenant(uid, m.platform.database);
    if (typeof esperado === 'string') expect(r?.tenantId).toBe(esperado);
    else expect(r).toEqual(esperado);
  });

  it('refuses a deactivated office with its text', async () => {
    const m = despacho();
    m.identity.signInAs('u-baja');
    await expect(getCurrentUserTenant('u-baja', m.platform.database)).rejects.toThrow(DESACTIVADO);
  });
});

describe('useAuth', () => {
  it('fails outside the provider', () => {
    expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within an AuthProvider');
  });
});

describe('login', () => {
  it('signs in, resolves tenant and staff record, answers role and permission questions', async () => {
    const m = despacho();
    const { result } = await listo(m);
    expect(result.current.hasPermission('expedientes', 'escribir')).toBe(false);
    await act(async () => {
      await expect(result.current.login('admin@x.es', 'clave buena')).resolves.toEqual({
        mfaRequired: false,
      });
    });
    expect(result.current.user?.uid).toBe('u-admin');
    expect(result.current.tenantId).toBe('t1');
    expect(result.current.userData).toMatchObject({ id: 'u-admin', role: 'admin', displayName: 'Ana' });
    expect(result.current.isAdmin).toBe(true);
    expect(result.current.loading).toBe(false);
    expect(
      [
        ['expedientes', 'escribir'],
        ['expedientes', 'eliminar'],
        ['clientes', 'escribir'],
        ['facturas', 'leer'],
      ].map(([mod, acc]) => result.current.hasPermission(mod, acc)),
    ).toEqual([true, false, false, false]);
  });

  it.each([
    ['wrong password', 'admin@x.es', 'mala', 'Email o contraseña incorrectos'],
    ['unknown e-mail, same text', 'nadie@x.es', 'clave buena', 'Email o contraseña incorrectos'],
    ['identity without staff record', 'huerfano@x.es', 'clave buena', SIN_DESPACHO],
    ['identity without tenant', 'suelto@x.es', 'clave buena', SIN_DESPACHO],
    ['deactivated office', 'baja@x.es', 'clave buena', DESACTIVADO],
  ])('%s → its text, raised, signed out', async (_caso, email, clave, texto) => {
    const m = despacho();
    const { result } = await listo(m);
    await act(async () => {
      await expect(result.current.login(email, clave)).rejects.toBeDefined();
    });
    await waitFor(() => expect(result.current.error).toBe(texto));
    expect(result.current.user).toBeUndefined();
    expect(result.current.tenantId).toBeUndefined();
    expect(m.platform.identity.currentUser()).toBeNull();
    expect(result.current.loading).toBe(false);
  });

  it('five wrong passwords lock the account with the waiting text', async () => {
    const { result } = await listo(despacho());
    for (let i = 0; i < 5; i++) {
      await act(async () => {
        await result.current.login('admin@x.es', 'mala').catch(() => undefined);
      });
    }
    await act(async () => {
      await result.current.login('admin@x.es', 'clave buena').catch(() => undefined);
    });
    expect(result.current.error).toBe('Demasiados intentos. Espera unos minutos');
  });

  it('a staff record missing at start signs the remembered identity out without a text', async () => {
    const m = despacho();
    m.identity.signInAs('u-huerfano');
    const { result } = await listo(m);
    await waitFor(() => expect(m.platform.identity.currentUser()).toBeNull());
    expect(result.current.user).toBeUndefined();
    expect(result.current.error).toBeUndefined();
  });

  it('a remembered identity of a deactivated office is signed out with the deactivation text', async () => {
    const m = despacho();
    m.identity.signInAs('u-baja');
    const { result } = await listo(m);
    await waitFor(() => expect(result.current.error).toBe(DESACTIVADO));
    expect(m.platform.identity.currentUser()).toBeNull();
  });
});

describe('second factor', () => {
  async function pendiente() {
    const m = despacho();
    const vista = await listo(m);
    await act(async () => {
      await expect(vista.result.current.login('mfa@x.es', 'clave buena')).resolves.toEqual({
        mfaRequired: true,
      });
    });
    expect(vista.result.current.mfaPending).toBe(true);
    expect(vista.result.current.error).toBeUndefined();
    return { m, ...vista };
  }

  it('a code with blanks around it signs in', async () => {
    const { m, result } = await pendiente();
    await act(async () => {
      await result.current.completeMfa(`  ${m.identity.totpCode('u-mfa')} `);
    });
    expect(result.current.user?.uid).toBe('u-mfa');
    expect(result.current.mfaPending).toBe(false);
    expect(result.current.isAdmin).toBe(false);
  });

  it('a wrong code keeps the resolver, so the next right code still signs in', async () => {
    const { m, result } = await pendiente();
    await act(async () => {
      await expect(result.current.completeMfa('000000')).rejects.toBeDefined();
    });
    expect(result.current.error).toBe(CODIGO_MAL);
    expect(result.current.mfaPending).toBe(true);
    await act(async () => {
      await result.current.completeMfa(m.identity.totpCode('u-mfa'));
    });
    expect(result.current.user?.uid).toBe('u-mfa');
    expect(result.current.error).toBeUndefined();
  });

  it('cancel drops the resolver and the text; completing then has nothing pending', async () => {
    const { result } = await pendiente();
    await act(async () => {
      await result.current.completeMfa('111111').catch(() => undefined);
    });
    act(() => result.current.cancelMfa());
    expect(result.current.mfaPending).toBe(false);
    expect(result.current.error).toBeUndefined();
    await act(async () => {
      await expect(result.current.completeMfa('123456')).rejects.toThrow('No hay verificación pendiente');
    });
    expect(result.current.error).toBeUndefined();
  });
});

describe('logout', () => {
  it('cleans the push registration, then signs out and clears the person', async () => {
    const m = despacho();
    const { result } = await listo(m);
    await act(async () => {
      await result.current.login('admin@x.es', 'clave buena');
    });
    m.database.seed('tenants/t1/pushTokens/u-admin', { token: 'memory-push-token' });
    await act(async () => {
      await result.current.logout();
    });
    expect(m.database.read('tenants/t1/pushTokens/u-admin')).toBeUndefined();
    expect(m.push.token()).toBeNull();
    expect(result.current.user).toBeUndefined();
    expect(result.current.userData).toBeUndefined();
    expect(m.platform.identity.currentUser()).toBeNull();
  });

  it('a failed push clean-up is logged and skipped, sign-out still happens', async () => {
    const m = despacho();
    const { result } = await listo(m);
    await act(async () => {
      await result.current.login('admin@x.es', 'clave buena');
    });
    m.database.setAccessRule(({ op }) => op === 'read');
    await act(async () => {
      await result.current.logout();
    });
    expect(console.error).toHaveBeenCalledWith('Error cleaning push token:', expect.anything());
    expect(m.push.token()).not.toBeNull();
    expect(m.platform.identity.currentUser()).toBeNull();
    expect(result.current.error).toBeUndefined();
  });

  it('with no tenant known it skips the clean-up and still signs out', async () => {
    const m = despacho();
    const { result } = await listo(m);
    await act(async () => {
      await result.current.logout();
    });
    expect(m.push.token()).not.toBeNull();
    expect(result.current.loading).toBe(false);
  });
});

describe('answers that arrive after the identity changed', () => {
  /** Holds every read of `userTenants/{uid}` until released: the office of that identity stays unknown. */
  function retenerDespachoDe(m: MemoryPlatform, uid: string) {
    const database = m.platform.database;
    const leer = database.get.bind(database);
    const retenidas: (() => void)[] = [];
    database.get = ((path: string) =>
      path === `userTenants/${uid}`
        ? new Promise((resolve) => retenidas.push(() => resolve(leer(path))))
        : leer(path)) as typeof database.get;
    return async () => {
      await act(async () => {
        for (const soltar of retenidas) soltar();
      });
    };
  }

  it.each([
    ['remembered at start', (m: MemoryPlatform) => m.identity.signInAs('u-admin'), undefined],
    ['signed in with the form', () => undefined, 'admin@x.es'],
  ])(
    'a sign-out while the office of an identity %s is read is not undone by the late answer',
    async (_caso, antes, email) => {
      const m = despacho();
      antes(m);
      const soltar = retenerDespachoDe(m, 'u-admin');
      const { result } = montar(m);
      await act(async () => {});
      const entrada = email ? result.current.login(email, 'clave buena').catch((e: unknown) => e) : undefined;
      await act(async () => {});

      await act(() => result.current.logout());
      await soltar();

      expect(result.current.user).toBeUndefined();
      expect(result.current.tenantId).toBeUndefined();
      expect(result.current.loading).toBe(false);
      expect(result.current.error).toBeUndefined();
      expect(m.platform.identity.currentUser()).toBeNull();
      if (entrada) expect(await entrada).toBeInstanceOf(Error);
    },
  );

  it.each([
    ['found', 'admin@x.es', 'u-admin'],
    ['without staff record', 'huerfano@x.es', 'u-huerfano'],
    ['of a deactivated office', 'baja@x.es', 'u-baja'],
  ])(
    'a second sign-in overtaking the first keeps its session when the first one’s office, %s, answers late',
    async (_caso, primero, uid) => {
      const m = despacho();
      const { result } = await listo(m);
      const soltar = retenerDespachoDe(m, uid);
      let primera: Promise<unknown> = Promise.resolve();
      await act(async () => {
        primera = result.current.login(primero, 'clave buena').catch((e: unknown) => e);
      });
      await act(async () => {
        await result.current.login('aux@x.es', 'clave buena');
      });
      await soltar();

      expect(await primera).toBeInstanceOf(Error);
      expect(result.current.user?.uid).toBe('u-aux');
      expect(result.current.userData?.role).toBe('auxiliar');
      expect(m.platform.identity.currentUser()?.uid).toBe('u-aux');
      expect(result.current.error).toBeUndefined();
      expect(result.current.loading).toBe(false);
    },
  );
});
