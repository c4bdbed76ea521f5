import { diaLocal } from './dias';
import { FESTIVOS_AUTONOMICOS, FESTIVOS_NACIONALES, getFestivoForDate, getFestivosForYear } from './festivos';
import type { DiaInhabil } from './types';

const registro = (campos: Partial<DiaInhabil>): DiaInhabil => ({
  id: 'r1',
  nombre: 'Fiesta local',
  comunidades: ['Nacional'],
  ...campos,
});

const ymd = (fecha: Date) =>
  `${fecha.getFullYear()}-${String(fecha.getMonth() + 1).padStart(2, '0')}-${String(fecha.getDate()).padStart(2, '0')}`;

describe('fixed holidays', () => {
  it.each([
    ['Año Nuevo', 1, 1],
    ['Reyes Magos', 1, 6],
    ['Día del Trabajo', 5, 1],
    ['Asunción de la Virgen', 8, 15],
    ['Fiesta Nacional', 10, 12],
    ['Todos los Santos', 11, 1],
    ['Día de la Constitución', 12, 6],
    ['Inmaculada Concepción', 12, 8],
    ['Navidad', 12, 25],
  ])('national: %s on %i/%i every year', (nombre, mes, dia) => {
    expect(FESTIVOS_NACIONALES).toContainEqual({ nombre, mes, dia });
    for (const anio of [2025, 2026, 2028]) {
      expect(getFestivoForDate([], diaLocal(anio, mes, dia), anio)).toBe(nombre);
    }
  });

  // prettier-ignore
  it.each([
    ['San José', 3, 19, ['Comunidad Valenciana', 'Murcia', 'Madrid', 'Navarra', 'País Vasco', 'La Rioja', 'Galicia', 'Extremadura']],
    ['Día de Andalucía', 2, 28, ['Andalucía']],
    ['Día de Aragón', 4, 23, ['Aragón']],
    ['Día de la Comunidad de Madrid', 5, 2, ['Madrid']],
    ['Santiago Apóstol', 7, 25, ['Galicia', 'País Vasco', 'Navarra']],
    ['Diada Nacional', 9, 11, ['Cataluña']],
    ['Día de la C. Valenciana', 10, 9, ['Comunidad Valenciana']],
  ])('regional: %s on %i/%i for %j, marked for every user', (nombre, mes, dia, comunidades) => {
    expect(FESTIVOS_AUTONOMICOS).toContainEqual({ nombre, mes, dia, comunidades });
    expect(getFestivoForDate([], diaLocal(2025, mes, dia), 2025)).toBe(nombre);
  });

  it('keeps the regional holidays in their table order', () => {
    expect(FESTIVOS_AUTONOMICOS.map((f) => f.nombre)).toEqual([
      'San José',
      'Día de Andalucía',
      'Día de Aragón',
      'Día de la Comunidad de Madrid',
      'Santiago Apóstol',
      'Diada Nacional',
      'Día de la C. Valenciana',
    ]);
  });
});

