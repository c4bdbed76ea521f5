import { tipoDeImagen } from './imagen';

function caja(tipo: string, marcas: string[]): Uint8Array {
  const cuerpo = Buffer.from(marcas.join(''), 'latin1');
  const tamano = Buffer.alloc(4);
  tamano.writeUInt32BE(8 + cuerpo.length);
  return new Uint8Array(Buffer.concat([tamano, Buffer.from(tipo, 'latin1'), cuerpo, Buffer.alloc(16)]));
}

describe('the kind of an image by its first bytes', () => {
  it.each<[string, Uint8Array, string | undefined]>([
    ['JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpeg'],
    ['PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]), 'png'],
    ['WebP', new Uint8Array(Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1')), 'webp'],
    ['HEIC of an iPhone', caja('ftyp', ['heic', '\0\0\0\0', 'mif1', 'heic']), 'heic'],
    ['HEIF naming HEVC among its brands', caja('ftyp', ['mif1', '\0\0\0\0', 'mif1', 'heix']), 'heic'],
    ['AVIF, which shares the container', caja('ftyp', ['avif', '\0\0\0\0', 'mif1', 'avif']), undefined],
    ['a GIF', new Uint8Array(Buffer.from('GIF89a\x01\x00', 'latin1')), undefined],
    ['a PDF', new Uint8Array(Buffer.from('%PDF-1.7', 'latin1')), undefined],
    ['three bytes', Uint8Array.from([0xff, 0xd8]), undefined],
  ])('%s', (_caso, bytes, tipo) => {
    expect(tipoDeImagen(bytes)).toBe(tipo);
  });
});
