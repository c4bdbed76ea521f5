import { fechaCorta, fechaDe, hoyISO } from './fechas';

describe('hoyISO', () => {
  it.each([
    ['a winter morning', new Date(2024, 0, 5, 9, 0), '2024-01-05'],
    // 23:30 UTC on 30 March is already the 31st in Madrid.
    ['a moment whose UTC day is the day before', new Date(Date.UTC(2024, 2, 30, 23, 30)), '2024-03-31'],
    ['the last minute of the year', new Date(2024, 11, 31, 23, 59), '2024-12-31'],
  ])('gives the local day of %s', (_caso, momento, esperado) => {
    expect(hoyISO(momento)).toBe(esperado);
  });
});

describe('fechaCorta', () => {
  it.each<[string | undefined | null, string]>([
    ['2024-03-05', '05/03/2024'],
    ['2024-03', '2024-03'],
    ['2024--05', '2024--05'],
    ['sin fecha', 'sin fecha'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('shows %p as %p', (texto, esperado) => {
    expect(fechaCorta(texto)).toBe(esperado);
  });
});

describe('fechaDe', () => {
  // The shape the database hands out: it also carries its own `seconds`.
  const marca = (ms: number) => ({ seconds: Math.floor(ms / 1000), toDate: () => new Date(ms) });

  it.each<[string, unknown, number | undefined]>([
    ['a database timestamp', marca(1_709_632_800_123), 1_709_632_800_123],
    ['a seconds record at the epoch', { seconds: 0 }, 0],
    ['a seconds record with nanoseconds', { seconds: 86_400, nanoseconds: 999_000_000 }, 86_400_000],
    ['a seconds record that is not a number', { seconds: '86400' }, undefined],
    ['a seconds record too large for a date', { seconds: 1e300 }, undefined],
    ['a date text', '2024-03-05', undefined],
    ['milliseconds', 1_709_632_800_000, undefined],
    ['nothing', undefined, undefined],
    ['the empty value', null, undefined],
  ])('reads %s', (_caso, valor, ms) => {
    expect(fechaDe(valor)?.getTime()).toBe(ms);
  });
});
