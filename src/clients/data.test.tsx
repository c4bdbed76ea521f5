import { act, waitFor } from '@testing-library/react-native';

import type { DatabasePort } from '../platform/database/types';
import { TimestampValue } from '../platform/database/timestamp';
import { PlatformError } from '../platform/errors';
import { AHORA_DE_PRUEBA, crearDespacho, nuevoCliente, type DespachoDePrueba } from '../testing/fabricas';
import { renderHookEnDespacho } from '../testing/montar';
import { useAccionesCliente, useFichaCliente, useTodosLosClientes } from './data';
import { validarCliente, type DatosCliente } from './validacion';

const HORA_SERVIDOR = new TimestampValue(AHORA_DE_PRUEBA);

/** Every subscription opened and closed, in order, by its path. */
function registrarSuscripciones(database: DatabasePort) {
  const sucesos: string[] = [];
  const envolver = <K extends 'subscribe' | 'subscribeDoc'>(metodo: K) => {
    const original = database[metodo].bind(database) as (...args: unknown[]) => () => void;
    database[metodo] = ((path: string, ...resto: unknown[]) => {
      sucesos.push(`abre ${path}`);
      const cerrar = original(path, ...resto);
      return () => {
        sucesos.push(`cierra ${path}`);
        cerrar();
      };
    }) as DatabasePort[K];
  };
  envolver('subscribe');
  envolver('subscribeDoc');
  return sucesos;
}

const ids = (lista: readonly { id: string }[]) => lista.map((r) => r.id);

