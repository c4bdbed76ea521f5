import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import type { MemoryPlatform } from '../../platform/memory';
import { crearDespacho, type DespachoDePrueba } from '../../testing/fabricas';
import { formatearFecha } from '../../ui/fechas';

let mockMemoria: MemoryPlatform;

jest.mock('../../platform', () => ({ createPlatform: () => mockMemoria.platform }));

const MARZO = new Date(2026, 2, 3, 10, 0);

async function abrirTareas(sembrar: (d: DespachoDePrueba) => void = () => undefined) {
  const d = crearDespacho({ now: Date.now(), ficha: { displayName: 'Lucía Ferrer', role: 'abogado' } });
  d.anadirPersona('u-javier', { displayName: 'Javier Ortega', role: 'auxiliar' });
  sembrar(d);
  mockMemoria = d.memoria;
  renderRouter('./src/routes', { initialUrl: '/' });
  await act(async () => {});
  fireEvent.press(screen.getAllByText('Tareas')[0]);
  await act(async () => {});
  return d;
}

const tarea = (titulo: string, campos: object = {}) => ({
  titulo,
  estado: 'pendiente',
  fechaInicio: MARZO,
  asignadoA: 'u-javier',
  asignadoNombre: 'Javier Ortega',
  ...campos,
});

let alerta: jest.SpyInstance;
beforeEach(() => {
  alerta = jest.spyOn(Alert, 'alert');
});
afterEach(() => alerta.mockRestore());

