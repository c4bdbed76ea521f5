import { act, waitFor } from '@testing-library/react-native';

import type { DatabasePort } from '../platform/database/types';
import { TimestampValue } from '../platform/database/timestamp';
import {
  AHORA_DE_PRUEBA,
  crearDespacho,
  fichaDePersona,
  nuevoCliente,
  nuevoContacto,
  nuevoExpediente,
  type DespachoDePrueba,
} from '../testing/fabricas';
import { renderHookEnDespacho } from '../testing/montar';
import {
  useCliente,
  useClientes,
  useClientesActivos,
  useContactos,
  useExpediente,
  useExpedientes,
  useGuardarExpediente,
  useTenantUsers,
  type OpcionesExpedientes,
} from './data';
import { validarExpediente, type DatosExpediente } from './validacion';

const HORA_SERVIDOR = new TimestampValue(AHORA_DE_PRUEBA);

/** Every subscription opened and closed, in order, with the ids of its membership filter. */
function registrarConsultas(database: DatabasePort) {
  const sucesos: string[] = [];
  const abrir = database.subscribe.bind(database);
  database.subscribe = ((path, spec, onNext, onError) => {
    const nombre = `${path} ${JSON.stringify(spec.where?.[0]?.value ?? null)}`;
    sucesos.push(`abre ${nombre}`);
    const cerrar = abrir(path, spec, onNext, onError);
    return () => {
      sucesos.push(`cierra ${nombre}`);
      cerrar();
    };
  }) as DatabasePort['subscribe'];
  return sucesos;
}

const ids = (lista: readonly { id: string }[]) => lista.map((r) => r.id);

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('useExpedientes', () => {
  function conExpedientes() {
    const d = crearDespacho();
    d.sembrar('expedientes', 'a1', nuevoExpediente({ numero: '2024/012', estado: 'activo' }));
    d.sembrar('expedientes', 'a2', nuevoExpediente({ numero: '2025/003', estado: 'activo' }));
    d.sembrar('expedientes', 'c1', nuevoExpediente({ numero: '2025/001', estado: 'cerrado' }));
    d.sembrar('expedientes', 'r1', nuevoExpediente({ numero: '2023/040', estado: 'archivado' }));
    const { estado: _sinEstado, ...antiguo } = nuevoExpediente({ numero: '2022/001' });
    d.sembrar('expedientes', 'x1', antiguo);
    return d;
  }

  it.each<[string, OpcionesExpedientes | undefined, string[]]>([
    ['without options: the active ones, highest number first', undefined, ['a2', 'a1']],
    ['one state', { estado: 'cerrado' }, ['c1']],
    ['"todos": every record, also one without a state', { estado: 'todos' }, ['a2', 'c1', 'a1', 'r1', 'x1']],
    ['archived included', { incluirArchivados: true }, ['a2', 'c1', 'a1', 'r1', 'x1']],
    ['archived not included', { incluirArchivados: false }, ['a2', 'a1']],
    ['the state wins over the archived flag', { estado: 'archivado', incluirArchivados: false }, ['r1']],
  ])('%s', async (_caso, opciones, esperados) => {
    const d = conExpedientes();
    const { result } = await renderHookEnDespacho(() => useExpedientes(opciones), d.memoria.platform);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(ids(result.current.expedientes)).toEqual(esperados);
  });

  it('a case file closed elsewhere leaves the active list', async () => {
    const d = conExpedientes();
    const { result } = await renderHookEnDespacho(() => useExpedientes(), d.memoria.platform);
    await waitFor(() => expect(result.current.expedientes).toHaveLength(2));
    await act(() => d.memoria.database.backend.update('tenants/d1/expedientes/a2', { estado: 'cerrado' }));
    await waitFor(() => expect(ids(result.current.expedientes)).toEqual(['a1']));
  });
});

describe('useExpediente', () => {
  it.each([
    ['a stored case file, with its id', 'e1', { id: 'e1', ...nuevoExpediente() }],
    ['one that does not exist', 'nada', undefined],
  ])('%s', async (_caso, id, esperado) => {
    const d = crearDespacho();
    d.sembrar('expedientes', 'e1', nuevoExpediente());
    const { result } = await renderHookEnDespacho(() => useExpediente(id), d.memoria.platform);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.expediente).toEqual(esperado);
  });
});

