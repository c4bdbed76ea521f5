/** The time the in-memory backend sees: server timestamps, lock-out windows and TOTP codes. */
export interface MemoryClock {
  now(): number;
  /** Pins the time; until the first `set` the clock follows `Date.now()`. */
  set(millis: number): void;
  advance(millis: number): void;
}

export function createMemoryClock(start?: number): MemoryClock {
  let fijado: number | undefined = start;
  return {
    now: () => fijado ?? Date.now(),
    set(millis) {
      fijado = millis;
    },
    advance(millis) {
      fijado = (fijado ?? Date.now()) + millis;
    },
  };
}
