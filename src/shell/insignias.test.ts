import type { Evento, Tarea } from '../agenda/types';
import { insignias, siguienteCambioDeInsignias } from './insignias';

const AHORA = Date.UTC(2025, 2, 14, 9, 30);
const HORA = 3_600_000;

const evento = (id: string, enHoras: number): Evento => ({
  id,
  titulo: id,
  fechaInicio: new Date(AHORA + enHoras * HORA),
});
const tarea = (id: string, estado: string, asignadoA: string) =>
  ({ id, estado, asignadoA }) as unknown as Tarea;

describe('the badges', () => {
  const fuentes = {
    eventos: [evento('hace dos horas', -2), evento('mañana', 24), evento('en un mes', 720)],
    tareas: [
      tarea('mía', 'pendiente', 'u1'),
      tarea('hecha', 'completada', 'u1'),
      tarea('suya', 'iniciada', 'u2'),
    ],
    grabacionesPendientes: 4,
  };

  it('count upcoming events, my open tasks and recordings to file; the app icon leaves recordings out', () => {
    expect(insignias(fuentes, 'u1', AHORA)).toEqual({
      pestanas: { '(proximos)': '2', '(tareas)': '1', '(grabaciones)': '4' },
      icono: 3,
    });
  });

  it('with nobody signed in, count every open task', () => {
    expect(insignias(fuentes, undefined, AHORA).pestanas['(tareas)']).toBe('2');
  });

  it('hide a badge at 0', () => {
    expect(insignias({ eventos: [], tareas: [], grabacionesPendientes: 0 }, 'u1', AHORA)).toEqual({
      pestanas: { '(proximos)': undefined, '(tareas)': undefined, '(grabaciones)': undefined },
      icono: 0,
    });
  });
});

it('say when the next event leaves the upcoming badge: an hour after it started', () => {
  const eventos = [evento('antes', -0.5), evento('luego', 3)];
  expect(siguienteCambioDeInsignias(eventos, AHORA)).toBe(AHORA + 0.5 * HORA + 1);
  expect(siguienteCambioDeInsignias([evento('pasado', -2)], AHORA)).toBeUndefined();
});
