import { contarMisTareasAbiertas, contarProximos, insigniaDelIcono, textoDeInsignia } from './insignias';

const AHORA = Date.UTC(2025, 2, 14, 9, 30);
const MINUTO = 60_000;
const seg = (ms: number) => ({ seconds: Math.floor(ms / 1000), nanoseconds: 0 });

describe('upcoming events', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['one that started 59 minutes ago', { fechaInicio: seg(AHORA - 59 * MINUTO) }, 1],
    ['one that started exactly an hour ago', { fechaInicio: seg(AHORA - 60 * MINUTO) }, 1],
    ['one that started 61 minutes ago', { fechaInicio: seg(AHORA - 61 * MINUTO) }, 0],
    ['one next year', { fechaInicio: seg(AHORA + 365 * 24 * 60 * MINUTO) }, 1],
    ['one without a start', {}, 0],
    ['one with an empty start', { fechaInicio: null }, 0],
    ['one whose start is not a date', { fechaInicio: 'mañana' }, 0],
  ])('count %s', (_caso, evento, n) => {
    expect(contarProximos([evento], AHORA)).toBe(n);
  });
});

describe('my open tasks', () => {
  const TAREAS = [
    { estado: 'pendiente', asignadoA: 'u1' },
    { estado: 'iniciada', asignadoA: 'u1' },
    { estado: 'completada', asignadoA: 'u1' },
    { estado: 'pendiente', asignadoA: 'u2' },
    { asignadoA: 'u1' },
  ];

  it.each<[string, string | undefined, number]>([
    ['the person signed in', 'u1', 3],
    ['a colleague', 'u2', 1],
    ['nobody signed in: every open task', undefined, 4],
  ])('count those of %s', (_caso, uid, n) => {
    expect(contarMisTareasAbiertas(TAREAS, uid)).toBe(n);
  });
});

it.each<[number, string | undefined]>([
  [0, undefined],
  [1, '1'],
  [120, '120'],
])('a badge of %i shows %p', (n, texto) => {
  expect(textoDeInsignia(n)).toBe(texto);
});

it('the app icon adds upcoming events and open tasks', () => {
  expect(insigniaDelIcono(2, 3)).toBe(5);
});
