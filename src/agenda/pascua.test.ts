import * as fc from 'fast-check';

import { domingoPascua, FESTIVOS_PASCUA_PRESETS, fechaRelativaPascua, festivosSemanaSanta } from './pascua';

const ymd = (fecha: Date) =>
  `${fecha.getFullYear()}-${String(fecha.getMonth() + 1).padStart(2, '0')}-${String(fecha.getDate()).padStart(2, '0')}`;

const esMedianocheLocal = (fecha: Date) =>
  fecha.getHours() === 0 &&
  fecha.getMinutes() === 0 &&
  fecha.getSeconds() === 0 &&
  fecha.getMilliseconds() === 0;

// Gauss's Easter rule with its two Gregorian exceptions: a different road to the same dates.
function pascuaDeGauss(anio: number): [number, number] {
  const k = Math.floor(anio / 100);
  const p = Math.floor((13 + 8 * k) / 25);
  const q = Math.floor(k / 4);
  const M = (15 - p + k - q) % 30;
  const N = (4 + k - q) % 7;
  const d = (19 * (anio % 19) + M) % 30;
  const e = (2 * (anio % 4) + 4 * (anio % 7) + 6 * d + N) % 7;
  if (d === 29 && e === 6) return [4, 19];
  if (d === 28 && e === 6 && (11 * M + 11) % 30 < 19) return [4, 18];
  return 22 + d + e <= 31 ? [3, 22 + d + e] : [4, d + e - 9];
}

describe('domingoPascua', () => {
  it.each([
    [2024, '2024-03-31'],
    [2025, '2025-04-20'],
    [2026, '2026-04-05'],
    [2027, '2027-03-28'],
    [2038, '2038-04-25'],
    [2285, '2285-03-22'],
    [1818, '1818-03-22'],
    [1943, '1943-04-25'],
    [1981, '1981-04-19'],
    [1954, '1954-04-18'],
  ])('Easter %i falls on %s, at local midnight', (anio, esperado) => {
    const pascua = domingoPascua(anio);
    expect(ymd(pascua)).toBe(esperado);
    expect(esMedianocheLocal(pascua)).toBe(true);
  });

  it('agrees with an independent computus, always a Sunday between 22 March and 25 April', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1583, max: 99_999 }), (anio) => {
        const pascua = domingoPascua(anio);
        const [mes, dia] = pascuaDeGauss(anio);
        expect([pascua.getFullYear(), pascua.getMonth() + 1, pascua.getDate()]).toEqual([anio, mes, dia]);
        expect(pascua.getDay()).toBe(0);
        expect(esMedianocheLocal(pascua)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('festivosSemanaSanta', () => {
  it('gives Holy Thursday, Good Friday and Easter Monday of 2025 in that order', () => {
    expect(festivosSemanaSanta(2025).map((f) => [f.nombre, ymd(f.fecha)])).toEqual([
      ['Jueves Santo', '2025-04-17'],
      ['Viernes Santo', '2025-04-18'],
      ['Lunes de Pascua', '2025-04-21'],
    ]);
  });

  it('places Holy Thursday 2027 in March', () => {
    expect(ymd(festivosSemanaSanta(2027)[0].fecha)).toBe('2027-03-25');
  });

  it.each([
    ['Cataluña', ['Lunes de Pascua']],
    ['Comunidad Valenciana', ['Lunes de Pascua']],
    ['Navarra', ['Jueves Santo', 'Lunes de Pascua']],
    ['País Vasco', ['Jueves Santo', 'Lunes de Pascua']],
    ['Baleares', ['Jueves Santo', 'Lunes de Pascua']],
    ['La Rioja', ['Jueves Santo', 'Lunes de Pascua']],
    ['Madrid', ['Jueves Santo']],
    ['Andalucía', ['Jueves Santo']],
    ['Canarias', ['Jueves Santo']],
    ['Ceuta', ['Jueves Santo']],
    ['Nacional', ['Viernes Santo']],
  ])('%s observes %j', (comunidad, nombres) => {
    const observados = festivosSemanaSanta(2025).filter((f) => f.comunidades.includes(comunidad as never));
    expect(observados.map((f) => f.nombre)).toEqual(nombres);
  });

  it('names 17 regions for Holy Thursday and 6 for Easter Monday', () => {
    const [jueves, viernes, lunes] = festivosSemanaSanta(2025);
    expect(jueves.comunidades).toHaveLength(17);
    expect(viernes.comunidades).toEqual(['Nacional']);
    expect(lunes.comunidades).toHaveLength(6);
  });

  it('gives fresh entries, so a caller changing one does not change the next call', () => {
    const primera = festivosSemanaSanta(2025);
    primera[0].comunidades.push('Cataluña');
    primera[0].fecha.setDate(1);
    const segunda = festivosSemanaSanta(2025);
    expect(segunda[0].comunidades).not.toContain('Cataluña');
    expect(ymd(segunda[0].fecha)).toBe('2025-04-17');
  });
});

describe('fechaRelativaPascua', () => {
  // The movable feasts of 2025, as published; Ash Wednesday lies before the change to summer time.
  it.each([
    ['Miércoles de Ceniza', '2025-03-05'],
    ['Domingo de Ramos', '2025-04-13'],
    ['Jueves Santo', '2025-04-17'],
    ['Viernes Santo', '2025-04-18'],
    ['Sábado Santo', '2025-04-19'],
    ['Domingo de Pascua', '2025-04-20'],
    ['Lunes de Pascua', '2025-04-21'],
    ['Ascensión del Señor', '2025-05-29'],
    ['Pentecostés', '2025-06-08'],
    ['Lunes de Pentecostés', '2025-06-09'],
    ['Corpus Christi', '2025-06-19'],
  ])('with the presets, %s 2025 is %s', (nombre, esperado) => {
    const { offset } = FESTIVOS_PASCUA_PRESETS.find((p) => p.nombre === nombre)!;
    const fecha = fechaRelativaPascua(2025, offset);
    expect(ymd(fecha)).toBe(esperado);
    expect(esMedianocheLocal(fecha)).toBe(true);
  });

  it.each([
    [2027, -3, '2027-03-25'],
    [2027, 4, '2027-04-01'],
    [2024, 1, '2024-04-01'],
    [2025, 300, '2026-02-14'],
    [2025, -120, '2024-12-21'],
  ])('Easter %i plus %i days is %s', (anio, offset, esperado) => {
    expect(ymd(fechaRelativaPascua(anio, offset))).toBe(esperado);
  });
});