describe('useClientes', () => {
  function conClientes(n: number) {
    const d = crearDespacho();
    const todos = Array.from({ length: n }, (_, i) => `c${String(i).padStart(2, '0')}`);
    for (const id of todos) d.sembrar('clients', id, nuevoCliente({ nombre: id }));
    return { d, todos, sucesos: registrarConsultas(d.memoria.platform.database) };
  }

  it('31 ids open two membership queries of 30 and 1; missing clients are simply absent', async () => {
    const { d, todos, sucesos } = conClientes(31);
    const { result } = await renderHookEnDespacho(
      () => useClientes([...todos].reverse().concat('no-existe')),
      d.memoria.platform,
    );
    await waitFor(() => expect(result.current.cargando).toBe(false));
    expect(sucesos).toEqual([
      `abre tenants/d1/clients ${JSON.stringify(todos.slice(0, 30))}`,
      `abre tenants/d1/clients ${JSON.stringify([todos[30], 'no-existe'])}`,
    ]);
    expect([...result.current.clientes.keys()].sort()).toEqual(todos);
    expect(result.current.clientes.get('c07')).toEqual({ id: 'c07', ...nuevoCliente({ nombre: 'c07' }) });
  });

  it('repeated or reordered ids, or empty ones added, neither re-subscribe nor open more', async () => {
    const { d, sucesos } = conClientes(3);
    const { result, rerender } = await renderHookEnDespacho(
      (lista: (string | undefined)[]) => useClientes(lista),
      d.memoria.platform,
      { initialProps: ['c01', 'c00'] as (string | undefined)[] },
    );
    await waitFor(() => expect(result.current.clientes.size).toBe(2));
    for (const lista of [
      ['c00', 'c01'],
      ['c01', 'c00', 'c01'],
      ['', 'c00', undefined, 'c01'],
    ])
      rerender(lista);
    expect(sucesos).toEqual([`abre tenants/d1/clients ${JSON.stringify(['c00', 'c01'])}`]);
  });

  it('only empty ids give the empty map at once, without a query', async () => {
    const { d, sucesos } = conClientes(1);
    const { result } = await renderHookEnDespacho(
      () => useClientes(['', null, undefined]),
      d.memoria.platform,
    );
    expect(result.current.cargando).toBe(false);
    expect(result.current.clientes.size).toBe(0);
    expect(sucesos).toEqual([]);
  });

  it('a new set of ids closes every chunk before the new ones open', async () => {
    const { d, todos, sucesos } = conClientes(32);
    const { result, rerender } = await renderHookEnDespacho(
      (lista: string[]) => useClientes(lista),
      d.memoria.platform,
      { initialProps: todos.slice(0, 31) },
    );
    await waitFor(() => expect(result.current.cargando).toBe(false));
    rerender(['c31']);
    expect(result.current).toMatchObject({ cargando: true });
    expect(result.current.clientes.size).toBe(0);
    await waitFor(() => expect([...result.current.clientes.keys()]).toEqual(['c31']));
    expect(sucesos.slice(2).map((s) => s.split(' ')[0])).toEqual(['cierra', 'cierra', 'abre']);
  });

  it('a change to one client delivers a fresh map with it changed and the others kept', async () => {
    const { d, todos } = conClientes(31);
    const { result } = await renderHookEnDespacho(() => useClientes(todos), d.memoria.platform);
    await waitFor(() => expect(result.current.cargando).toBe(false));
    const antes = result.current.clientes;
    await act(async () => d.sembrar('clients', 'c30', nuevoCliente({ nombre: 'Renombrado' })));
    await waitFor(() => expect(result.current.clientes.get('c30')?.nombre).toBe('Renombrado'));
    expect(result.current.clientes).not.toBe(antes);
    expect(result.current.clientes.size).toBe(31);
    expect(antes.get('c30')?.nombre).toBe('c30');
  });
});

