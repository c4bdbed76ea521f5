import { colorDelNumero, construirMes, festivosDelMes, otroMes, type CeldaDia } from './mes';
import { getFestivosForYear } from './festivos';
import type { Evento } from './types';

const mes = (anio: number, m: number, eventos: Evento[] = [], seleccionado = new Date(anio, m - 1, 1)) =>
  construirMes({
    anio,
    mes: m,
    eventos,
    inhabilDe: (dia) => (dia.getDate() === 13 ? 'Fiesta' : undefined),
    hoy: new Date(2026, 5, 10, 15, 30),
    seleccionado,
  });

const numeros = (semanas: (CeldaDia | null)[][]) => semanas.map((s) => s.map((c) => c?.dia ?? 0));

describe('the month grid', () => {
  it.each([
    ['June 2026 starts on a Monday: no empty cell first', 2026, 6, 0, 30],
    ['March 2026 starts on a Sunday: six empty cells first', 2026, 3, 6, 31],
    ['February 2027 has 28 days', 2027, 2, 0, 28],
    ['February 2028 has 29', 2028, 2, 1, 29],
  ])('%s', (_caso, anio, m, vacias, dias) => {
    const semanas = numeros(mes(anio, m));
    expect(semanas.every((s) => s.length === 7)).toBe(true);
    const todas = semanas.flat();
    expect(todas.indexOf(1)).toBe(vacias);
    expect(Math.max(...todas)).toBe(dias);
    expect(todas.length % 7).toBe(0);
    expect(todas.slice(todas.indexOf(dias) + 1).every((n) => n === 0)).toBe(true);
  });

  it('puts an event dot on the day its start falls only', () => {
    const eventos: Evento[] = [
      { id: 'a', titulo: 'a', fechaInicio: new Date(2026, 0, 30, 22), fechaFin: new Date(2026, 0, 31, 10) },
      { id: 'b', titulo: 'b', fechaInicio: new Date(2026, 1, 1, 0, 0) },
      { id: 'c', titulo: 'c' },
    ];
    const conEventos = mes(2026, 1, eventos)
      .flat()
      .filter((c) => c?.conEventos)
      .map((c) => c?.dia);
    expect(conEventos).toEqual([30]);
  });

  it.each<[string, Partial<CeldaDia>, string]>([
    [
      'selected beats everything',
      { seleccionado: true, inhabil: 'Fiesta', hoy: true, finDeSemana: true },
      'blanco',
    ],
    ['a holiday beats today', { inhabil: 'Fiesta', hoy: true }, 'errorText'],
    ['today beats the weekend', { hoy: true, finDeSemana: true }, 'primary'],
    ['a weekend day', { finDeSemana: true }, 'textTertiary'],
    ['any other day', {}, 'text'],
  ])('colours a day number: %s', (_caso, campos, color) => {
    const celda: CeldaDia = {
      fecha: new Date(),
      dia: 1,
      conEventos: false,
      hoy: false,
      seleccionado: false,
      finDeSemana: false,
      ...campos,
    };
    expect(colorDelNumero(celda)).toBe(color);
  });

  it('marks today, the selected day, weekends and the days the calendar gives a name', () => {
    const junio = mes(2026, 6, [], new Date(2026, 5, 12)).flat();
    const de = (d: number) => junio.find((c) => c?.dia === d);
    expect(de(10)).toMatchObject({ hoy: true, seleccionado: false });
    expect(de(12)).toMatchObject({ hoy: false, seleccionado: true });
    expect(de(13)).toMatchObject({ inhabil: 'Fiesta', finDeSemana: true });
    expect(de(15)).toMatchObject({ finDeSemana: false, inhabil: undefined });
  });
});

it('lists the holidays of the shown month', () => {
  expect(
    festivosDelMes(getFestivosForYear([], 2025), 12).map((f) => `${f.fecha.getDate()} ${f.nombre}`),
  ).toEqual(['6 Día de la Constitución', '8 Inmaculada Concepción', '25 Navidad']);
});

it.each([
  [2026, 1, -1, { anio: 2025, mes: 12 }],
  [2026, 12, 1, { anio: 2027, mes: 1 }],
  [2026, 6, 1, { anio: 2026, mes: 7 }],
] as const)('the month after %i-%i by %i', (anio, m, paso, esperado) => {
  expect(otroMes(anio, m, paso)).toEqual(esperado);
});
