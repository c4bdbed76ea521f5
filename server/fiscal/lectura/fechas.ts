// Dates as invoices print them: 05/03/2025, 5-3-25, 05.03.2025, 5 de marzo de 2025, 5 mar. 2025, and
// the English months of invoices from abroad; each turned into a civil date (yyyy-MM-dd).
import { esFechaCivil } from '../../../src/fiscal/fechasCiviles';
import { lineaNumerica } from './importes';
import { plegado } from './texto';

const MESES: Readonly<Record<string, number>> = {
  enero: 1,
  ene: 1,
  january: 1,
  jan: 1,
  febrero: 2,
  feb: 2,
  february: 2,
  marzo: 3,
  mar: 3,
  march: 3,
  abril: 4,
  abr: 4,
  april: 4,
  apr: 4,
  mayo: 5,
  may: 5,
  junio: 6,
  jun: 6,
  june: 6,
  julio: 7,
  jul: 7,
  july: 7,
  agosto: 8,
  ago: 8,
  august: 8,
  aug: 8,
  septiembre: 9,
  setiembre: 9,
  sept: 9,
  sep: 9,
  september: 9,
  octubre: 10,
  oct: 10,
  october: 10,
  noviembre: 11,
  nov: 11,
  november: 11,
  diciembre: 12,
  dic: 12,
  december: 12,
  dec: 12,
};

const NOMBRES_MES = Object.keys(MESES)
  .sort((a, b) => b.length - a.length)
  .join('|');

const NUMERICA = /(?<![\d/.-])(\d{1,2})\s?[/.-]\s?(\d{1,2})\s?[/.-]\s?(\d{4}|\d{2})(?![\d/.-]?\d)/g;
const ISO = /(?<!\d)(\d{4})-(\d{2})-(\d{2})(?!\d)/g;
const CON_MES = new RegExp(
  `(?<!\\d)(\\d{1,2})\\s*(?:de\\s+)?[-/ ]?(${NOMBRES_MES})\\.?\\s*(?:de\\s+|del\\s+)?[-/ ]?(\\d{4})(?!\\d)`,
  'g',
);
const MES_PRIMERO = new RegExp(`\\b(${NOMBRES_MES})\\.?\\s+(\\d{1,2}),?\\s+(\\d{4})(?!\\d)`, 'g');

function civil(anio: string, mes: number, dia: number): string | undefined {
  const completo = anio.length === 2 ? `20${anio}` : anio;
  const texto = `${completo}-${String(mes).padStart(2, '0')}-${String(dia).padStart(2, '0')}`;
  return esFechaCivil(texto) ? texto : undefined;
}

/** The valid dates of a line, in the order they are written. */
export function fechasDeLinea(linea: string): string[] {
  const numerica = lineaNumerica(linea);
  const texto = plegado(linea);
  const encontradas: { pos: number; fecha: string | undefined }[] = [
    ...[...numerica.matchAll(NUMERICA)].map((m) => ({
      pos: m.index,
      fecha: civil(m[3], Number(m[2]), Number(m[1])),
    })),
    ...[...numerica.matchAll(ISO)].map((m) => ({
      pos: m.index,
      fecha: civil(m[1], Number(m[2]), Number(m[3])),
    })),
    ...[...texto.matchAll(CON_MES)].map((m) => ({
      pos: m.index,
      fecha: civil(m[3], MESES[m[2]], Number(m[1])),
    })),
    ...[...texto.matchAll(MES_PRIMERO)].map((m) => ({
      pos: m.index,
      fecha: civil(m[3], MESES[m[1]], Number(m[2])),
    })),
  ];
  return encontradas.sort((a, b) => a.pos - b.pos).flatMap((e) => (e.fecha === undefined ? [] : [e.fecha]));
}