describe('the task list', () => {
  it('shows every open task of the office with its state, date and assignee', async () => {
    await abrirTareas((d) => {
      d.sembrar('tareas', 't1', tarea('Revisar contrato'));
      d.sembrar(
        'tareas',
        't2',
        tarea('Preparar demanda', {
          estado: 'iniciada',
          asignadoA: 'u-lucia',
          asignadoNombre: 'Lucía Ferrer',
        }),
      );
      d.sembrar('tareas', 't3', tarea('Enviar minuta', { estado: 'completada' }));
    });
    expect(screen.getByText('Revisar contrato')).toBeTruthy();
    expect(screen.getByText('Pendiente')).toBeTruthy();
    expect(screen.getByText('En curso')).toBeTruthy();
    expect(screen.getAllByText(`${formatearFecha(MARZO, 'd MMM · HH:mm')} · Javier Ortega`)).toHaveLength(1);
    expect(screen.queryByText('Enviar minuta')).toBeNull();
    expect(screen.getByText('Iniciar')).toBeTruthy();
    expect(screen.getByText('Completar')).toBeTruthy();
  });

  it('starts and completes a task with one tap each, and it leaves the list; it can be reopened', async () => {
    const d = await abrirTareas((o) => o.sembrar('tareas', 't1', tarea('Revisar contrato')));
    await act(async () => fireEvent.press(screen.getByText('Iniciar')));
    expect(screen.getByText('En curso')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Completar')));
    expect(screen.getByText('Sin tareas pendientes')).toBeTruthy();
    expect(d.leer('tareas', 't1')).toMatchObject({ estado: 'completada' });
    expect(d.leer('tareas', 't1')).toHaveProperty('iniciadaAt');
    expect(d.leer('tareas', 't1')).toHaveProperty('completadaAt');
    expect(mockMemoria.haptics.feedbacks.at(-1)).toBe('success');

    fireEvent.press(screen.getByText('Ver completadas (1)'));
    await act(async () => fireEvent.press(screen.getByText('Reabrir')));
    expect(d.leer('tareas', 't1')).toMatchObject({ estado: 'pendiente' });
    expect(screen.getByText('Iniciar')).toBeTruthy();
  });

  it('says so when nothing is open', async () => {
    await abrirTareas();
    expect(screen.getByText('📋')).toBeTruthy();
    expect(screen.getByText('Sin tareas pendientes')).toBeTruthy();
  });
});

describe('a new task', () => {
  async function nuevaTarea(d?: (o: DespachoDePrueba) => void) {
    const despacho = await abrirTareas(d);
    fireEvent.press(screen.getByLabelText('Nueva tarea'));
    await act(async () => {});
    return despacho;
  }
  const tareas = (d: DespachoDePrueba) =>
    d.memoria.database.backend.query('tenants/d1/tareas').then((docs) => docs.map((doc) => doc.data));

  it('assigns the first active professional, and is saved as an all-day task without a duration', async () => {
    const d = await nuevaTarea();
    fireEvent.press(screen.getByText('👤 Javier Ortega (auxiliar)'));
    fireEvent.press(screen.getByText('⚖️ Lucía Ferrer (abogado)'));
    fireEvent.press(screen.getByText('⚖️ Lucía Ferrer (abogado)'));
    fireEvent.press(screen.getByText('👤 Javier Ortega (auxiliar)'));
    expect(screen.queryByText('⚖️ Lucía Ferrer (abogado)')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Título'), ' Pedir nota simple ');
    fireEvent.press(screen.getByLabelText('Todo el día'));
    expect(screen.queryByText('1h')).toBeNull();
    fireEvent.press(screen.getByText('Iniciada'));
    await act(async () => fireEvent.press(screen.getByText('Guardar Tarea')));
    const [guardada] = await tareas(d);
    expect(guardada).toMatchObject({
      titulo: 'Pedir nota simple',
      todoElDia: true,
      asignadoA: 'u-javier',
      asignadoNombre: 'Javier Ortega',
      asignadoRole: 'auxiliar',
      estado: 'iniciada',
      creadoPor: 'u-lucia',
    });
    expect(guardada).not.toHaveProperty('duracionMinutos');
    expect(guardada).not.toHaveProperty('iniciadaAt');
    expect(screen.getByText('Pedir nota simple')).toBeTruthy();
  });

  it('takes its date and then its time from the phone picker', async () => {
    const d = await nuevaTarea();
    fireEvent.changeText(screen.getByLabelText('Título'), 'Revisar');
    fireEvent.press(screen.getByLabelText(/^Fecha y hora: /));
    const elegir = (fecha: Date) =>
      fireEvent(screen.getByTestId('selector-fecha-hora'), 'valueChange', {}, fecha);
    elegir(new Date(2027, 4, 20, 3, 3));
    expect(screen.getByTestId('selector-fecha-hora').props.mode).toBe('time');
    elegir(new Date(2000, 0, 1, 16, 45));
    expect(screen.queryByTestId('selector-fecha-hora')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Guardar Tarea')));
    const [guardada] = await tareas(d);
    expect((guardada.fechaInicio as { toMillis(): number }).toMillis()).toBe(
      new Date(2027, 4, 20, 16, 45).getTime(),
    );
  });

  it('refuses an empty title, and a professional who has left meanwhile', async () => {
    const d = await nuevaTarea();
    await act(async () => fireEvent.press(screen.getByText('Guardar Tarea')));
    expect(alerta).toHaveBeenLastCalledWith('Error', 'El título es obligatorio', undefined);

    fireEvent.changeText(screen.getByLabelText('Título'), 'Revisar');
    await act(async () => d.memoria.database.backend.update('tenants/d1/users/u-javier', { activo: false }));
    await act(async () => fireEvent.press(screen.getByText('Guardar Tarea')));
    expect(alerta).toHaveBeenLastCalledWith('Error', 'Profesional no encontrado', undefined);
    expect(await tareas(d)).toEqual([]);
  });

  it('with nobody active asks for an assignee', async () => {
    const d = await nuevaTarea((o) => {
      o.sembrar('users', 'u-lucia', { displayName: 'Lucía', activo: false, role: 'abogado' });
      o.sembrar('users', 'u-javier', { displayName: 'Javier', activo: false, role: 'auxiliar' });
    });
    expect(screen.getByRole('button', { name: 'Asignado a: Seleccionar profesional...' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Título'), 'Revisar');
    await act(async () => fireEvent.press(screen.getByText('Guardar Tarea')));
    expect(alerta).toHaveBeenLastCalledWith('Error', 'Debes asignar la tarea a un profesional', undefined);
    expect(await tareas(d)).toEqual([]);
  });
});
