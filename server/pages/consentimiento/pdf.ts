// The signed consent as a PDF: the text the client read, their signature (drawn, or their typed
// name), when and how they signed. The office keeps it as the proof of the consent.
import type { PDFFont, PDFImage, PDFPage } from 'pdf-lib';
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';

import { formatearFecha, PATRON_DIA_HORA, ZONA_DESPACHO } from '../../../src/ui/fechas';
import type { TextoConsentimiento } from './texto';
import { SIN_SELLO, VERSION_TEXTO } from './texto';

export type MetodoFirma = 'dibujo' | 'nombre';

export interface Firma {
  metodo: MetodoFirma;
  /** The signer's full name as typed. */
  nombre: string;
  /** The drawn signature, for `dibujo`. */
  png?: Buffer;
  firmadoMs: number;
  /** The public id of the link it was signed through. */
  referencia: string;
}

/** A drawn signature the PDF cannot take. */
export class FirmaIlegible extends Error {}

const A4: [number, number] = [595.28, 841.89];
const MARGEN = 56;
const ANCHO = A4[0] - 2 * MARGEN;
const TINTA = rgb(0.1, 0.1, 0.12);
const GRIS = rgb(0.35, 0.35, 0.4);

// The standard fonts write only the Western European characters; any other letter loses its accent
// (ș → s) or, failing that, becomes "?", so that no name can stop the document from being made.
function escribible(font: PDFFont): (texto: string) => string {
  const admitidos = new Set(font.getCharacterSet());
  const cabe = (c: string) => admitidos.has(c.codePointAt(0)!);
  return (texto) =>
    Array.from(texto.replace(/\s+/g, ' '), (c) => {
      if (cabe(c)) return c;
      const base = c.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
      return base !== '' && Array.from(base).every(cabe) ? base : '?';
    }).join('');
}

function lineas(texto: string, font: PDFFont, size: number, ancho: number): string[] {
  const salida: string[] = [];
  let actual = '';
  for (const palabra of texto.split(' ')) {
    const prueba = actual === '' ? palabra : `${actual} ${palabra}`;
    if (actual !== '' && font.widthOfTextAtSize(prueba, size) > ancho) {
      salida.push(actual);
      actual = palabra;
    } else {
      actual = prueba;
    }
  }
  if (actual !== '') salida.push(actual);
  return salida;
}

class Maquetador {
  private page: PDFPage;
  private y: number;

  constructor(private readonly doc: PDFDocument) {
    this.page = doc.addPage(A4);
    this.y = A4[1] - MARGEN;
  }

  private sitio(alto: number): void {
    if (this.y - alto >= MARGEN) return;
    this.page = this.doc.addPage(A4);
    this.y = A4[1] - MARGEN;
  }

  parrafo(
    texto: string,
    font: PDFFont,
    size: number,
    opciones: { color?: typeof TINTA; despues?: number } = {},
  ) {
    const alto = size * 1.35;
    for (const linea of lineas(texto, font, size, ANCHO)) {
      this.sitio(alto);
      this.y -= alto;
      this.page.drawText(linea, { x: MARGEN, y: this.y, size, font, color: opciones.color ?? TINTA });
    }
    this.y -= opciones.despues ?? size * 0.6;
  }

  espacio(alto: number): void {
    this.y -= alto;
  }

  firma(dibujo: PDFImage | undefined, nombre: string, cursiva: PDFFont): void {
    const alto = 90;
    this.sitio(alto + 20);
    this.y -= alto;
    if (dibujo) {
      const escala = Math.min(240 / dibujo.width, alto / dibujo.height, 1);
      this.page.drawImage(dibujo, {
        x: MARGEN,
        y: this.y,
        width: dibujo.width * escala,
        height: dibujo.height * escala,
      });
    } else {
      this.page.drawText(nombre, { x: MARGEN, y: this.y + 30, size: 24, font: cursiva, color: TINTA });
    }
    this.page.drawLine({
      start: { x: MARGEN, y: this.y - 4 },
      end: { x: MARGEN + 260, y: this.y - 4 },
      thickness: 0.6,
      color: GRIS,
    });
    this.y -= 16;
  }
}

export async function pdfConsentimiento(
  texto: TextoConsentimiento,
  despacho: string,
  firma: Firma,
): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const [normal, negrita, cursiva] = await Promise.all([
    doc.embedFont(StandardFonts.Helvetica),
    doc.embedFont(StandardFonts.HelveticaBold),
    doc.embedFont(StandardFonts.TimesRomanItalic),
  ]);
  let dibujo: PDFImage | undefined;
  if (firma.metodo === 'dibujo') {
    if (!firma.png) throw new FirmaIlegible('Falta la firma dibujada.');
    try {
      dibujo = await doc.embedPng(firma.png);
    } catch {
      throw new FirmaIlegible('La firma dibujada no es una imagen PNG que se pueda leer.');
    }
  }
  const t = escribible(normal);
  const fecha = formatearFecha(firma.firmadoMs, PATRON_DIA_HORA, { zona: ZONA_DESPACHO });

  const m = new Maquetador(doc);
  m.parrafo(t(texto.titulo), negrita, 16, { despues: 4 });
  m.parrafo(t(despacho), normal, 11, { color: GRIS, despues: 16 });
  m.parrafo(t(texto.introduccion), normal, 10.5, { despues: 10 });
  for (const apartado of texto.apartados) {
    m.parrafo(t(apartado.titulo), negrita, 11.5, { despues: 3 });
    for (const parrafo of apartado.parrafos) m.parrafo(t(parrafo), normal, 10.5);
    m.espacio(4);
  }
  m.parrafo(t(texto.declaracion), negrita, 10.5, { despues: 14 });
  m.firma(dibujo, escribible(cursiva)(firma.nombre), cursiva);
  const metodo = firma.metodo === 'dibujo' ? 'firma dibujada en pantalla' : 'nombre completo escrito';
  for (const dato of [
    `Firmado por: ${firma.nombre}`,
    `Fecha y hora: ${fecha} (hora de Madrid)`,
    `Forma de firma: ${metodo}`,
    `Referencia del enlace: ${firma.referencia} · Texto: versión ${VERSION_TEXTO}`,
    SIN_SELLO,
  ])
    m.parrafo(t(dato), normal, 9.5, { color: GRIS, despues: 2 });

  doc.setTitle(t(`${texto.titulo} · ${firma.nombre}`));
  doc.setAuthor(t(despacho));
  doc.setSubject('Consentimiento de protección de datos firmado');
  doc.setProducer('Fortela');
  doc.setCreator('Fortela');
  doc.setCreationDate(new Date(firma.firmadoMs));
  doc.setModificationDate(new Date(firma.firmadoMs));
  return Buffer.from(await doc.save());
}
