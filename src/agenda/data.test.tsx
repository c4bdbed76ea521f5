import { act, waitFor } from '@testing-library/react-native';

import { TimestampValue } from '../platform/database/timestamp';
import { AHORA_DE_PRUEBA, crearDespacho } from '../testing/fabricas';
import { renderHookEnDespacho } from '../testing/montar';
import {
  useCalendar,
  useDiasInhabiles,
  useEventosExpediente,
  useHoy,
  useTareas,
  useTareasExpediente,
} from './data';

const HORA_SERVIDOR = new TimestampValue(AHORA_DE_PRUEBA);
const ids = (lista: readonly { id: string }[]) => lista.map((r) => r.id);

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('useDiasInhabiles', () => {
  const fiesta = (nombre: string, fecha: Date, campos: object = {}) => ({
    nombre,
    fechaInicio: fecha,
    fechaFin: fecha,
    comunidades: ['Madrid'],
    ...campos,
  });

  it('is empty and not loading without an office', async () => {
    const d = crearDespacho({ conSesion: false });
    const { result } = await renderHookEnDespacho(() => useDiasInhabiles(), d.memoria.platform);
    expect(result.current).toMatchObject({ diasInhabiles: [], loading: false });
    expect(result.current.getFestivoForDate(new Date(2025, 11, 25), 2025)).toBe('Navidad');
  });

  it('works its holidays and counts out again when the office records change', async () => {
    const d = crearDespacho();
    d.sembrar('diasInhabiles', 'r1', fiesta('Fiesta local', new Date(2025, 11, 25)));
    const { result } = await renderHookEnDespacho(() => useDiasInhabiles(), d.memoria.platform);
    await waitFor(() => expect(result.current.loading).toBe(false));
    const viernes = new Date(2025, 4, 2, 10);
    expect(result.current.getFestivoForDate(new Date(2025, 11, 25), 2025)).toBe('Fiesta local');
    expect(result.current.calcularFechaHabil(viernes, 1, 'Madrid').getDate()).toBe(5);
    const antes = result.current.getFestivoForDate;

    await act(async () => d.sembrar('diasInhabiles', 'r2', fiesta('Puente', new Date(2025, 4, 5))));
    await waitFor(() => expect(result.current.diasInhabiles).toHaveLength(2));
    expect(result.current.getFestivoForDate).not.toBe(antes);
    expect(result.current.getInhabilForDate(new Date(2025, 4, 5), 2025)).toBe('Puente');
    expect(result.current.calcularFechaHabil(viernes, 1, 'Madrid').getDate()).toBe(6);
    expect(result.current.calcularFechaHabil(viernes, 1, 'Barcelona').getDate()).toBe(5);

    await act(async () => d.memoria.database.backend.delete('tenants/d1/diasInhabiles/r1'));
    await waitFor(() => expect(result.current.diasInhabiles).toHaveLength(1));
    expect(result.current.getFestivoForDate(new Date(2025, 11, 25), 2025)).toBe('Navidad');
  });
});

