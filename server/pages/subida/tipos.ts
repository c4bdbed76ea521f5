// What a client may upload: PDF, images and office documents, told by the file's own first bytes
// rather than by what the browser declared. Office documents are ZIP or OLE containers whose bytes
// do not say which application wrote them, so for those the name's extension decides among them.

/** Enough of a file's beginning for every signature below. */
export const BYTES_CABECERA = 1024;

const ZIP = new Map(
  Object.entries({
    docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    odt: 'application/vnd.oasis.opendocument.text',
    ods: 'application/vnd.oasis.opendocument.spreadsheet',
    odp: 'application/vnd.oasis.opendocument.presentation',
  }),
);

const OLE = new Map(
  Object.entries({
    doc: 'application/msword',
    xls: 'application/vnd.ms-excel',
    ppt: 'application/vnd.ms-powerpoint',
  }),
);

/** The usual extension of each type, for a name that has none. */
const EXTENSION = new Map(
  Object.entries({
    'application/pdf': 'pdf',
    'image/jpeg': 'jpg',
    'image/png': 'png',
    'image/gif': 'gif',
    'image/webp': 'webp',
    'image/heic': 'heic',
    'image/heif': 'heif',
    'image/avif': 'avif',
    'image/tiff': 'tif',
    'image/bmp': 'bmp',
    'application/rtf': 'rtf',
  }),
);

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis']);

function empieza(cabecera: Buffer, firma: number[] | string, desde = 0): boolean {
  const bytes = typeof firma === 'string' ? Buffer.from(firma, 'latin1') : Buffer.from(firma);
  return (
    cabecera.length >= desde + bytes.length && cabecera.subarray(desde, desde + bytes.length).equals(bytes)
  );
}

function extensionDe(nombre: string): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(nombre);
  return m ? m[1].toLowerCase() : '';
}

// ISO base media files (HEIC, AVIF) name their kind in the "ftyp" box: a major brand, then
// compatible ones.
function imagenIsobmff(cabecera: Buffer): string | undefined {
  if (!empieza(cabecera, 'ftyp', 4)) return undefined;
  const tamanoCaja = Math.min(cabecera.readUInt32BE(0), cabecera.length);
  const marcas = [cabecera.toString('latin1', 8, 12)];
  for (let i = 16; i + 4 <= tamanoCaja; i += 4) marcas.push(cabecera.toString('latin1', i, i + 4));
  if (marcas.some((m) => m === 'avif' || m === 'avis')) return 'image/avif';
  if (marcas.some((m) => HEIC_BRANDS.has(m))) return 'image/heic';
  if (marcas.some((m) => m === 'mif1' || m === 'msf1')) return 'image/heif';
  return undefined;
}

/** The type a file is stored under, or undefined when it is none of those admitted. */
export function tipoDeArchivo(cabecera: Buffer, nombre: string): string | undefined {
  const extension = extensionDe(nombre);
  // Writers may put a little before the header; readers accept it within the first kilobyte.
  if (cabecera.subarray(0, BYTES_CABECERA).includes('%PDF-')) return 'application/pdf';
  if (empieza(cabecera, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (empieza(cabecera, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (empieza(cabecera, 'GIF87a') || empieza(cabecera, 'GIF89a')) return 'image/gif';
  if (empieza(cabecera, 'RIFF') && empieza(cabecera, 'WEBP', 8)) return 'image/webp';
  if (empieza(cabecera, [0x49, 0x49, 0x2a, 0x00]) || empieza(cabecera, [0x4d, 0x4d, 0x00, 0x2a]))
    return 'image/tiff';
  // "BM" alone is too short a mark to trust without the name agreeing.
  if (empieza(cabecera, 'BM') && extension === 'bmp') return 'image/bmp';
  if (empieza(cabecera, '{\\rtf')) return 'application/rtf';
  if (empieza(cabecera, [0x50, 0x4b, 0x03, 0x04])) return ZIP.get(extension);
  if (empieza(cabecera, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) return OLE.get(extension);
  return imagenIsobmff(cabecera);
}

/** The name to keep: a name without extension gets the usual one of its type. */
export function nombreConExtension(nombre: string, tipo: string): string {
  if (extensionDe(nombre) !== '') return nombre;
  const extension = EXTENSION.get(tipo);
  return extension ? `${nombre}.${extension}` : nombre;
}
