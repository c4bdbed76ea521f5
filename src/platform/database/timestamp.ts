import type { ServerTimestamp, Timestamp } from './types';

export class TimestampValue implements Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(millis: number) {
    this.seconds = Math.floor(millis / 1000);
    this.nanoseconds = Math.round((millis - this.seconds * 1000) * 1e6);
  }

  static fromMillis(millis: number): TimestampValue {
    return new TimestampValue(millis);
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

/**
 * The one server-timestamp marker. It is recognised by identity, never by its shape, so that no data
 * (a map with a field "__serverTimestamp", say) can pass for it.
 */
export const SERVER_TIMESTAMP: ServerTimestamp = Object.freeze({ __serverTimestamp: true as const });

export function isServerTimestamp(value: unknown): value is ServerTimestamp {
  return value === SERVER_TIMESTAMP;
}

export function isTimestamp(value: unknown): value is Timestamp {
  return value instanceof TimestampValue;
}
