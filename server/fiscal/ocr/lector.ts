// The text of a photographed invoice, recognised on this machine. Two workers stay warm and are
// reused: one prepares the image, the other runs the recogniser; the server's event loop only
// passes messages. Requests wait their turn in a short queue.
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { createWorker, OEM, type Worker as Reconocedor } from 'tesseract.js';

import { PlatformError } from '../../../src/platform/errors';
import type { PeticionPreparacion, RespuestaPreparacion } from './preparacion.worker';

export interface TextoReconocido {
  texto: string;
  /** Mean confidence of the recognised words, 0 to 100. */
  confianza: number;
}

export interface LectorOcr {
  leer(contenidoBase64: string): Promise<TextoReconocido>;
  cerrar(): Promise<void>;
}

/** Where Debian's `tesseract-ocr-spa` puts the Spanish data. */
export const CARPETA_TESSDATA_DEBIAN = '/usr/share/tesseract-ocr/5/tessdata';

/** Below this share of ink the page is blank: recognising its grain would only give noise. */
const TINTA_MINIMA = 0.0005;
/** Photographs waiting beyond this many are refused rather than held in memory. */
const MAX_EN_ESPERA = 8;

export interface DatosDeIdioma {
  idioma: 'spa' | 'eng';
  carpeta: string;
  /** Debian's files are plain; the npm package's are compressed. */
  comprimidos: boolean;
}

/** Spanish from `TESSDATA_DIR` (Debian's folder when unset) if it is there, else English from npm. */
export function datosDeIdioma(tessdataDir: string | undefined): DatosDeIdioma {
  const carpeta = tessdataDir || CARPETA_TESSDATA_DEBIAN;
  if (existsSync(join(carpeta, 'spa.traineddata'))) return { idioma: 'spa', carpeta, comprimidos: false };
  if (tessdataDir) {
    console.warn(
      `[ocr] TESSDATA_DIR=${tessdataDir} holds no spa.traineddata: invoices are read with English data.`,
    );
  }
  const ingles = dirname(require.resolve('@tesseract.js-data/eng/package.json'));
  return { idioma: 'eng', carpeta: join(ingles, '4.0.0_best_int'), comprimidos: true };
}

class Preparador {
  private readonly hilo: Worker;
  private readonly pendientes = new Map<number, (r: RespuestaPreparacion) => void>();
  private siguiente = 1;
  roto = false;

  constructor() {
    // The worker's module is TypeScript, like the rest of the backend: tsx loads it there too.
    const modulo = join(__dirname, 'preparacion.worker.ts');
    const arranque = `require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${JSON.stringify(modulo)});`;
    this.hilo = new Worker(arranque, { eval: true });
    this.hilo.unref();
    this.hilo.on('message', (r: RespuestaPreparacion) => {
      this.pendientes.get(r.id)?.(r);
      this.pendientes.delete(r.id);
    });
    const caido = (motivo: unknown) => {
      this.roto = true;
      for (const [id, responder] of this.pendientes) {
        responder({
          id,
          error: { code: 'internal', message: `preparation worker stopped: ${String(motivo)}` },
        });
      }
      this.pendientes.clear();
    };
    this.hilo.on('error', caido);
    this.hilo.on('exit', caido);
  }

  async preparar(contenidoBase64: string): Promise<{ png: Buffer; tinta: number }> {
    const id = this.siguiente++;
    const respuesta = await new Promise<RespuestaPreparacion>((resolve) => {
      this.pendientes.set(id, resolve);
      this.hilo.postMessage({ id, contenidoBase64 } satisfies PeticionPreparacion);
    });
    if ('error' in respuesta) throw new PlatformError(respuesta.error.code, respuesta.error.message);
    const { png, tinta } = respuesta;
    return { png: Buffer.from(png.buffer, png.byteOffset, png.byteLength), tinta };
  }

  cerrar(): Promise<number> {
    return this.hilo.terminate();
  }
}

export class LectorTesseract implements LectorOcr {
  private preparador?: Preparador;
  private reconocedor?: Promise<Reconocedor>;
  private cola: Promise<unknown> = Promise.resolve();
  private enEspera = 0;

  constructor(private readonly datos: DatosDeIdioma) {}

  async leer(contenidoBase64: string): Promise<TextoReconocido> {
    if (this.enEspera >= MAX_EN_ESPERA) {
      throw new PlatformError(
        'resource-exhausted',
        'El lector de facturas está ocupado con otras fotos: inténtelo de nuevo en unos segundos.',
      );
    }
    this.enEspera++;
    const turno = this.cola.then(() => this.reconocer(contenidoBase64));
    this.cola = turno.catch(() => undefined);
    try {
      return await turno;
    } finally {
      this.enEspera--;
    }
  }

  private async reconocer(contenidoBase64: string): Promise<TextoReconocido> {
    if (!this.preparador || this.preparador.roto) this.preparador = new Preparador();
    const { png, tinta } = await this.preparador.preparar(contenidoBase64);
    if (tinta < TINTA_MINIMA) return { texto: '', confianza: 0 };
    const reconocedor = await this.iniciado();
    try {
      const { data } = await reconocedor.recognize(png);
      return { texto: data.text, confianza: data.confidence };
    } catch (error) {
      // A failed recogniser is replaced on the next photograph rather than trusted again.
      this.reconocedor = undefined;
      await reconocedor.terminate().catch(() => undefined);
      throw error;
    }
  }

  private iniciado(): Promise<Reconocedor> {
    this.reconocedor ??= (async () => {
      const reconocedor = await createWorker(this.datos.idioma, OEM.LSTM_ONLY, {
        // Everything from this machine: nothing is ever fetched, cached or written.
        langPath: this.datos.carpeta,
        gzip: this.datos.comprimidos,
        corePath: dirname(require.resolve('tesseract.js-core/package.json')),
        cacheMethod: 'none',
        cachePath: join(tmpdir(), 'fortela-ocr'),
      });
      await reconocedor.setParameters({ user_defined_dpi: '200' });
      return reconocedor;
    })();
    this.reconocedor.catch(() => (this.reconocedor = undefined));
    return this.reconocedor;
  }

  async cerrar(): Promise<void> {
    const reconocedor = this.reconocedor;
    this.reconocedor = undefined;
    await Promise.all([
      this.preparador?.cerrar(),
      reconocedor?.then((r) => r.terminate()).catch(() => undefined),
    ]);
    this.preparador = undefined;
  }
}

let compartido: LectorOcr | undefined;

/** The backend's one reader, set up from `TESSDATA_DIR` on first use. */
export function lectorDeFacturas(): LectorOcr {
  compartido ??= new LectorTesseract(datosDeIdioma(process.env.TESSDATA_DIR));
  return compartido;
}

/**
 * Stops the reader's workers, which would otherwise keep the process alive after the server
 * closes; a later photograph starts them again.
 */
export async function cerrarLectorDeFacturas(): Promise<void> {
  await compartido?.cerrar();
}