describe('pickers and staff', () => {
  function conPersonas(d: DespachoDePrueba) {
    const clientes: [string, object][] = [
      ['c1', { nombre: 'Óscar', apellidos: 'Zubiri' }],
      ['c2', { nombre: 'Construcciones Norte SL', apellidos: '' }],
      ['c3', { nombre: 'oscar', apellidos: 'Abad' }],
      ['c4', { nombre: 'Ana', apellidos: 'Ñúñez', archivo: {} }],
      ['c5', { nombre: 'Ana', apellidos: 'Nuñez', archivo: null }],
      ['c6', { nombre: 'Beatriz', apellidos: 'Ruiz', archivo: { motivo: 'Fin del asunto' } }],
      ['c7', { nombre: 'Pablo', apellidos: 'Iglesias' }],
    ];
    for (const [id, campos] of clientes) d.sembrar('clients', id, nuevoCliente(campos));
    d.sembrar('contactos', 'k1', nuevoContacto({ nombre: 'Íñigo', apellidos: 'Sanz' }));
    d.sembrar('contactos', 'k2', nuevoContacto({ nombre: 'Javier', apellidos: 'Ortega' }));
    d.sembrar('users', 'u-baja', fichaDePersona({ displayName: 'De baja', activo: false }));
    d.sembrar('users', 'u-otro', fichaDePersona({ displayName: 'Pablo', role: 'auxiliar' }));
  }

  it('active clients leave out every client with an archive block and sort by name and surnames', async () => {
    const d = crearDespacho();
    conPersonas(d);
    const { result } = await renderHookEnDespacho(() => useClientesActivos(), d.memoria.platform);
    await waitFor(() => expect(result.current).toHaveLength(5));
    expect(ids(result.current)).toEqual(['c5', 'c2', 'c3', 'c1', 'c7']);
  });

  it('contacts sort the same way, with no filter', async () => {
    const d = crearDespacho();
    conPersonas(d);
    const { result } = await renderHookEnDespacho(() => useContactos(), d.memoria.platform);
    await waitFor(() => expect(ids(result.current)).toEqual(['k1', 'k2']));
  });

  it('staff: only those whose record is active', async () => {
    const d = crearDespacho();
    conPersonas(d);
    const { result } = await renderHookEnDespacho(() => useTenantUsers(), d.memoria.platform);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(ids(result.current.activeUsers)).toEqual(['u-lucia', 'u-otro']);
  });

  it('one client read once: the stored record with its id, or nothing', async () => {
    const d = crearDespacho();
    conPersonas(d);
    const { result, rerender } = await renderHookEnDespacho(
      (id: string) => useCliente(id),
      d.memoria.platform,
      { initialProps: 'c1' },
    );
    await waitFor(() => expect(result.current.cliente?.nombre).toBe('Óscar'));
    rerender('borrado');
    await waitFor(() => expect(result.current).toEqual({ cliente: undefined, loading: false }));
  });
});

