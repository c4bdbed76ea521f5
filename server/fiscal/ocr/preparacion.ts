// A photograph made ready for recognition: upright, grey, at a size the recogniser reads well, with
// uneven light and paper grain flattened to white and a slanted page turned level.
import decodificarHeic from 'heic-decode';
import sharp, { type Sharp } from 'sharp';

import { PlatformError } from '../../../src/platform/errors';
import type { TipoImagen } from './imagen';

/** Larger photographs are reduced: the text stays legible and recognition stays quick. */
const LADO_MAXIMO = 2600;
/** Smaller ones are enlarged, since the recogniser misses letters only a few pixels high. */
const LADO_MINIMO = 1300;
const MAX_PIXELES = 60_000_000;
const ANCHO_PARA_INCLINACION = 1000;
/** Page slant searched, in degrees either way; a photo turned further is retaken, not guessed. */
const INCLINACION_MAXIMA = 8;

export interface Gris {
  pixeles: Uint8Array;
  ancho: number;
  alto: number;
}

function danada(): PlatformError {
  return new PlatformError(
    'invalid-argument',
    'No se ha podido abrir la imagen: el archivo está dañado o incompleto. Vuelva a hacer la foto.',
  );
}

function demasiadosPixeles(): PlatformError {
  return new PlatformError(
    'invalid-argument',
    'La imagen tiene más de 60 megapíxeles: haga la foto con menos resolución.',
  );
}

async function decodificar(bytes: Buffer, tipo: TipoImagen): Promise<Sharp> {
  const opciones = { limitInputPixels: MAX_PIXELES, failOn: 'error' as const };
  if (tipo !== 'heic') return sharp(bytes, opciones).rotate();
  // The size is known before the pixels are: a huge one is refused before memory is taken for it.
  const imagenes = await decodificarHeic.all({ buffer: bytes });
  try {
    const primera = imagenes[0];
    if (primera.width * primera.height > MAX_PIXELES) throw demasiadosPixeles();
    const { width, height, data } = await primera.decode();
    return sharp(Buffer.from(data.buffer, data.byteOffset, data.byteLength), {
      raw: { width, height, channels: 4 },
      limitInputPixels: MAX_PIXELES,
    });
  } finally {
    imagenes.dispose();
  }
}

async function gris(imagen: Sharp): Promise<Gris> {
  const { data, info } = await imagen
    .greyscale()
    .toColourspace('b-w')
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { pixeles: data, ancho: info.width, alto: info.height };
}

function deGris({ pixeles, ancho, alto }: Gris): Sharp {
  return sharp(pixeles, { raw: { width: ancho, height: alto, channels: 1 } });
}

/**
 * Divides each pixel by the local brightness of the paper around it (`fondo`, a heavily blurred
 * copy), then stretches so that paper, grain included, becomes white and ink stays dark.
 */
export function aplanarFondo(imagen: Gris, fondo: Uint8Array): Gris {
  const { pixeles } = imagen;
  const cociente = new Float32Array(pixeles.length);
  const histograma = new Uint32Array(201);
  for (let i = 0; i < pixeles.length; i++) {
    const r = pixeles[i] / Math.max(1, fondo[i]);
    cociente[i] = r;
    histograma[Math.min(200, Math.round(r * 100))]++;
  }
  const percentil = (p: number) => {
    let acumulado = 0;
    for (let i = 0; i <= 200; i++) {
      acumulado += histograma[i];
      if (acumulado >= p * pixeles.length) return i / 100;
    }
    return 2;
  };
  // Most of a page is paper: its median and spread tell where paper ends and ink begins.
  const mediana = percentil(0.5);
  const dispersion = Math.max(0.01, mediana - percentil(0.25));
  const blanco = Math.min(mediana - 2.5 * dispersion, 0.97);
  const negro = Math.max(0, blanco - 0.45);
  const salida = new Uint8Array(pixeles.length);
  for (let i = 0; i < pixeles.length; i++) {
    salida[i] = Math.max(0, Math.min(255, Math.round(((cociente[i] - negro) / (blanco - negro)) * 255)));
  }
  return { ...imagen, pixeles: salida };
}

/**
 * The slant of the text lines in degrees (positive when they fall to the right): the angle at
 * which projecting the dark pixels sideways gives the sharpest rows.
 */
export function inclinacion({ pixeles, ancho, alto }: Gris): number {
  const oscuros: number[] = [];
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) if (pixeles[y * ancho + x] < 190) oscuros.push(x, y);
  }
  if (oscuros.length < 200) return 0;
  const nitidez = (grados: number) => {
    const t = Math.tan((grados * Math.PI) / 180);
    const filas = new Float64Array(alto * 2);
    for (let i = 0; i < oscuros.length; i += 2) {
      const fila = Math.round(oscuros[i + 1] - oscuros[i] * t + alto / 2);
      if (fila >= 0 && fila < filas.length) filas[fila]++;
    }
    let suma = 0;
    for (let i = 1; i < filas.length; i++) suma += (filas[i] - filas[i - 1]) ** 2;
    return suma;
  };
  const mejorEntre = (desde: number, hasta: number, paso: number, inicial: number) => {
    let mejor = inicial;
    let puntos = nitidez(inicial);
    for (let a = desde; a <= hasta + 1e-9; a += paso) {
      const p = nitidez(a);
      if (p > puntos) [mejor, puntos] = [a, p];
    }
    return mejor;
  };
  const grueso = mejorEntre(-INCLINACION_MAXIMA, INCLINACION_MAXIMA, 0.5, 0);
  return Math.round(mejorEntre(grueso - 0.5, grueso + 0.5, 0.1, grueso) * 10) / 10;
}

function escala(ancho: number, alto: number): number {
  const lado = Math.max(ancho, alto);
  if (lado > LADO_MAXIMO) return LADO_MAXIMO / lado;
  return lado < LADO_MINIMO ? Math.min(2, LADO_MINIMO / lado) : 1;
}

/** Share of pixels that are not paper: none at all is a blank page, whatever grain it had. */
export function tinta({ pixeles }: Gris): number {
  let marcados = 0;
  for (const p of pixeles) if (p < 200) marcados++;
  return marcados / pixeles.length;
}

/** The image as a grey PNG ready for the recogniser, and how much of it is ink. */
export async function prepararParaOcr(
  bytes: Buffer,
  tipo: TipoImagen,
): Promise<{ png: Buffer; tinta: number }> {
  let original: Gris;
  try {
    original = await gris(await decodificar(bytes, tipo));
  } catch (error) {
    if (error instanceof PlatformError) throw error;
    throw /pixel limit/i.test(String(error)) ? demasiadosPixeles() : danada();
  }
  const factor = escala(original.ancho, original.alto);
  const imagen =
    factor === 1
      ? original
      : await gris(
          deGris(original).resize(Math.round(original.ancho * factor), Math.round(original.alto * factor)),
        );
  const fondo = await gris(deGris(imagen).blur(Math.max(10, imagen.ancho / 50)));
  const plana = aplanarFondo(imagen, fondo.pixeles);
  const reducida = await gris(deGris(plana).resize({ width: Math.min(ANCHO_PARA_INCLINACION, plana.ancho) }));
  const angulo = inclinacion(reducida);
  const enderezada =
    Math.abs(angulo) >= 0.3 ? deGris(plana).rotate(-angulo, { background: '#ffffff' }) : deGris(plana);
  return { png: await enderezada.png({ compressionLevel: 1 }).toBuffer(), tinta: tinta(plana) };
}
