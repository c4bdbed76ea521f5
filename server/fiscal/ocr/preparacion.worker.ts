// Runs off the server's event loop: decoding the Base64 text and the image, and every pass over
// its pixels, take tens to hundreds of milliseconds on a phone photograph.
import { parentPort } from 'node:worker_threads';
import sharp from 'sharp';

import { PlatformError } from '../../../src/platform/errors';
import { imagenDeBase64 } from './imagen';
import { prepararParaOcr } from './preparacion';

export interface PeticionPreparacion {
  id: number;
  contenidoBase64: string;
}

export type RespuestaPreparacion =
  { id: number; png: Uint8Array; tinta: number } | { id: number; error: { code: string; message: string } };

// One photograph at a time on one thread: the machine's other cores stay with the rest of the server.
sharp.concurrency(1);

parentPort?.on('message', async ({ id, contenidoBase64 }: PeticionPreparacion) => {
  let respuesta: RespuestaPreparacion;
  try {
    const { bytes, tipo } = imagenDeBase64(contenidoBase64);
    const { png, tinta } = await prepararParaOcr(bytes, tipo);
    respuesta = { id, png: new Uint8Array(png), tinta };
  } catch (error) {
    respuesta =
      error instanceof PlatformError
        ? { id, error: { code: error.code, message: error.message } }
        : { id, error: { code: 'internal', message: String(error) } };
  }
  parentPort?.postMessage(respuesta, 'png' in respuesta ? [respuesta.png.buffer as ArrayBuffer] : []);
});
