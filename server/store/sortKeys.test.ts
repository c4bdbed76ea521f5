// The index orders by bytes; these bytes must order and equal exactly as the database's values do.
import * as fc from 'fast-check';

import { compareValues, valuesEqual } from '../../src/platform/database/semantics';
import { TimestampValue } from '../../src/platform/database/timestamp';
import { idKey, idOfKey, MAX_KEY_BYTES, mayBeCut, sortKey } from './sortKeys';

// Any UTF-16 code unit, lone surrogates included: JavaScript orders texts by them.
const unit = fc.nat(0xffff).map((n) => String.fromCharCode(n));
const text = fc.oneof(
  fc.string({ unit, maxLength: 6 }),
  fc.constantFrom('', 'a', 'ab', '\u0000', '\u007e', '\u007f', '\u3f7e', '\u3f7f', '\uffff', '\ud83d\ude00'),
);
const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.double(),
  fc.constantFrom(0, -0, NaN, Infinity, -Infinity, Number.MIN_VALUE, -Number.MAX_VALUE),
  fc.integer({ min: -2, max: 2 }),
  // Fractions of a millisecond do not count, as the database's comparison of timestamps has it.
  fc.double({ min: -1e12, max: 1e12, noNaN: true }).map((ms) => new TimestampValue(ms)),
  fc.constantFrom(1.2, 1.7).map((ms) => new TimestampValue(ms)),
  text,
);
const { value } = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, scalar, tie('list'), tie('map')),
  list: fc.array(tie('value'), { maxLength: 3 }),
  map: fc.dictionary(fc.oneof(text, fc.constantFrom('', 'a', 'b')), tie('value'), { maxKeys: 3 }),
}));

const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);

describe('sort keys', () => {
  it('order and equal two values as the database does, unless cut', () => {
    fc.assert(
      fc.property(value, value, (a, b) => {
        const [ka, kb] = [sortKey(a), sortKey(b)];
        if (mayBeCut(ka) || mayBeCut(kb)) return;
        expect(sign(Buffer.compare(ka, kb))).toBe(sign(compareValues(a, b)));
        expect(ka.equals(kb)).toBe(valuesEqual(a, b));
      }),
      { numRuns: 3000 },
    );
  });

  it('cut long values to a prefix that still orders every pair it tells apart', () => {
    const long = fc.tuple(text, text).map(([a, b]) => 'x'.repeat(MAX_KEY_BYTES) + a + b);
    fc.assert(
      fc.property(fc.oneof(long, fc.array(long, { maxLength: 2 })), fc.oneof(long, value), (a, b) => {
        const [ka, kb] = [sortKey(a), sortKey(b)];
        expect(ka.length).toBeLessThanOrEqual(MAX_KEY_BYTES);
        const byKey = sign(Buffer.compare(ka, kb));
        if (byKey !== 0) expect(byKey).toBe(sign(compareValues(a, b)));
        if (valuesEqual(a, b)) expect(byKey).toBe(0);
      }),
    );
  });

  it('order ids as JavaScript compares texts, and give them back', () => {
    fc.assert(
      fc.property(fc.string({ unit }), fc.string({ unit }), (a, b) => {
        expect(sign(Buffer.compare(idKey(a), idKey(b)))).toBe(a < b ? -1 : a > b ? 1 : 0);
        expect(idOfKey(idKey(a))).toBe(a);
      }),
      { numRuns: 2000 },
    );
  });
});