describe('useCalendar', () => {
  it('lists every event by start; one without a readable start is never upcoming', async () => {
    const d = crearDespacho();
    d.sembrar('eventos', 'b', { titulo: 'B', fechaInicio: new Date(2099, 1, 1) });
    d.sembrar('eventos', 'a', { titulo: 'A', fechaInicio: new Date(2099, 0, 1) });
    d.sembrar('eventos', 'z', { titulo: 'Z', fechaInicio: null });
    d.sembrar('eventos', 'p', { titulo: 'P', fechaInicio: new Date(2001, 0, 1) });
    const { result } = await renderHookEnDespacho(() => useCalendar(), d.memoria.platform);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(ids(result.current.eventos)).toEqual(['z', 'p', 'a', 'b']);
    expect(ids(result.current.proximosEventos)).toEqual(['a', 'b']);
  });

  it('lets an event leave the upcoming list as it starts, with no new data', async () => {
    jest.useFakeTimers({ now: new Date(2026, 2, 2, 9, 59, 0) });
    const d = crearDespacho({ now: Date.now() });
    d.sembrar('eventos', 'diez', { titulo: 'A las diez', fechaInicio: new Date(2026, 2, 2, 10, 0) });
    d.sembrar('eventos', 'once', { titulo: 'A las once', fechaInicio: new Date(2026, 2, 2, 11, 0) });
    const { result } = await renderHookEnDespacho(() => useCalendar(), d.memoria.platform);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(ids(result.current.proximosEventos)).toEqual(['diez', 'once']);
    await act(async () => jest.advanceTimersByTime(59_000));
    expect(ids(result.current.proximosEventos)).toEqual(['diez', 'once']);
    await act(async () => jest.advanceTimersByTime(2_000));
    expect(ids(result.current.proximosEventos)).toEqual(['once']);
    await act(async () => jest.advanceTimersByTime(3_600_000));
    expect(result.current.proximosEventos).toEqual([]);
  });

  it('creates with the signed-in creator and server times, leaving out what is not given', async () => {
    const d = crearDespacho();
    const { result } = await renderHookEnDespacho(() => useCalendar(), d.memoria.platform);
    let id = '';
    await act(async () => {
      id = await result.current.createEvent({
        titulo: 'Vista',
        fechaInicio: new Date(2026, 2, 2, 10),
        descripcion: undefined,
        expedienteId: null,
        userId: '',
        createdAt: 'ayer',
      });
    });
    expect(d.leer('eventos', id)).toEqual({
      titulo: 'Vista',
      fechaInicio: new TimestampValue(new Date(2026, 2, 2, 10).getTime()),
      expedienteId: null,
      userId: 'u-lucia',
      createdAt: HORA_SERVIDOR,
      updatedAt: HORA_SERVIDOR,
    });
    await waitFor(() => expect(ids(result.current.eventos)).toEqual([id]));
  });

  it('updates only the fields given, with a new change time, and deletes', async () => {
    const d = crearDespacho();
    d.sembrar('eventos', 'e1', {
      titulo: 'Vista',
      descripcion: 'Sala 4',
      userId: 'otra',
      fechaInicio: new Date(2026, 0, 1),
    });
    const { result } = await renderHookEnDespacho(() => useCalendar(), d.memoria.platform);
    await act(() =>
      result.current.updateEvent('e1', { titulo: 'Vista oral', descripcion: null, color: undefined }),
    );
    expect(d.leer('eventos', 'e1')).toEqual({
      titulo: 'Vista oral',
      descripcion: null,
      userId: 'otra',
      fechaInicio: new TimestampValue(new Date(2026, 0, 1).getTime()),
      updatedAt: HORA_SERVIDOR,
    });
    await act(() => result.current.deleteEvent('e1'));
    expect(d.leer('eventos', 'e1')).toBeUndefined();
  });

  it.each([
    ['createEvent', 'Usuario no autenticado'],
    ['updateEvent', 'No tenant ID'],
    ['deleteEvent', 'No tenant ID'],
  ] as const)('without an office, %s fails with "%s"', async (escritor, mensaje) => {
    const d = crearDespacho({ conSesion: false });
    const { result } = await renderHookEnDespacho(() => useCalendar(), d.memoria.platform);
    expect(result.current).toMatchObject({ eventos: [], loading: false });
    const llamar = result.current[escritor] as (a: unknown, b?: unknown) => Promise<unknown>;
    await expect(llamar('e1', { titulo: 'x' })).rejects.toThrow(mensaje);
  });

  it('logs a refused subscription and stops loading', async () => {
    const d = crearDespacho();
    d.memoria.database.setAccessRule(({ path }) => !path.endsWith('/eventos'));
    const { result } = await renderHookEnDespacho(() => useCalendar(), d.memoria.platform);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.eventos).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('[calendario]', expect.any(String));
  });
});

describe('useTareas', () => {
  it('lists every task by date, the open ones apart, and marks each step with its moment', async () => {
    const d = crearDespacho();
    d.sembrar('tareas', 't2', { titulo: 'Dos', estado: 'pendiente', fechaInicio: new Date(2026, 0, 2) });
    d.sembrar('tareas', 't1', { titulo: 'Uno', estado: 'completada', fechaInicio: new Date(2026, 0, 1) });
    d.sembrar('tareas', 't3', { titulo: 'Tres', estado: 'iniciada', fechaInicio: new Date(2026, 0, 3) });
    const { result } = await renderHookEnDespacho(() => useTareas(), d.memoria.platform);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(ids(result.current.tareas)).toEqual(['t1', 't2', 't3']);
    expect(ids(result.current.tareasPendientes)).toEqual(['t2', 't3']);

    await act(() => result.current.marcarEstado('t2', 'iniciada'));
    await act(() => result.current.marcarEstado('t2', 'completada'));
    expect(d.leer('tareas', 't2')).toEqual({
      titulo: 'Dos',
      estado: 'completada',
      fechaInicio: new TimestampValue(new Date(2026, 0, 2).getTime()),
      iniciadaAt: HORA_SERVIDOR,
      completadaAt: HORA_SERVIDOR,
    });
    await waitFor(() => expect(ids(result.current.tareasPendientes)).toEqual(['t3']));
  });

  it('creates with the creator and server times; updates with a change time; deletes', async () => {
    const d = crearDespacho();
    const { result } = await renderHookEnDespacho(() => useTareas(), d.memoria.platform);
    let id = '';
    await act(async () => {
      id = await result.current.createTarea({
        titulo: 'Revisar',
        estado: 'completada',
        duracionMinutos: undefined,
        creadoPor: 'x',
      });
    });
    expect(d.leer('tareas', id)).toEqual({
      titulo: 'Revisar',
      estado: 'completada',
      creadoPor: 'u-lucia',
      createdAt: HORA_SERVIDOR,
      updatedAt: HORA_SERVIDOR,
    });
    await act(() => result.current.updateTarea(id, { titulo: 'Revisar contrato', descripcion: undefined }));
    expect(d.leer('tareas', id)).toMatchObject({ titulo: 'Revisar contrato', updatedAt: HORA_SERVIDOR });
    expect(d.leer('tareas', id)).not.toHaveProperty('descripcion');
    await act(() => result.current.deleteTarea(id));
    expect(d.leer('tareas', id)).toBeUndefined();
  });

  it('without an office marks nothing and refuses the other writes', async () => {
    const d = crearDespacho({ conSesion: false });
    const { result } = await renderHookEnDespacho(() => useTareas(), d.memoria.platform);
    await expect(result.current.marcarEstado('t1', 'iniciada')).resolves.toBeUndefined();
    await expect(result.current.createTarea({ titulo: 'x' })).rejects.toThrow('Usuario no autenticado');
    await expect(result.current.updateTarea('t1', {})).rejects.toThrow('No tenant ID');
    await expect(result.current.deleteTarea('t1')).rejects.toThrow('No tenant ID');
  });
});

