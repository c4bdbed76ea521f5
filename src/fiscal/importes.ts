// Amounts are euros held as doubles and rounded to cents at fixed points.

/**
 * Rounds to cents, halves away from zero. The added 2^-52 lifts values such as 1.005,
 * stored just below the half, over it, so that they round as they are written.
 */
export function r2(x: number): number {
  if (Number.isNaN(x)) return NaN;
  const centimos = Math.round((Math.abs(x) + Number.EPSILON) * 100) / 100;
  if (centimos === 0) return 0;
  return x < 0 ? -centimos : centimos;
}
