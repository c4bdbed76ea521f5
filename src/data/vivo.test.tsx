import { act, waitFor } from '@testing-library/react-native';

import type { DatabasePort } from '../platform/database/types';
import { crearDespacho, type DespachoDePrueba } from '../testing/fabricas';
import { renderHookEnDespacho } from '../testing/montar';
import { useDocOnce, useLiveDoc, useLiveQueries, useLiveQuery, type Consulta } from './vivo';

interface Nota {
  id: string;
  texto: string;
  tipo?: string;
}

const NEGADO = 'Missing or insufficient permissions.';

/** The hook, with every value it rendered kept: the first one shows what it starts from. */
function historial<P, R>(hook: (props: P) => R) {
  const vistos: R[] = [];
  return {
    vistos,
    hook: (props: P) => {
      const valor = hook(props);
      vistos.push(valor);
      return valor;
    },
  };
}

/** Counts the subscriptions opened and those still open. */
function vigilar(database: DatabasePort) {
  const abiertas = new Set<string>();
  let abiertasEnTotal = 0;
  const envolver =
    <A extends unknown[]>(abrir: (...args: A) => () => void) =>
    (...args: A) => {
      const id = `${++abiertasEnTotal}:${String(args[0])}`;
      abiertas.add(id);
      const cerrar = abrir(...args);
      return () => {
        abiertas.delete(id);
        cerrar();
      };
    };
  database.subscribe = envolver(database.subscribe.bind(database)) as DatabasePort['subscribe'];
  database.subscribeDoc = envolver(database.subscribeDoc.bind(database)) as DatabasePort['subscribeDoc'];
  return {
    abiertas: () => [...abiertas].map((id) => id.split(':')[1]),
    enTotal: () => abiertasEnTotal,
  };
}

function despachoConNotas(opciones?: Parameters<typeof crearDespacho>[0]) {
  const d = crearDespacho(opciones);
  d.sembrar('tareas', 'n1', { texto: 'uno', tipo: 'a' });
  d.sembrar('tareas', 'n2', { texto: 'dos', tipo: 'b' });
  return { d, vigilancia: vigilar(d.memoria.platform.database) };
}

const TODAS: Consulta = { coleccion: ['tareas'], orderBy: { field: 'texto' } };

async function escribir(d: DespachoDePrueba, id: string, datos: Record<string, unknown>) {
  await act(async () => d.sembrar('tareas', id, datos));
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('useLiveQuery', () => {
  it('is loading until the first result, then follows every change with a fresh list of records', async () => {
    const { d } = despachoConNotas();
    const { vistos, hook } = historial(() => useLiveQuery<Nota>('[notas]', TODAS));
    const { result } = await renderHookEnDespacho(hook, d.memoria.platform);
    expect(vistos[0]).toEqual({ data: [], loading: true });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.data).toEqual([
      { id: 'n2', texto: 'dos', tipo: 'b' },
      { id: 'n1', texto: 'uno', tipo: 'a' },
    ]);

    const antes = result.current.data;
    await escribir(d, 'n3', { texto: 'tres' });
    await waitFor(() => expect(result.current.data.map((n) => n.id)).toEqual(['n2', 'n3', 'n1']));
    expect(result.current.data).not.toBe(antes);
    expect(antes).toHaveLength(2);
  });

  it.each<[string, boolean, Consulta]>([
    ['without a session', false, TODAS],
    ['with an empty segment', true, { coleccion: ['tareas', '', 'hijas'] }],
    ['with an id that holds a slash', true, { coleccion: ['tareas', 'n1/otras', 'hijas'] }],
  ])('is idle %s: empty, not loading, nothing opened', async (_caso, conSesion, consulta) => {
    const { d, vigilancia } = despachoConNotas({ conSesion });
    const { result } = await renderHookEnDespacho(
      () => useLiveQuery<Nota>('[notas]', consulta),
      d.memoria.platform,
    );
    expect(result.current).toEqual({ data: [], loading: false });
    expect(vigilancia.enTotal()).toBe(0);
  });

  it('does not re-subscribe for an equal request written anew, with its fields in another order', async () => {
    const { d, vigilancia } = despachoConNotas();
    const { result, rerender } = await renderHookEnDespacho(
      (consulta: Consulta) => useLiveQuery<Nota>('[notas]', consulta),
      d.memoria.platform,
      { initialProps: { coleccion: ['tareas'], where: [{ field: 'tipo', op: '==', value: 'a' }] } },
    );
    await waitFor(() => expect(result.current.loading).toBe(false));
    const entregado = result.current.data;
    rerender({ where: [{ value: 'a', op: '==', field: 'tipo' }], coleccion: ['tareas'] });
    expect(vigilancia.enTotal()).toBe(1);
    expect(result.current).toEqual({ data: entregado, loading: false });
  });

  it('on a new key closes the old subscription and shows nothing of the old result meanwhile', async () => {
    const { d, vigilancia } = despachoConNotas();
    const { result, rerender } = await renderHookEnDespacho(
      (tipo: string) =>
        useLiveQuery<Nota>('[notas]', {
          coleccion: ['tareas'],
          where: [{ field: 'tipo', op: '==', value: tipo }],
        }),
      d.memoria.platform,
      { initialProps: 'a' },
    );
    await waitFor(() => expect(result.current.data).toHaveLength(1));
    rerender('b');
    expect(result.current).toEqual({ data: [], loading: true });
    await waitFor(() => expect(result.current.data).toEqual([{ id: 'n2', texto: 'dos', tipo: 'b' }]));
    expect(vigilancia.abiertas()).toEqual(['tenants/d1/tareas']);
    expect(vigilancia.enTotal()).toBe(2);
  });

  it('closes on unmount and on sign-out, and opens again for the next session', async () => {
    const { d, vigilancia } = despachoConNotas();
    const vista = await renderHookEnDespacho(() => useLiveQuery<Nota>('[notas]', TODAS), d.memoria.platform);
    await waitFor(() => expect(vista.result.current.data).toHaveLength(2));

    await act(() => vista.auth().logout());
    expect(vista.result.current).toEqual({ data: [], loading: false });
    expect(vigilancia.abiertas()).toEqual([]);

    await act(async () => {
      await vista.auth().login(d.persona.email, d.persona.password);
    });
    await waitFor(() => expect(vista.result.current.data).toHaveLength(2));
    expect(vigilancia.abiertas()).toHaveLength(1);

    vista.unmount();
    expect(vigilancia.abiertas()).toEqual([]);
  });

  it.each([
    ['before the first result: nothing, not loading', true, []],
    ['after it: the last result stays', false, ['n2', 'n1']],
  ])('a refused subscription is logged with its tag; %s', async (_caso, desdeElPrincipio, ids) => {
    const { d } = despachoConNotas();
    const negar = () =>
      d.memoria.database.setAccessRule(({ op, path }) => !(op === 'read' && path.includes('/tareas')));
    if (desdeElPrincipio) negar();
    const { result } = await renderHookEnDespacho(
      () => useLiveQuery<Nota>('useNotas error:', TODAS),
      d.memoria.platform,
    );
    if (!desdeElPrincipio) {
      await waitFor(() => expect(result.current.data).toHaveLength(2));
      negar();
      await escribir(d, 'n3', { texto: 'tres' });
    }
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('useNotas error:', NEGADO));
    expect(result.current.data.map((n) => n.id)).toEqual(ids);
    expect(result.current.loading).toBe(false);
  });
});

