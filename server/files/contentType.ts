// What a file's first bytes say it is, for the attachments of client messages: a type declared by a
// device or a browser is only taken when the bytes agree with it.
import type { TipoAdjunto } from '../../src/communications/adjuntos';

const ascii = (bytes: Buffer, start: number, end: number) => bytes.subarray(start, end).toString('latin1');

// HEIF images (HEIC among them) are ISO media files whose first box names one of these brands.
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'heif']);

/** The attachment type the bytes are, or null when they are none of them. */
export function sniffedType(bytes: Buffer): TipoAdjunto | null {
  if (ascii(bytes, 0, 5) === '%PDF-') return 'application/pdf';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'image/webp';
  if (ascii(bytes, 4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(bytes, 8, 12))) return 'image/heic';
  return null;
}

/** Whether the bytes are of the declared type; HEIC and HEIF are one family. */
export function bytesMatchType(bytes: Buffer, declared: string): boolean {
  const found = sniffedType(bytes);
  if (found === 'image/heic') return declared === 'image/heic' || declared === 'image/heif';
  return found !== null && found === declared;
}
