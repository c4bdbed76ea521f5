// Document values as bytes that SQLite's byte order sorts exactly as the database orders values:
// null < booleans < numbers < timestamps < texts < lists < maps, texts by UTF-16 code units (as
// JavaScript compares them), lists and maps element by element. Equal values give equal bytes, so
// an equality filter is a lookup. Keys are cut at MAX_KEY_BYTES: a cut key still orders correctly
// against every key that differs from it within those bytes, and the few values that share a cut key
// are told apart by the full comparison of the documents themselves.
import { isTimestamp } from '../../src/platform/database/timestamp';

export const MAX_KEY_BYTES = 160;

const END = 0x00;
const NULL = 0x10;
const FALSE = 0x20;
const TRUE = 0x21;
const NAN = 0x30;
const NUMBER = 0x31;
const TIMESTAMP = 0x40;
const TEXT = 0x50;
const LIST = 0x60;
const MAP = 0x70;
const MAP_KEY = 0x01;

// Room for the longest single step (a number) past the limit.
const buffer = Buffer.alloc(MAX_KEY_BYTES + 16);
const float = new DataView(new ArrayBuffer(8));
let at = 0;

class Full extends Error {}
const FULL = new Full();

function byte(b: number): void {
  if (at >= MAX_KEY_BYTES) throw FULL;
  buffer[at++] = b;
}

// Code units below 0x7F take one byte, the rest two or three; every byte of a text is above END, and
// the first byte of a code unit tells its length, so the bytes sort as the code units do.
function textInto(value: string, out: Buffer, start: number, limit: number): number {
  let pos = start;
  for (let i = 0; i < value.length; i++) {
    if (pos >= limit) throw FULL;
    const unit = value.charCodeAt(i);
    if (unit < 0x7f) {
      out[pos++] = unit + 1;
    } else if (unit < 0x3f7f) {
      out[pos++] = 0x80 + ((unit - 0x7f) >> 8);
      out[pos++] = (unit - 0x7f) & 0xff;
    } else {
      out[pos++] = 0xbf;
      out[pos++] = (unit - 0x3f7f) >> 8;
      out[pos++] = (unit - 0x3f7f) & 0xff;
    }
  }
  return pos;
}

function text(value: string): void {
  let end = MAX_KEY_BYTES;
  try {
    end = textInto(value, buffer, at, MAX_KEY_BYTES);
  } finally {
    // Cut inside the text: the buffer holds its bytes up to the limit at least.
    at = Math.min(end, MAX_KEY_BYTES);
  }
  if (end > MAX_KEY_BYTES) throw FULL;
}

// An IEEE double with its sign bit flipped (positives) or all bits flipped (negatives) sorts as
// the number does.
function number(tag: number, value: number): void {
  byte(tag);
  float.setFloat64(0, value === 0 ? 0 : value);
  const negative = (float.getUint8(0) & 0x80) !== 0;
  for (let i = 0; i < 8; i++) {
    const b = float.getUint8(i);
    byte(negative ? b ^ 0xff : i === 0 ? b ^ 0x80 : b);
  }
}

function value(v: unknown): void {
  if (v === null) byte(NULL);
  else if (typeof v === 'boolean') byte(v ? TRUE : FALSE);
  else if (typeof v === 'number') {
    if (Number.isNaN(v)) byte(NAN);
    else number(NUMBER, v);
  } else if (isTimestamp(v)) number(TIMESTAMP, v.toMillis());
  else if (typeof v === 'string') {
    byte(TEXT);
    text(v);
    byte(END);
  } else if (Array.isArray(v)) {
    byte(LIST);
    for (const item of v) value(item);
    byte(END);
  } else {
    const map = v as Record<string, unknown>;
    byte(MAP);
    for (const key of Object.keys(map).sort()) {
      byte(MAP_KEY);
      text(key);
      byte(END);
      value(map[key]);
    }
    byte(END);
  }
}

function written(write: () => void): Buffer {
  at = 0;
  try {
    write();
  } catch (error) {
    if (error !== FULL) throw error;
  }
  return Buffer.from(buffer.subarray(0, at));
}

/** The sortable form of a document value, at most MAX_KEY_BYTES long. */
export function sortKey(v: unknown): Buffer {
  return written(() => value(v));
}

/** Whether a key may have been cut, so that documents sharing it must be compared in full. */
export function mayBeCut(key: Uint8Array): boolean {
  return key.length >= MAX_KEY_BYTES;
}

/** The sortable form of a document id, which sorts ids as the database does; never cut. */
export function idKey(id: string): Buffer {
  const out = Buffer.alloc(id.length * 3);
  return out.subarray(0, textInto(id, out, 0, out.length));
}

export function idOfKey(key: Uint8Array): string {
  let id = '';
  for (let i = 0; i < key.length;) {
    const b = key[i];
    if (b < 0x80) {
      id += String.fromCharCode(b - 1);
      i += 1;
    } else if (b < 0xbf) {
      id += String.fromCharCode(0x7f + ((b - 0x80) << 8) + key[i + 1]);
      i += 2;
    } else {
      id += String.fromCharCode(0x3f7f + (key[i + 1] << 8) + key[i + 2]);
      i += 3;
    }
  }
  return id;
}