describe('useLiveQueries', () => {
  it('loads until every query has delivered; a failing one ends the loading and the others go on', async () => {
    const { d } = despachoConNotas();
    d.sembrar('privadas', 'p1', { texto: 'secreta' });
    d.memoria.database.setAccessRule(({ op, path }) => !(op === 'read' && path.endsWith('/privadas')));
    const { vistos, hook } = historial(() =>
      useLiveQueries<Nota>('[varias]', [TODAS, { coleccion: ['privadas'] }]),
    );
    const { result } = await renderHookEnDespacho(hook, d.memoria.platform);
    expect(vistos[0]).toEqual({ data: [[], []], loading: true });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(console.error).toHaveBeenCalledWith('[varias]', NEGADO);
    expect(result.current.data.map((lista) => lista.length)).toEqual([2, 0]);

    await escribir(d, 'n3', { texto: 'tres' });
    await waitFor(() => expect(result.current.data[0]).toHaveLength(3));
  });
});

describe('useLiveDoc', () => {
  it('delivers the record, then undefined once it is deleted', async () => {
    const { d } = despachoConNotas();
    const { result } = await renderHookEnDespacho(
      () => useLiveDoc<Nota>('[nota]', ['tareas', 'n1']),
      d.memoria.platform,
    );
    await waitFor(() =>
      expect(result.current).toEqual({ data: { id: 'n1', texto: 'uno', tipo: 'a' }, loading: false }),
    );
    await act(() => d.memoria.database.backend.delete('tenants/d1/tareas/n1'));
    await waitFor(() => expect(result.current.data).toBeUndefined());
  });

  it.each([[undefined], [''], ['n1/../../otro']])('is idle for the id %p', async (id) => {
    const { d, vigilancia } = despachoConNotas();
    const { result } = await renderHookEnDespacho(
      () => useLiveDoc<Nota>('[nota]', ['tareas', id]),
      d.memoria.platform,
    );
    expect(result.current).toEqual({ data: undefined, loading: false });
    expect(vigilancia.enTotal()).toBe(0);
  });
});

describe('useDocOnce', () => {
  it('reads once: a later change does not reach it', async () => {
    const { d } = despachoConNotas();
    const { vistos, hook } = historial(() => useDocOnce<Nota>('[nota]', ['tareas', 'n1']));
    const { result } = await renderHookEnDespacho(hook, d.memoria.platform);
    expect(vistos[0]).toEqual({ data: undefined, loading: true });
    await waitFor(() => expect(result.current.loading).toBe(false));
    await escribir(d, 'n1', { texto: 'cambiada' });
    expect(result.current.data).toEqual({ id: 'n1', texto: 'uno', tipo: 'a' });
  });

  it('drops a read that answers after its id changed', async () => {
    const { d } = despachoConNotas();
    const database = d.memoria.platform.database;
    const leer = database.get.bind(database);
    const retenidas: (() => void)[] = [];
    database.get = ((path: string) =>
      path.includes('/tareas/')
        ? new Promise((resolve) => retenidas.push(() => resolve(leer(path))))
        : leer(path)) as DatabasePort['get'];

    const { result, rerender } = await renderHookEnDespacho(
      (id: string) => useDocOnce<Nota>('[nota]', ['tareas', id]),
      d.memoria.platform,
      { initialProps: 'n1' },
    );
    rerender('n2');
    await act(async () => retenidas[1]());
    await act(async () => retenidas[0]());
    expect(result.current).toEqual({ data: { id: 'n2', texto: 'dos', tipo: 'b' }, loading: false });
  });
});