describe('getFestivosForYear', () => {
  it('marks every fixed and Easter-week holiday of 2025, sorted by date, at local midnight', () => {
    const festivos = getFestivosForYear([], 2025);
    expect(festivos.map((f) => `${ymd(f.fecha)} ${f.nombre}`)).toEqual([
      '2025-01-01 Año Nuevo',
      '2025-01-06 Reyes Magos',
      '2025-02-28 Día de Andalucía',
      '2025-03-19 San José',
      '2025-04-17 Jueves Santo',
      '2025-04-18 Viernes Santo',
      '2025-04-21 Lunes de Pascua',
      '2025-04-23 Día de Aragón',
      '2025-05-01 Día del Trabajo',
      '2025-05-02 Día de la Comunidad de Madrid',
      '2025-07-25 Santiago Apóstol',
      '2025-08-15 Asunción de la Virgen',
      '2025-09-11 Diada Nacional',
      '2025-10-09 Día de la C. Valenciana',
      '2025-10-12 Fiesta Nacional',
      '2025-11-01 Todos los Santos',
      '2025-12-06 Día de la Constitución',
      '2025-12-08 Inmaculada Concepción',
      '2025-12-25 Navidad',
    ]);
    expect(festivos.filter((f) => f.fecha.getHours() !== 0 || f.fecha.getMinutes() !== 0)).toEqual([]);
  });

  it('lets a regional holiday keep its day over Easter week: Good Friday 2038 falls on 23 April', () => {
    expect(getFestivoForDate([], diaLocal(2038, 4, 23), 2038)).toBe('Día de Aragón');
    expect(getFestivosForYear([], 2038).map((f) => f.nombre)).not.toContain('Viernes Santo');
  });

  // prettier-ignore
  it.each<[string, Partial<DiaInhabil>, number, string | undefined]>([
    ['an office record over a fixed holiday', { fechaInicio: new Date(2025, 11, 25) }, 2025, '2025-12-25'],
    ['only the start day of a period', { fechaInicio: new Date(2025, 5, 23), fechaFin: new Date(2025, 5, 27) }, 2025, '2025-06-23'],
    ['a one-off record only in its own year', { fechaInicio: new Date(2024, 5, 24) }, 2025, undefined],
    ['a yearly record in any year', { fechaInicio: new Date(2019, 5, 24), recurrenteAnual: true }, 2025, '2025-06-24'],
    ['a yearly 29 February on 1 March of a common year', { fechaInicio: new Date(2024, 1, 29), recurrenteAnual: true }, 2025, '2025-03-01'],
    ['a yearly 29 February on its day in a leap year', { fechaInicio: new Date(2024, 1, 29), recurrenteAnual: true }, 2028, '2028-02-29'],
    ['a start late in the evening on its local day', { fechaInicio: new Date(2025, 5, 24, 23, 30) }, 2025, '2025-06-24'],
    ['a start at UTC midnight of a date text', { fechaInicio: '2025-06-24' }, 2025, '2025-06-24'],
    ['a start in milliseconds', { fechaInicio: new Date(2025, 5, 24).getTime() }, 2025, '2025-06-24'],
    ['a start as a seconds record', { fechaInicio: { seconds: new Date(2025, 5, 24).getTime() / 1000 } }, 2025, '2025-06-24'],
    ['a start as a database timestamp', { fechaInicio: { toMillis: () => new Date(2025, 5, 24).getTime() } }, 2025, '2025-06-24'],
    ['a local record of some other region, whatever its scope', { fechaInicio: new Date(2025, 5, 24), comunidades: ['Cataluña'], esLocal: true, localidad: 'Girona' }, 2025, '2025-06-24'],
    ['nothing for an unreadable start', { fechaInicio: 'el 24 de junio' }, 2025, undefined],
    ['nothing for a missing start', { fechaInicio: undefined }, 2025, undefined],
  ])('marks %s', (_caso, campos, anio, dia) => {
    const marcados = getFestivosForYear([registro(campos)], anio).filter((f) => f.nombre === 'Fiesta local');
    expect(marcados.map((f) => ymd(f.fecha))).toEqual(dia === undefined ? [] : [dia]);
  });

  it('gives a day to the first office record delivered for it, and to the office over the fixed holiday', () => {
    const registros = [
      registro({ id: 'a', nombre: 'Fiesta local', fechaInicio: new Date(2025, 11, 25) }),
      registro({ id: 'b', nombre: 'Cierre del despacho', fechaInicio: new Date(2025, 11, 25, 9) }),
    ];
    const delDia = getFestivosForYear(registros, 2025).filter((f) => ymd(f.fecha) === '2025-12-25');
    expect(delDia.map((f) => f.nombre)).toEqual(['Fiesta local']);
  });
});

describe('getFestivoForDate', () => {
  const registros = [registro({ fechaInicio: new Date(2025, 11, 25) })];

  it.each<[string, Date, number, string | undefined]>([
    ['the office name on a fixed holiday', new Date(2025, 11, 25), 2025, 'Fiesta local'],
    ['any instant of the day', new Date(2025, 8, 11, 17, 45), 2025, 'Diada Nacional'],
    ['nothing on a working day', new Date(2025, 8, 10), 2025, undefined],
    ['nothing for a day of another year than the one asked', new Date(2026, 0, 1), 2025, undefined],
    ['the holiday of the year asked', new Date(2026, 0, 1), 2026, 'Año Nuevo'],
  ])('gives %s', (_caso, dia, anio, nombre) => {
    expect(getFestivoForDate(registros, dia, anio)).toBe(nombre);
  });
});
