import { nombreConExtension, tipoDeArchivo } from './tipos';

const bytes = (...partes: (string | number[])[]) =>
  Buffer.concat(partes.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));
// An ISO media file's first box: its size, "ftyp", the major brand, a version and compatible brands.
const ftyp = (mayor: string, ...compatibles: string[]) =>
  bytes([0, 0, 0, 16 + 4 * compatibles.length], 'ftyp', mayor, [0, 0, 0, 0], compatibles.join(''));

it.each<[string, Buffer, string, string | undefined]>([
  ['a PDF', bytes('%PDF-1.4\n'), 'a.pdf', 'application/pdf'],
  [
    'a PDF with a few bytes before its header',
    bytes([0xef, 0xbb, 0xbf], '\r\n%PDF-1.7'),
    'a.pdf',
    'application/pdf',
  ],
  ['a PDF named otherwise', bytes('%PDF-1.4\n'), 'escaneo.jpg', 'application/pdf'],
  ['an iPhone photo', ftyp('heic', 'mif1', 'heic'), 'IMG_0001.HEIC', 'image/heic'],
  ['a HEIF image of the generic brand', ftyp('mif1', 'mif1', 'miaf'), 'foto.heif', 'image/heif'],
  ['an AVIF image', ftyp('avif', 'mif1', 'avif'), 'foto.avif', 'image/avif'],
  ['an MP4 video', ftyp('isom', 'isom', 'mp41'), 'video.mp4', undefined],
  ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe1]), 'foto.jpeg', 'image/jpeg'],
  ['a WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'f.webp', 'image/webp'],
  ['a WAV, also RIFF', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), 'f.webp', undefined],
  ['a TIFF scan', bytes([0x49, 0x49, 0x2a, 0x00]), 'scan.tif', 'image/tiff'],
  ['a BMP named as one', bytes('BM', [0, 0]), 'dibujo.bmp', 'image/bmp'],
  ['two letters BM in some other file', bytes('BMW informe'), 'notas.txt', undefined],
  [
    'an Excel workbook',
    bytes([0x50, 0x4b, 0x03, 0x04]),
    'Cuentas.XLSX',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ],
  [
    'a LibreOffice text',
    bytes([0x50, 0x4b, 0x03, 0x04]),
    'carta.odt',
    'application/vnd.oasis.opendocument.text',
  ],
  ['a ZIP named as a PDF', bytes([0x50, 0x4b, 0x03, 0x04]), 'a.pdf', undefined],
  [
    'an old Word document',
    bytes([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]),
    'carta.doc',
    'application/msword',
  ],
  [
    'an old Office file without its extension',
    bytes([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]),
    'carta',
    undefined,
  ],
  ['an RTF document', bytes('{\\rtf1\\ansi'), 'carta.rtf', 'application/rtf'],
  [
    'an SVG image, which can carry scripts',
    bytes('<svg xmlns="http://www.w3.org/2000/svg">'),
    'firma.svg',
    undefined,
  ],
  ['a plain text', bytes('Hola'), 'nota.txt', undefined],
])('tells %s', (_name, cabecera, nombre, tipo) => {
  expect(tipoDeArchivo(cabecera, nombre)).toBe(tipo);
});

it.each([
  ['escaneo', 'application/pdf', 'escaneo.pdf'],
  ['IMG_0001', 'image/heic', 'IMG_0001.heic'],
  ['foto.png', 'image/jpeg', 'foto.png'],
])('keeps %j, of type %s, as %j', (nombre, tipo, esperado) => {
  expect(nombreConExtension(nombre, tipo)).toBe(esperado);
});
