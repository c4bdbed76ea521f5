import { msDeFecha } from '../clients/msDeFecha';
import {
  accionDeTarea,
  contarMisTareasAbiertas,
  estadoDeTarea,
  tareasCompletadas,
  textoProfesional,
  validarTarea,
  type FormularioTarea,
  type Profesional,
} from './tareas';
import type { Tarea } from './types';

const tarea = (id: string, campos: Partial<Tarea>): Tarea => ({ id, titulo: id, ...campos });

describe('task states', () => {
  it.each([
    ['pendiente', 'Pendiente', 'neutro', 'Iniciar', 'iniciada'],
    ['iniciada', 'En curso', 'aviso', 'Completar', 'completada'],
    ['completada', 'Completada', 'exito', 'Reabrir', 'pendiente'],
    ['otra cosa', 'Pendiente', 'neutro', 'Iniciar', 'iniciada'],
  ])('%s shows %s and steps with %s', (estado, etiqueta, tono, texto, siguiente) => {
    expect(estadoDeTarea(estado)).toMatchObject({ etiquetaLista: etiqueta, tono });
    expect(accionDeTarea(tarea('t', { estado }))).toEqual({ texto, estado: siguiente });
  });

  it('count on the tab the open tasks of the person signed in, or all open ones without anybody', () => {
    const tareas = [
      tarea('a', { estado: 'pendiente', asignadoA: 'yo' }),
      tarea('b', { estado: 'iniciada', asignadoA: 'yo' }),
      tarea('c', { estado: 'completada', asignadoA: 'yo' }),
      tarea('d', { estado: 'pendiente', asignadoA: 'otra' }),
    ];
    expect(contarMisTareasAbiertas(tareas, 'yo')).toBe(2);
    expect(contarMisTareasAbiertas(tareas, undefined)).toBe(3);
  });

  it('list the completed ones most recently completed first', () => {
    const tareas = [
      tarea('vieja', { estado: 'completada', completadaAt: new Date(2026, 0, 1) }),
      tarea('abierta', { estado: 'pendiente' }),
      tarea('sin', { estado: 'completada' }),
      tarea('nueva', {
        estado: 'completada',
        completadaAt: { seconds: new Date(2026, 1, 1).getTime() / 1000 },
      }),
    ];
    expect(tareasCompletadas(tareas, msDeFecha).map((t) => t.id)).toEqual(['nueva', 'vieja', 'sin']);
  });
});

describe('a new task', () => {
  const activos: Profesional[] = [
    { id: 'u1', displayName: 'Lucía Ferrer', role: 'abogado' },
    { id: 'u2', displayName: 'Javier Ortega', role: 'auxiliar' },
  ];
  const form = (campos: Partial<FormularioTarea>): FormularioTarea => ({
    titulo: 'Revisar contrato',
    descripcion: '',
    fecha: new Date(2026, 2, 2, 11),
    todoElDia: false,
    duracionMinutos: 60,
    asignadoA: 'u1',
    estado: 'pendiente',
    ...campos,
  });

  it.each<[string, Partial<FormularioTarea>, string]>([
    ['an empty title', { titulo: '  ', asignadoA: undefined }, 'El título es obligatorio'],
    ['nobody assigned', { asignadoA: undefined }, 'Debes asignar la tarea a un profesional'],
    ['somebody no longer active', { asignadoA: 'u9' }, 'Profesional no encontrado'],
  ])('stops at %s', (_caso, campos, error) => {
    expect(validarTarea(form(campos), activos)).toEqual({ error });
  });

  it('takes the assignee as they are now; an all-day task has no duration', () => {
    expect(
      validarTarea(
        form({ titulo: ' Revisar ', descripcion: ' ', asignadoA: 'u2', estado: 'completada' }),
        activos,
      ),
    ).toEqual({
      datos: {
        titulo: 'Revisar',
        descripcion: undefined,
        fechaInicio: new Date(2026, 2, 2, 11),
        duracionMinutos: 60,
        todoElDia: false,
        asignadoA: 'u2',
        asignadoNombre: 'Javier Ortega',
        asignadoRole: 'auxiliar',
        estado: 'completada',
      },
    });
    const todoElDia = validarTarea(form({ todoElDia: true }), activos);
    expect('datos' in todoElDia && todoElDia.datos).toMatchObject({
      duracionMinutos: undefined,
      fechaInicio: new Date(2026, 2, 2),
    });
  });

  it.each([
    ['abogado', '⚖️ Lucía (abogado)'],
    ['admin', '🛡️ Lucía (admin)'],
    ['auxiliar', '👤 Lucía (auxiliar)'],
  ])('names a professional with role %s as %s', (role, texto) => {
    expect(textoProfesional({ id: 'u', displayName: 'Lucía', role })).toBe(texto);
  });
});
