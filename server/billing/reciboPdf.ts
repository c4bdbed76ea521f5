// The receipt a client gets by mail, as a one-page A4 PDF drawn with the PDF standard fonts, so that
// no font file travels with the backend and any PDF reader shows it.
import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';

export interface DatosRecibo {
  /** The office that issues it. */
  despacho: string;
  numero: string;
  /** dd/MM/yyyy. */
  fecha: string;
  cliente: string;
  nif?: string;
  /** The amount as shown, in euros. */
  importe: string;
  concepto?: string;
  metodoPago?: string;
  factura?: string;
  /** The case file's number and matter. */
  expediente?: string;
  /** When the PDF was made. */
  emitido: Date;
}

const A4: [number, number] = [595.28, 841.89];
const MARGEN = 56;
const ANCHO = A4[0] - 2 * MARGEN;
const COLUMNA = 130;
const TINTA = rgb(0.1, 0.1, 0.1);
const GRIS = rgb(0.4, 0.4, 0.4);
const MARCA = rgb(0.102, 0.212, 0.365);

/**
 * The standard fonts write the Western European characters only: a letter outside them loses its
 * accent (ș → s), and anything else becomes "?", so that no name can make the receipt fail.
 */
function escribible(fuente: PDFFont): (texto: string) => string {
  const admitidos = new Set(fuente.getCharacterSet());
  const cabe = (c: string) => admitidos.has(c.codePointAt(0)!);
  return (texto) =>
    [...texto.replace(/[\r\n\t]+/g, ' ')]
      .map((c) => {
        if (cabe(c)) return c;
        const base = c.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
        return base !== '' && [...base].every(cabe) ? base : '?';
      })
      .join('');
}

/** Lines of at most `ancho` points, broken between words (a word longer than a line is cut). */
function lineas(texto: string, fuente: PDFFont, tamano: number, ancho: number): string[] {
  const resultado: string[] = [];
  let actual = '';
  for (const palabra of texto.split(/\s+/).filter(Boolean)) {
    const prueba = actual ? `${actual} ${palabra}` : palabra;
    if (fuente.widthOfTextAtSize(prueba, tamano) <= ancho) {
      actual = prueba;
      continue;
    }
    if (actual) resultado.push(actual);
    let resto = palabra;
    while (fuente.widthOfTextAtSize(resto, tamano) > ancho) {
      let corte = resto.length - 1;
      while (corte > 1 && fuente.widthOfTextAtSize(resto.slice(0, corte), tamano) > ancho) corte -= 1;
      resultado.push(resto.slice(0, corte));
      resto = resto.slice(corte);
    }
    actual = resto;
  }
  if (actual) resultado.push(actual);
  return resultado;
}

export async function pdfDeRecibo(datos: DatosRecibo): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const normal = await pdf.embedFont(StandardFonts.Helvetica);
  const negrita = await pdf.embedFont(StandardFonts.HelveticaBold);
  const limpio = escribible(normal);
  pdf.setTitle(limpio(`Recibo ${datos.numero}`));
  pdf.setAuthor(limpio(datos.despacho));
  pdf.setSubject(limpio(`Recibo ${datos.numero} · ${datos.cliente}`));
  pdf.setCreator('Fortela');
  pdf.setProducer('Fortela');
  pdf.setCreationDate(datos.emitido);
  pdf.setModificationDate(datos.emitido);

  const pagina: PDFPage = pdf.addPage(A4);
  let y = A4[1] - MARGEN;
  const escribir = (texto: string, x: number, fuente: PDFFont, tamano: number, color = TINTA) =>
    pagina.drawText(limpio(texto), { x, y, font: fuente, size: tamano, color });

  for (const linea of lineas(limpio(datos.despacho), negrita, 16, ANCHO)) {
    escribir(linea, MARGEN, negrita, 16, MARCA);
    y -= 20;
  }
  y -= 4;
  pagina.drawLine({
    start: { x: MARGEN, y },
    end: { x: A4[0] - MARGEN, y },
    thickness: 1,
    color: MARCA,
  });

  y -= 40;
  escribir('RECIBO', MARGEN, negrita, 24);
  const numero = limpio(`Nº ${datos.numero}`);
  escribir(numero, A4[0] - MARGEN - negrita.widthOfTextAtSize(numero, 14), negrita, 14);
  y -= 22;
  escribir(`Fecha de emisión: ${datos.fecha}`, MARGEN, normal, 11, GRIS);

  y -= 36;
  const filas: [string, string | undefined, PDFFont, number][] = [
    ['Recibí de', datos.cliente, negrita, 12],
    ['NIF', datos.nif, normal, 12],
    ['La cantidad de', datos.importe, negrita, 16],
    ['En concepto de', datos.concepto, normal, 12],
    ['Forma de pago', datos.metodoPago, normal, 12],
    ['Factura', datos.factura, normal, 12],
    ['Expediente', datos.expediente, normal, 12],
  ];
  for (const [etiqueta, valor, fuente, tamano] of filas) {
    if (!valor) continue;
    escribir(etiqueta, MARGEN, normal, 10, GRIS);
    for (const linea of lineas(limpio(valor), fuente, tamano, ANCHO - COLUMNA)) {
      escribir(linea, MARGEN + COLUMNA, fuente, tamano);
      y -= tamano + 6;
    }
    y -= 10;
  }

  y = MARGEN;
  escribir(`Documento emitido por ${datos.despacho}.`, MARGEN, normal, 9, GRIS);
  return Buffer.from(await pdf.save());
}
