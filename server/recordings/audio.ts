// A recording's stored audio, read for its engine: its container told by its own bytes (phones
// store MPEG-4, some browsers WebM or Ogg), so that the engine is told the truth whatever the name.
import { openAsBlob } from 'node:fs';
import { open } from 'node:fs/promises';

import type { FileStore } from '../files/store';
import { FalloDeGrabacion, textoDemasiadoGrande, type AudioParaTranscribir } from './motores';

interface Contenedor {
  extension: string;
  tipo: string;
}

const ascii = (bytes: Uint8Array, desde: number, largo: number) =>
  Buffer.from(bytes.subarray(desde, desde + largo)).toString('latin1');

/** The container of an audio file by its first bytes, or null when it is none the engines read. */
export function contenedorDeAudio(bytes: Uint8Array): Contenedor | null {
  if (bytes.length < 12) return null;
  if (ascii(bytes, 4, 4) === 'ftyp') return { extension: 'm4a', tipo: 'audio/mp4' };
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3)
    return { extension: 'webm', tipo: 'audio/webm' };
  if (ascii(bytes, 0, 4) === 'OggS') return { extension: 'ogg', tipo: 'audio/ogg' };
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WAVE')
    return { extension: 'wav', tipo: 'audio/wav' };
  if (ascii(bytes, 0, 4) === 'fLaC') return { extension: 'flac', tipo: 'audio/flac' };
  if (ascii(bytes, 0, 3) === 'ID3') return { extension: 'mp3', tipo: 'audio/mpeg' };
  // A frame header: eleven set bits, then the layer tells MPEG audio (layer III) from AAC (none).
  if (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0) {
    const capa = (bytes[1] >> 1) & 0x03;
    if (capa === 0) return { extension: 'aac', tipo: 'audio/aac' };
    if (capa === 1) return { extension: 'mp3', tipo: 'audio/mpeg' };
  }
  return null;
}

const CABECERA = 16;

async function primerosBytes(file: string): Promise<Uint8Array> {
  const handle = await open(file, 'r');
  try {
    const { buffer, bytesRead } = await handle.read(Buffer.alloc(CABECERA), 0, CABECERA, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

export const SIN_AUDIO_GUARDADO = 'No se encuentra el audio de la grabación en el servidor.';
export const NO_ES_AUDIO = 'El archivo de la grabación no es un audio que se pueda transcribir.';

/** The stored audio at `path`, refused when missing, too large for the engine or not audio at all. */
export async function audioGuardado(
  files: FileStore,
  path: string,
  maxBytes: number,
): Promise<AudioParaTranscribir> {
  const metadatos = files.metadata(path);
  const token = files.token(path);
  const abierto = token === null ? null : files.open(path, token);
  if (!metadatos || !abierto) throw new FalloDeGrabacion(SIN_AUDIO_GUARDADO);
  if (metadatos.size > maxBytes) throw new FalloDeGrabacion(textoDemasiadoGrande(metadatos.size, maxBytes));
  const contenedor = contenedorDeAudio(await primerosBytes(abierto.file));
  if (!contenedor) throw new FalloDeGrabacion(NO_ES_AUDIO);
  const archivo = await openAsBlob(abierto.file, { type: contenedor.tipo });
  return { archivo, nombre: `grabacion.${contenedor.extension}`, tipo: contenedor.tipo };
}
