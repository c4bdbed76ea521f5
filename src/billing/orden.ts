// The order of the side screens' lists: invoices, receipts and e-mails come unordered from the
// database and are sorted on the device, newest first, by the moment each record names.

/**
 * Milliseconds a stored time sorts by: a database timestamp's own, `seconds` × 1000 of a record
 * with non-zero numeric `seconds`, a plain number as milliseconds; anything else 0 (last).
 */
export function msParaOrdenar(valor: unknown): number {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : 0;
  if (typeof valor !== 'object' || valor === null) return 0;
  const { toMillis, seconds } = valor as { toMillis?: unknown; seconds?: unknown };
  if (typeof toMillis === 'function') {
    const ms: unknown = toMillis.call(valor);
    return typeof ms === 'number' && Number.isFinite(ms) ? ms : 0;
  }
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds !== 0 ? seconds * 1000 : 0;
}

/** A new list, newest first by the moment `momento` reads from each record; ties keep their order. */
export function masRecientesPrimero<T>(lista: readonly T[], momento: (registro: T) => unknown): T[] {
  return lista
    .map((registro) => ({ registro, ms: msParaOrdenar(momento(registro)) }))
    .sort((a, b) => b.ms - a.ms)
    .map(({ registro }) => registro);
}