describe('useGuardarExpediente', () => {
  const FECHA_INICIO = new Date(Date.UTC(2025, 0, 20, 8, 0));

  function datos(campos: Parameters<typeof validarExpediente>[0] = {}): DatosExpediente {
    const { datos: limpios } = validarExpediente({
      numero: '2025/004',
      denominacion: 'Reclamación de cantidad',
      tipo: 'Civil',
      estado: 'activo',
      clientes: [{ clienteId: 'c1', clienteNombre: 'María García López' }],
      juzgado: { nombre: 'Juzgado de Primera Instancia n.º 3' },
      ...campos,
    });
    if (!limpios) throw new Error('invalid test form');
    return limpios;
  }

  async function guardar(d: DespachoDePrueba) {
    const { result } = await renderHookEnDespacho(() => useGuardarExpediente(), d.memoria.platform);
    return result.current;
  }

  it.each([
    ['an active one has no closing moment', 'activo', {}],
    ['a closed one is stamped at creation', 'cerrado', { cerradoAt: HORA_SERVIDOR }],
  ])('create: %s', async (_caso, estado, cierre) => {
    const d = crearDespacho();
    const { crear } = await guardar(d);
    let id = '';
    await act(async () => {
      id = await crear(datos({ estado }), FECHA_INICIO);
    });
    expect(d.leer('expedientes', id)).toEqual({
      ...datos({ estado }),
      fechaInicio: new TimestampValue(FECHA_INICIO.getTime()),
      createdAt: HORA_SERVIDOR,
      updatedAt: HORA_SERVIDOR,
      ...cierre,
    });
  });

  it.each<[string, object, object, object]>([
    [
      'closing an active case file',
      { estado: 'activo' },
      { estado: 'cerrado' },
      { estado: 'cerrado', cerradoAt: HORA_SERVIDOR },
    ],
    [
      'reopening one with a closing moment empties it',
      { estado: 'cerrado', cerradoAt: new TimestampValue(1) },
      { estado: 'activo' },
      { estado: 'activo', cerradoAt: null },
    ],
    [
      'reopening one without a closing moment',
      { estado: 'cerrado' },
      { estado: 'activo' },
      { estado: 'activo' },
    ],
    [
      'archiving a closed one keeps its moment',
      { estado: 'cerrado', cerradoAt: new TimestampValue(1) },
      { estado: 'archivado' },
      { estado: 'archivado' },
    ],
    [
      'a change without a state stamps a closed record that lacks the moment',
      { estado: 'cerrado' },
      { descripcion: 'Nota' },
      { descripcion: 'Nota', cerradoAt: HORA_SERVIDOR },
    ],
  ])(
    'update: %s writes that and the change moment, nothing else',
    async (_caso, guardado, cambio, escrito) => {
      const d = crearDespacho();
      const antes = { ...nuevoExpediente(), ...guardado, updatedAt: new TimestampValue(0) };
      d.sembrar('expedientes', 'e1', antes);
      const { actualizar } = await guardar(d);
      await act(() => actualizar('e1', cambio));
      expect(d.leer('expedientes', 'e1')).toEqual({ ...antes, ...escrito, updatedAt: HORA_SERVIDOR });
    },
  );

  it.each([
    [
      'a stored court block keeps the keys the change lacks',
      { nombre: 'Antiguo', numeroAutos: '1/2024', nig: '', secretario: 'Dña. Elena Ríos' },
      {
        nombre: 'Juzgado de Primera Instancia n.º 3',
        numeroAutos: '',
        nig: '',
        secretario: 'Dña. Elena Ríos',
      },
    ],
    [
      'no stored court block: the block is written whole',
      undefined,
      { nombre: 'Juzgado de Primera Instancia n.º 3', numeroAutos: '', nig: '' },
    ],
  ])('saving from the editor: %s', async (_caso, juzgado, esperado) => {
    const d = crearDespacho();
    d.sembrar('expedientes', 'e1', { ...nuevoExpediente(), juzgado });
    const { actualizar } = await guardar(d);
    await act(() => actualizar('e1', datos()));
    expect(d.leer('expedientes', 'e1')?.juzgado).toEqual(esperado);
  });

  it.each([
    ['without a start date the stored one stays', undefined, 5_000],
    ['with one it is replaced', FECHA_INICIO, FECHA_INICIO.getTime()],
  ])('update: %s', async (_caso, fecha, ms) => {
    const d = crearDespacho();
    d.sembrar('expedientes', 'e1', { ...nuevoExpediente(), fechaInicio: new TimestampValue(5_000) });
    const { actualizar } = await guardar(d);
    await act(() => actualizar('e1', datos(), fecha));
    expect(d.leer('expedientes', 'e1')?.fechaInicio).toEqual(new TimestampValue(ms));
  });

  it('a case file deleted meanwhile fails with the database’s not-found and nothing is written', async () => {
    const d = crearDespacho();
    const { actualizar } = await guardar(d);
    await expect(actualizar('borrado', { estado: 'cerrado' })).rejects.toMatchObject({ code: 'not-found' });
    expect(d.leer('expedientes', 'borrado')).toBeUndefined();
  });

  it('without an office both fail with "Sin despacho." and write nothing', async () => {
    const d = crearDespacho({ conSesion: false });
    d.sembrar('expedientes', 'e1', nuevoExpediente());
    const { crear, actualizar } = await guardar(d);
    await expect(crear(datos(), FECHA_INICIO)).rejects.toThrow('Sin despacho.');
    await expect(actualizar('e1', { estado: 'cerrado' })).rejects.toThrow('Sin despacho.');
    expect(d.leer('expedientes', 'e1')).toEqual(nuevoExpediente());
  });

  it('a refusal of the database reaches the caller as it is', async () => {
    const d = crearDespacho();
    d.memoria.database.setAccessRule(({ op, path }) => !(op === 'write' && path.includes('/expedientes')));
    const { crear } = await guardar(d);
    await expect(crear(datos(), FECHA_INICIO)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
