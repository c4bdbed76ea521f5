// The upload screen's list: which picked files go up, where, and how each one is doing.
import { normalizarCarpeta } from '../casefiles/documentos';
import type { ArchivoElegido } from './types';

/** Largest file uploaded, in bytes (150 MB). */
export const MAX_BYTES_SUBIDA = 150 * 1_048_576;

export type EstadoSubida = 'pendiente' | 'subiendo' | 'subido' | 'error';

/** One picked file on the upload screen, never stored. */
export interface EntradaSubida {
  /** Tells apart two picks of the same file. */
  clave: string;
  archivo: ArchivoElegido;
  estado: EstadoSubida;
  /** The failure's text, for "error". */
  error?: string;
  /** Bytes sent of this file so far, while "subiendo". */
  enviados: number;
}

/** The picked files the size limit lets through, and those it leaves out; a size of 0 is unknown, not big. */
export function separarPorTamano(archivos: readonly ArchivoElegido[]): {
  admitidos: ArchivoElegido[];
  grandes: ArchivoElegido[];
} {
  const admitidos: ArchivoElegido[] = [];
  const grandes: ArchivoElegido[] = [];
  for (const a of archivos) (a.tamano > MAX_BYTES_SUBIDA ? grandes : admitidos).push(a);
  return { admitidos, grandes };
}

export function textoDemasiadoGrandes(grandes: readonly ArchivoElegido[]): string {
  return `No se suben archivos de más de 150 MB: ${grandes.map((a) => a.nombre).join(', ')}.`;
}

/** The folder the files go to: the typed new folder when there is text, else the chosen chip. */
export function carpetaDestino(nueva: string, elegida: string | undefined): string | undefined {
  return nueva.trim() ? normalizarCarpeta(nueva) : elegida;
}

/** A chip is lit only while no new folder is being typed. */
export function esChipActivo(nueva: string, elegida: string | undefined, chip: string | undefined): boolean {
  return !nueva.trim() && elegida === chip;
}

export function porSubir(entradas: readonly EntradaSubida[]): number {
  return entradas.filter((e) => e.estado !== 'subido').length;
}

export function textoBotonSubir(n: number, carpeta: string | undefined): string {
  if (n === 0) return 'Subir';
  return `Subir ${n} archivo${n === 1 ? '' : 's'}${carpeta ? ` a «${carpeta}»` : ''}`;
}

export function textoFallos(k: number): string {
  return `${k} archivo(s) no se han podido subir. Puede volver a intentarlo.`;
}

/**
 * How far the whole list has come, 0 to 1, counted in bytes: uploaded files count whole, the running
 * one by what it has sent. Files whose size is unknown count as one byte each so they still move it.
 */
export function progresoTotal(entradas: readonly EntradaSubida[]): number {
  let total = 0;
  let hecho = 0;
  for (const e of entradas) {
    const tamano = Math.max(e.archivo.tamano, 1);
    total += tamano;
    if (e.estado === 'subido') hecho += tamano;
    else if (e.estado === 'subiendo') hecho += Math.min(e.enviados, tamano);
  }
  return total === 0 ? 0 : hecho / total;
}

/** This file's part done, 0 to 1. */
export function progresoDe(entrada: EntradaSubida): number {
  if (entrada.estado === 'subido') return 1;
  if (entrada.estado !== 'subiendo' || entrada.archivo.tamano <= 0) return 0;
  return Math.min(entrada.enviados / entrada.archivo.tamano, 1);
}

/** "37 %", rounded down so that 100 % means done. */
export function textoPorcentaje(fraccion: number): string {
  return `${Math.floor(fraccion * 100)} %`;
}
