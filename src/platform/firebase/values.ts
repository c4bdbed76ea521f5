// Values between the app's shape and the SDK's: our server-timestamp placeholder and timestamps
// become the SDK's on the way in; its timestamps become ours on the way out, so every adapter
// hands out the same kind of timestamp.
import { serverTimestamp, Timestamp } from 'firebase/firestore';

import { isServerTimestamp, isTimestamp, TimestampValue } from '../database/timestamp';
import type { DocumentData } from '../database/types';

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function toSdk(value: unknown): unknown {
  if (isServerTimestamp(value)) return serverTimestamp();
  if (isTimestamp(value)) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((v) => (v === undefined ? null : toSdk(v)));
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = toSdk(v);
    return out;
  }
  return value;
}

export function fromSdk(value: unknown): unknown {
  if (value instanceof Timestamp) return new TimestampValue(value.toMillis());
  if (Array.isArray(value)) return value.map(fromSdk);
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = fromSdk(v);
    return out;
  }
  return value;
}

export const dataToSdk = (data: DocumentData) => toSdk(data) as DocumentData;
export const dataFromSdk = (data: DocumentData) => fromSdk(data) as DocumentData;