let errores: jest.SpyInstance;
beforeEach(() => {
  errores = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('useTodosLosClientes', () => {
  it('splits the office’s clients by their archive block, even an empty one, keeping the database’s order', async () => {
    const d = crearDespacho();
    d.sembrar('clients', 'c1', nuevoCliente({ nombre: 'Zoe' }));
    d.sembrar('clients', 'c2', nuevoCliente({ archivo: {} }));
    d.sembrar('clients', 'c3', nuevoCliente({ archivo: null }));
    d.sembrar('clients', 'c4', nuevoCliente({ archivo: { motivo: 'Fin del asunto', solicitudRgpd: true } }));
    const sucesos = registrarSuscripciones(d.memoria.platform.database);
    const { result } = await renderHookEnDespacho(() => useTodosLosClientes(), d.memoria.platform);
    await waitFor(() => expect(result.current.cargando).toBe(false));
    expect(ids(result.current.todos)).toEqual(['c1', 'c2', 'c3', 'c4']);
    expect(ids(result.current.activos)).toEqual(['c1', 'c3']);
    expect(ids(result.current.archivados)).toEqual(['c2', 'c4']);
    expect(sucesos).toEqual(['abre tenants/d1/clients']);
  });

  it('follows a client archived elsewhere', async () => {
    const d = crearDespacho();
    d.sembrar('clients', 'c1', nuevoCliente());
    const { result } = await renderHookEnDespacho(() => useTodosLosClientes(), d.memoria.platform);
    await waitFor(() => expect(result.current.activos).toHaveLength(1));
    await act(async () => d.sembrar('clients', 'c1', nuevoCliente({ archivo: { motivo: '' } })));
    await waitFor(() => expect(ids(result.current.archivados)).toEqual(['c1']));
    expect(result.current.activos).toEqual([]);
  });

  it('without an office: empty and not loading, with no subscription', async () => {
    const d = crearDespacho({ conSesion: false });
    d.sembrar('clients', 'c1', nuevoCliente());
    const sucesos = registrarSuscripciones(d.memoria.platform.database);
    const { result } = await renderHookEnDespacho(() => useTodosLosClientes(), d.memoria.platform);
    expect(result.current).toEqual({ todos: [], activos: [], archivados: [], cargando: false });
    expect(sucesos).toEqual([]);
  });

  it('a refused subscription is logged with its tag and ends the loading state', async () => {
    const d = crearDespacho();
    d.memoria.database.setAccessRule(({ path }) => !path.includes('/clients'));
    const { result } = await renderHookEnDespacho(() => useTodosLosClientes(), d.memoria.platform);
    await waitFor(() => expect(result.current.cargando).toBe(false));
    expect(result.current.todos).toEqual([]);
    expect(errores).toHaveBeenCalledWith('[clientes]', expect.any(String));
  });
});

describe('useFichaCliente', () => {
  it('delivers the client live, and nothing once it is gone', async () => {
    const d = crearDespacho();
    d.sembrar('clients', 'c1', nuevoCliente());
    const { result } = await renderHookEnDespacho(() => useFichaCliente('c1'), d.memoria.platform);
    await waitFor(() => expect(result.current.cargando).toBe(false));
    expect(result.current.cliente).toEqual({ id: 'c1', ...nuevoCliente() });

    const firmado = { status: 'firmado', signedAt: new TimestampValue(1) };
    await act(async () => d.sembrar('clients', 'c1', nuevoCliente({ lopdConsent: firmado })));
    await waitFor(() => expect(result.current.cliente?.lopdConsent).toEqual(firmado));

    await act(() => d.memoria.database.backend.delete('tenants/d1/clients/c1'));
    await waitFor(() => expect(result.current).toEqual({ cliente: undefined, cargando: false }));
  });

  it('a new id closes the old subscription before the new one opens and starts loading afresh', async () => {
    const d = crearDespacho();
    d.sembrar('clients', 'c1', nuevoCliente({ nombre: 'Ana' }));
    d.sembrar('clients', 'c2', nuevoCliente({ nombre: 'Berta' }));
    const sucesos = registrarSuscripciones(d.memoria.platform.database);
    const { result, rerender } = await renderHookEnDespacho(
      (id: string) => useFichaCliente(id),
      d.memoria.platform,
      { initialProps: 'c1' },
    );
    await waitFor(() => expect(result.current.cliente?.nombre).toBe('Ana'));
    rerender('c2');
    expect(result.current).toEqual({ cliente: undefined, cargando: true });
    await waitFor(() => expect(result.current.cliente?.nombre).toBe('Berta'));
    expect(sucesos).toEqual([
      'abre tenants/d1/clients/c1',
      'cierra tenants/d1/clients/c1',
      'abre tenants/d1/clients/c2',
    ]);
  });

  it.each([
    ['without an id', undefined, true],
    ['without an office', 'c1', false],
  ])('%s: nothing and not loading', async (_caso, id, conSesion) => {
    const d = crearDespacho({ conSesion });
    d.sembrar('clients', 'c1', nuevoCliente());
    const { result } = await renderHookEnDespacho(() => useFichaCliente(id), d.memoria.platform);
    expect(result.current).toEqual({ cliente: undefined, cargando: false });
  });
});

describe('useAccionesCliente: the client’s own record', () => {
  function datos(campos: Parameters<typeof validarCliente>[0] = {}): DatosCliente {
    const { datos: limpios } = validarCliente({
      nombre: 'José',
      apellidos: 'Núñez',
      dni: '12345678Z',
      telefono: '600 111 222',
      domicilio: { calle: 'Calle Mayor 1', ciudad: 'Valencia' },
      ...campos,
    });
    if (!limpios) throw new Error('invalid test form');
    return limpios;
  }

  async function acciones(d: DespachoDePrueba) {
    const { result } = await renderHookEnDespacho(() => useAccionesCliente(), d.memoria.platform);
    return result.current;
  }

  it('create stores the fields, the creating lawyer and both moments, and gives the new id', async () => {
    const d = crearDespacho();
    const { crear } = await acciones(d);
    let id = '';
    await act(async () => {
      id = await crear(datos());
    });
    expect(d.leer('clients', id)).toEqual({
      ...datos(),
      abogadoId: 'u-lucia',
      createdAt: HORA_SERVIDOR,
      updatedAt: HORA_SERVIDOR,
    });
  });

  it('update replaces the fields and the whole address and moves the change moment, leaving the backend’s blocks', async () => {
    const d = crearDespacho();
    const antes = {
      ...nuevoCliente({
        domicilio: {
          calle: 'Vieja 2',
          codigoPostal: '46001',
          ciudad: 'Valencia',
          provincia: 'Valencia',
          pais: 'España',
        },
      }),
      lopdConsent: { status: 'firmado' },
      createdAt: new TimestampValue(1),
    };
    d.sembrar('clients', 'c1', antes);
    const { actualizar } = await acciones(d);
    await act(() => actualizar('c1', datos({ domicilio: { calle: 'Nueva 3' } })));
    expect(d.leer('clients', 'c1')).toEqual({
      ...antes,
      ...datos(),
      domicilio: { calle: 'Nueva 3', codigoPostal: '', ciudad: '', provincia: '', pais: 'España' },
      updatedAt: HORA_SERVIDOR,
    });
  });

  it('updating a client that no longer exists fails with the database’s not-found and creates nothing', async () => {
    const d = crearDespacho();
    const { actualizar } = await acciones(d);
    await expect(actualizar('borrado', datos())).rejects.toMatchObject({ code: 'not-found' });
    expect(d.leer('clients', 'borrado')).toBeUndefined();
  });

  it('without an office both fail with "Sin despacho." before touching the database', async () => {
    const d = crearDespacho({ conSesion: false });
    d.sembrar('clients', 'c1', nuevoCliente());
    const { crear, actualizar } = await acciones(d);
    await expect(crear(datos())).rejects.toThrow('Sin despacho.');
    await expect(actualizar('c1', datos())).rejects.toThrow('Sin despacho.');
    expect(d.leer('clients', 'c1')).toEqual(nuevoCliente());
  });

  it('a refusal of the database reaches the caller as it is', async () => {
    const d = crearDespacho();
    d.memoria.database.setAccessRule(({ op, path }) => !(op === 'write' && path.includes('/clients')));
    const { crear } = await acciones(d);
    await expect(crear(datos())).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('useAccionesCliente: what only the backend does', () => {
  const ENVIO = { sentTo: 'jose@correo.es', sentToAbogado: false };

  async function conBackend() {
    const d = crearDespacho();
    const f = d.memoria.functions;
    f.register('enviarConsentimientoLOPD', () => ENVIO);
    f.register('reenviarConsentimientoLOPD', () => ({ sentTo: 'lucia@despacho.test', sentToAbogado: true }));
    f.register('enviarTokenSubida', () => ENVIO);
    f.register('archivarCliente', () => ({ enlacesRevocados: 2 }));
    f.register('recuperarClienteArchivado', () => undefined);
    const { result } = await renderHookEnDespacho(() => useAccionesCliente(), d.memoria.platform);
    return { d, acciones: result.current };
  }

  it.each<[string, (a: ReturnType<typeof useAccionesCliente>) => Promise<unknown>, string, object, unknown]>([
    [
      'a first consent sending',
      (a) => a.enviarLopd('c1', false),
      'enviarConsentimientoLOPD',
      { tenantId: 'd1', clienteId: 'c1' },
      ENVIO,
    ],
    [
      'a second sending, which the caller asks for',
      (a) => a.enviarLopd('c1', true),
      'reenviarConsentimientoLOPD',
      { tenantId: 'd1', clienteId: 'c1' },
      { sentTo: 'lucia@despacho.test', sentToAbogado: true },
    ],
    [
      'an upload link',
      (a) => a.enviarEnlaceSubida('e1', 'c1'),
      'enviarTokenSubida',
      { tenantId: 'd1', expedienteId: 'e1', clienteId: 'c1' },
      ENVIO,
    ],
    [
      'archiving, with the reason trimmed and no office id',
      (a) => a.archivar('c1', '  Fin de la relación  ', true),
      'archivarCliente',
      { clienteId: 'c1', motivo: 'Fin de la relación', solicitudRgpd: true },
      { enlacesRevocados: 2 },
    ],
    [
      'archiving with a reason of spaces only sends an empty one',
      (a) => a.archivar('c1', '   ', false),
      'archivarCliente',
      { clienteId: 'c1', motivo: '', solicitudRgpd: false },
      { enlacesRevocados: 2 },
    ],
    [
      'recovery, with no office id',
      (a) => a.recuperar('c1'),
      'recuperarClienteArchivado',
      { clienteId: 'c1' },
      undefined,
    ],
  ])('%s', async (_caso, accion, nombre, payload, resultado) => {
    const { d, acciones } = await conBackend();
    await expect(accion(acciones)).resolves.toEqual(resultado);
    expect(d.memoria.functions.calls).toEqual([{ name: nombre, region: 'europe-west1', payload }]);
  });

  it('a refusal of the backend reaches the caller with its code and message', async () => {
    const { d, acciones } = await conBackend();
    d.memoria.functions.register('archivarCliente', () => {
      throw new PlatformError('failed-precondition', 'El cliente es el único de un expediente activo.');
    });
    await expect(acciones.archivar('c1', '', false)).rejects.toMatchObject({
      code: 'functions/failed-precondition',
      message: 'El cliente es el único de un expediente activo.',
    });
  });
});
