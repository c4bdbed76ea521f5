import { msDeFecha } from './msDeFecha';

describe('msDeFecha', () => {
  it.each<[string, unknown, number | undefined]>([
    ['absent', undefined, undefined],
    ['database empty value', null, undefined],
    ['empty text', '', undefined],
    ['database timestamp', { toMillis: () => 1_700_000_000_123, seconds: 1 }, 1_700_000_000_123],
    ['date value', new Date(Date.UTC(2024, 0, 5, 10)), Date.UTC(2024, 0, 5, 10)],
    ['invalid date value', new Date(Number.NaN), undefined],
    ['seconds record, nanoseconds ignored', { seconds: 86400, nanoseconds: 999_000_000 }, 86_400_000],
    ['backend JSON record', { _seconds: 86400, _nanoseconds: 5 }, 86_400_000],
    ['seconds given as text', { seconds: '86400' }, undefined],
    ['milliseconds', 1_700_000_000_000, 1_700_000_000_000],
    ['infinite number', Number.POSITIVE_INFINITY, undefined],
    ['NaN', Number.NaN, undefined],
    ['date text is midnight UTC', '2024-01-05', Date.UTC(2024, 0, 5)],
    ['date-time with Z', '2024-01-05T10:20:30.456Z', Date.UTC(2024, 0, 5, 10, 20, 30, 456)],
    ['date-time with offset', '2024-01-05T10:00:00+02:00', Date.UTC(2024, 0, 5, 8)],
    ['extra fraction digits are cut', '2024-01-05T10:00:00.123456Z', Date.UTC(2024, 0, 5, 10, 0, 0, 123)],
    ['day that does not exist', '2024-02-30', undefined],
    ['leap day', '2024-02-29', Date.UTC(2024, 1, 29)],
    ['month 13', '2024-13-01', undefined],
    ['hour 25', '2024-01-05T25:00', undefined],
    ['not ISO', '5/1/2024', undefined],
    ['words', 'mañana', undefined],
    ['boolean', true, undefined],
    ['empty record', {}, undefined],
  ])('%s', (_caso, valor, esperado) => {
    expect(msDeFecha(valor)).toBe(esperado);
  });

  // Under the tests' Europe/Madrid zone these differ from UTC by one hour in winter, two in summer.
  it.each<[string, number]>([
    ['2024-01-05T10:00', new Date(2024, 0, 5, 10).getTime()],
    ['2024-07-05T10:00:30', new Date(2024, 6, 5, 10, 0, 30).getTime()],
  ])('a date-time without offset is local time: %s', (texto, esperado) => {
    expect(msDeFecha(texto)).toBe(esperado);
  });
});