describe('the events and tasks of one case file', () => {
  function despacho() {
    const d = crearDespacho();
    d.sembrar('eventos', 'v3', { titulo: 'Juicio', expedienteId: 'e1', fechaInicio: new Date(2026, 1, 9) });
    d.sembrar('eventos', 'v1', { titulo: 'Vista', expedienteId: 'e1', fechaInicio: new Date(2026, 0, 5) });
    d.sembrar('eventos', 'v2', { titulo: 'Sin fecha', expedienteId: 'e1', fechaInicio: 'mañana' });
    d.sembrar('eventos', 'v9', { titulo: 'De otro', expedienteId: 'e2', fechaInicio: new Date(2026, 0, 1) });
    d.sembrar('tareas', 't2', {
      titulo: 'Dos',
      estado: 'iniciada',
      expedienteId: 'e1',
      fechaInicio: new Date(2026, 0, 2),
    });
    d.sembrar('tareas', 't1', {
      titulo: 'Uno',
      estado: 'pendiente',
      expedienteId: 'e1',
      fechaInicio: new Date(2026, 0, 1),
    });
    d.sembrar('tareas', 't3', {
      titulo: 'Hecha',
      estado: 'completada',
      expedienteId: 'e1',
      fechaInicio: new Date(2025, 0, 1),
    });
    d.sembrar('tareas', 't9', { titulo: 'De otro', estado: 'pendiente', expedienteId: 'e2' });
    return d;
  }

  it('lists only that case file’s, by start (one without a readable start first), the open tasks apart', async () => {
    const d = despacho();
    const { result } = await renderHookEnDespacho(
      () => ({ eventos: useEventosExpediente('e1'), tareas: useTareasExpediente('e1') }),
      d.memoria.platform,
    );
    await waitFor(() => expect(result.current.tareas.loading || result.current.eventos.loading).toBe(false));
    expect(ids(result.current.eventos.eventos)).toEqual(['v2', 'v1', 'v3']);
    expect(ids(result.current.tareas.tareas)).toEqual(['t3', 't1', 't2']);
    expect(ids(result.current.tareas.tareasPendientes)).toEqual(['t1', 't2']);

    await act(async () =>
      d.memoria.database.backend.update('tenants/d1/tareas/t1', { estado: 'completada' }),
    );
    await waitFor(() => expect(ids(result.current.tareas.tareasPendientes)).toEqual(['t2']));
  });

  it('asks nothing without a case file', async () => {
    const d = despacho();
    const { result } = await renderHookEnDespacho(
      () => ({ eventos: useEventosExpediente(undefined), tareas: useTareasExpediente('') }),
      d.memoria.platform,
    );
    expect(result.current.eventos).toEqual({ eventos: [], loading: false });
    expect(result.current.tareas).toMatchObject({ tareas: [], tareasPendientes: [], loading: false });
  });
});

it('useHoy moves on at midnight', async () => {
  jest.useFakeTimers({ now: new Date(2026, 2, 28, 23, 59, 30) });
  const d = crearDespacho({ now: Date.now() });
  const { result } = await renderHookEnDespacho(() => useHoy(), d.memoria.platform);
  expect(result.current).toEqual(new Date(2026, 2, 28));
  await act(async () => jest.advanceTimersByTime(31_000));
  expect(result.current).toEqual(new Date(2026, 2, 29));
});
