// The photographed invoice as it arrives: Base64 text of at most 10 MB of JPEG, PNG, WebP or HEIC
// (the payload's schema already refused a text too long to hold that). Its kind is told by its own
// first bytes, never by the label the caller gives it.
import { MAX_BYTES_IMAGEN_FACTURA } from '../../../src/backend/contrato';
import { PlatformError } from '../../../src/platform/errors';

export type TipoImagen = 'jpeg' | 'png' | 'webp' | 'heic';

const PREFIJO_DATA_URL = /^data:[\w.+-]+\/[\w.+-]+;base64,/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const MARCAS_HEIC = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs']);

function invalida(mensaje: string): PlatformError {
  return new PlatformError('invalid-argument', mensaje);
}

function demasiadoGrande(bytes: number): PlatformError {
  const mb = new Intl.NumberFormat('es-ES', { maximumFractionDigits: 1 }).format(bytes / 1024 / 1024);
  return invalida(
    `La imagen ocupa ${mb} MB y el máximo es 10 MB: haga la foto con menos resolución o recórtela.`,
  );
}

export function bytesDeBase64(contenidoBase64: string): Buffer {
  const texto = contenidoBase64.replace(PREFIJO_DATA_URL, '').replace(/\s+/g, '');
  if (texto === '') throw invalida('La imagen está vacía: vuelva a hacer la foto.');
  if (texto.length % 4 === 1 || !BASE64.test(texto)) {
    throw invalida('El contenido de la imagen no es Base64 válido: vuelva a elegir la foto.');
  }
  const bytes = Buffer.from(texto, 'base64');
  if (bytes.length > MAX_BYTES_IMAGEN_FACTURA) throw demasiadoGrande(bytes.length);
  return bytes;
}

function ascii(bytes: Uint8Array, desde: number, hasta: number): string {
  return String.fromCharCode(...bytes.subarray(desde, hasta));
}

function esHeic(bytes: Uint8Array): boolean {
  if (bytes.length < 16 || ascii(bytes, 4, 8) !== 'ftyp') return false;
  const largoCaja = Math.min(
    bytes.length,
    ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0,
  );
  const marcas = [ascii(bytes, 8, 12)];
  for (let i = 16; i + 4 <= largoCaja; i += 4) marcas.push(ascii(bytes, i, i + 4));
  return marcas.some((m) => MARCAS_HEIC.has(m));
}

/** The kind of image by its signature, or not set for anything else. */
export function tipoDeImagen(bytes: Uint8Array): TipoImagen | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'webp';
  return esHeic(bytes) ? 'heic' : undefined;
}

/** The image's bytes and kind, or a Spanish refusal of what is not an accepted image. */
export function imagenDeBase64(contenidoBase64: string): { bytes: Buffer; tipo: TipoImagen } {
  const bytes = bytesDeBase64(contenidoBase64);
  const tipo = tipoDeImagen(bytes);
  if (tipo === undefined) {
    throw invalida(
      'El archivo no es una imagen JPEG, PNG, WebP ni HEIC: elija una foto en uno de esos formatos.',
    );
  }
  return { bytes, tipo };
}
