import {
  colorDeTipo,
  contarProximosParaInsignia,
  eventosDelDia,
  esProximo,
  proximosEventos,
  siguienteCambio,
} from './eventos';
import type { Evento } from './types';

const AHORA = new Date(2026, 2, 10, 12, 0).getTime();
const MINUTO = 60_000;

const evento = (id: string, campos: Partial<Evento>): Evento => ({ id, titulo: id, ...campos });
const a = (minutos: number) => new Date(AHORA + minutos * MINUTO);

describe('upcoming events', () => {
  // prettier-ignore
  it.each<[string, Partial<Evento>, boolean]>([
    ['one starting now', { fechaInicio: a(0) }, true],
    ['one that started a minute ago', { fechaInicio: a(-1) }, false],
    ['one next year', { fechaInicio: new Date(2027, 0, 5) }, true],
    ['one without a start', {}, false],
    ['one with an unreadable start', { fechaInicio: 'mañana' }, false],
    ['one stored as seconds', { fechaInicio: { seconds: AHORA / 1000 + 60 } }, true],
    ['an all-day event of today, at noon', { fechaInicio: new Date(2026, 2, 10), todoElDia: true }, true],
    ['an all-day event of yesterday', { fechaInicio: new Date(2026, 2, 9), todoElDia: true }, false],
  ])('%s: %s', (_caso, campos, esperado) => {
    expect(esProximo(evento('e', campos), AHORA)).toBe(esperado);
  });

  it('keep the order given and change when the soonest one starts', () => {
    const eventos = [
      evento('pasado', { fechaInicio: a(-30) }),
      evento('hoy', { fechaInicio: new Date(2026, 2, 10), todoElDia: true }),
      evento('pronto', { fechaInicio: a(5) }),
      evento('luego', { fechaInicio: a(90) }),
    ];
    expect(proximosEventos(eventos, AHORA).map((e) => e.id)).toEqual(['hoy', 'pronto', 'luego']);
    expect(siguienteCambio(eventos, AHORA)).toBe(AHORA + 5 * MINUTO + 1);
    expect(siguienteCambio(eventos, AHORA + 90 * MINUTO)).toBe(AHORA + 90 * MINUTO + 1);
    expect(siguienteCambio(eventos, AHORA + 91 * MINUTO)).toBe(new Date(2026, 2, 11).getTime());
    expect(siguienteCambio([evento('pasado', { fechaInicio: a(-1) })], AHORA)).toBeUndefined();
  });

  it('on the tab badge count for an hour after they start', () => {
    const eventos = [
      evento('59', { fechaInicio: a(-59) }),
      evento('61', { fechaInicio: a(-61) }),
      evento('sin', { fechaInicio: null }),
      evento('luego', { fechaInicio: a(600) }),
    ];
    expect(contarProximosParaInsignia(eventos, AHORA)).toBe(2);
  });
});

describe('events of a day', () => {
  it('are those that start on it, by local day, in the order given', () => {
    const eventos = [
      evento('enero', { fechaInicio: new Date(2026, 0, 30, 23, 30), fechaFin: new Date(2026, 0, 31, 2) }),
      evento('todo', { fechaInicio: new Date(2026, 0, 30), todoElDia: true }),
      evento('otro', { fechaInicio: new Date(2026, 0, 31, 0, 0) }),
    ];
    expect(eventosDelDia(eventos, new Date(2026, 0, 30, 8)).map((e) => e.id)).toEqual(['enero', 'todo']);
    expect(eventosDelDia(eventos, new Date(2026, 0, 31)).map((e) => e.id)).toEqual(['otro']);
  });
});

it.each([
  ['cliente', '#1a365d'],
  ['expediente', '#d69e2e'],
  ['tramites', '#d97706'],
  ['general', '#6b7280'],
  ['Expediente', '#6b7280'],
  [undefined, '#6b7280'],
])('the colour bar of kind %p is %s', (tipo, color) => {
  expect(colorDeTipo(tipo)).toBe(color);
});
