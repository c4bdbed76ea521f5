// What may be attached to a message to a client, and the texts a refused file gets. The phone checks
// before uploading; the backend checks the same limits again on what reaches it.

/** Pending attachments per message, whatever their state. */
export const MAX_ADJUNTOS = 3;
/** 10 MB: the largest file attached, shown to people as "10 MB". */
export const MAX_BYTES_ADJUNTO = 10 * 1024 * 1024;
/** Characters the message field accepts. */
export const MAX_TEXTO_MENSAJE = 5000;

export const TIPOS_IMAGEN = ['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif'] as const;
export const TIPOS_DOCUMENTO = ['application/pdf', ...TIPOS_IMAGEN] as const;

export type TipoAdjunto = (typeof TIPOS_DOCUMENTO)[number];

/** A file picked on the device, checked and ready to upload. */
export interface ArchivoAdjunto {
  uri: string;
  nombre: string;
  /** Lower case, one of `TIPOS_DOCUMENTO`. */
  mime: string;
  /** Bytes, above 0. */
  tamano: number;
}

/** What a picker handed out, with the size already asked of the file system when it said none. */
export interface ArchivoSinComprobar {
  uri: string;
  nombre?: string | null;
  mime?: string | null;
  tamano: number;
}

export type Comprobacion = { archivo: ArchivoAdjunto; error?: never } | { error: string; archivo?: never };

export function esTipoImagen(mime: string): boolean {
  return (TIPOS_IMAGEN as readonly string[]).includes(mime);
}

export function esTipoAdjunto(mime: string): mime is TipoAdjunto {
  return (TIPOS_DOCUMENTO as readonly string[]).includes(mime);
}

function extensionDeFoto(mime: string): string {
  if (mime === 'image/png') return 'png';
  if (mime === 'image/webp') return 'webp';
  if (mime.startsWith('image/hei')) return 'heic';
  return 'jpg';
}

const dos = (n: number) => String(n).padStart(2, '0');

/** A camera photo without a name: "foto-" and the UTC moment, foto-2025-03-05T09-41-07.jpg. */
export function nombreDeFoto(mime: string, ahora: Date): string {
  const dia = `${ahora.getUTCFullYear()}-${dos(ahora.getUTCMonth() + 1)}-${dos(ahora.getUTCDate())}`;
  const hora = `${dos(ahora.getUTCHours())}-${dos(ahora.getUTCMinutes())}-${dos(ahora.getUTCSeconds())}`;
  return `foto-${dia}T${hora}.${extensionDeFoto(mime)}`;
}

/** A photo from the camera or the gallery: an image type (JPEG when not said), readable, at most 10 MB. */
export function comprobarFoto(archivo: ArchivoSinComprobar, ahora: Date): Comprobacion {
  const mime = (archivo.mime || 'image/jpeg').toLowerCase();
  if (!esTipoImagen(mime)) return { error: 'Sólo se pueden adjuntar fotos (JPG, PNG, WEBP o HEIC).' };
  if (archivo.tamano <= 0) return { error: 'No se ha podido leer la foto. Pruebe con otra.' };
  if (archivo.tamano > MAX_BYTES_ADJUNTO) return { error: 'La foto pasa de 10 MB.' };
  const nombre = archivo.nombre || nombreDeFoto(mime, ahora);
  return { archivo: { uri: archivo.uri, nombre, mime, tamano: archivo.tamano } };
}

/** A document: a PDF or an image ("image/jpg" read as JPEG), readable, at most 10 MB. */
export function comprobarDocumento(archivo: ArchivoSinComprobar): Comprobacion {
  const dicho = (archivo.mime ?? '').toLowerCase();
  const mime = dicho === 'image/jpg' ? 'image/jpeg' : dicho;
  if (!esTipoAdjunto(mime))
    return { error: 'Sólo se pueden adjuntar PDF o imágenes (JPG, PNG, WEBP, HEIC).' };
  if (archivo.tamano <= 0) return { error: 'No se ha podido leer el archivo. Pruebe con otro.' };
  const nombre = archivo.nombre || 'documento';
  if (archivo.tamano > MAX_BYTES_ADJUNTO) return { error: `«${nombre}» pasa de 10 MB.` };
  return { archivo: { uri: archivo.uri, nombre, mime, tamano: archivo.tamano } };
}

/** The failure of a signed upload answered with an HTTP status other than 2xx. */
export function textoSubidaFallida(nombre: string, status: number): string {
  return `No se pudo subir «${nombre}» (${status}). Vuelva a intentarlo.`;
}
