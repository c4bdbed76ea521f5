import { TimestampValue } from '../platform/database/timestamp';
import { masRecientesPrimero, msParaOrdenar } from './orden';

describe('msParaOrdenar', () => {
  it.each<[string, unknown, number]>([
    ['a database timestamp', new TimestampValue(1_700_000_000_123), 1_700_000_000_123],
    ['a seconds record', { seconds: 1_700_000_000, nanoseconds: 5e8 }, 1_700_000_000_000],
    ['a seconds record at zero', { seconds: 0, nanoseconds: 0 }, 0],
    ['plain milliseconds', 1_700_000_000_500, 1_700_000_000_500],
    ['a number that is none', Number.NaN, 0],
    ['a date text, which this order does not read', '2025-03-01T10:00:00Z', 0],
    ['a backend JSON record with _seconds', { _seconds: 1_700_000_000 }, 0],
    ['nothing', undefined, 0],
    ['the empty value', null, 0],
  ])('%s', (_caso, valor, esperado) => {
    expect(msParaOrdenar(valor)).toBe(esperado);
  });
});

describe('masRecientesPrimero', () => {
  it('puts the newest first and what cannot be read last, keeping the order of ties', () => {
    const lista = [
      { id: 'sin-fecha' },
      { id: 'antiguo', fecha: new TimestampValue(1_000) },
      { id: 'texto', fecha: 'ayer' },
      { id: 'nuevo', fecha: { seconds: 5 } },
      { id: 'medio', fecha: 3_000 },
    ];
    expect(masRecientesPrimero(lista, (r) => r.fecha).map((r) => r.id)).toEqual([
      'nuevo',
      'medio',
      'antiguo',
      'sin-fecha',
      'texto',
    ]);
    expect(lista[0].id).toBe('sin-fecha');
  });
});
