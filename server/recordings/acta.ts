// The minutes the backend writes itself from a transcript, when no minutes engine is set (or it
// failed): what is known of the meeting, the transcript in paragraphs, and the dates, deadlines and
// amounts said in it.
import { formatDuration } from '../../src/recordings/duracion';
import { formatearFecha, ZONA_DESPACHO } from '../../src/ui/fechas';
import { extraerMenciones, type Mencion, type TipoMencion } from './menciones';

export interface DatosDelActa {
  titulo: string;
  /** Moment of the recording, in milliseconds. */
  fecha: number | undefined;
  /** Seconds recorded. */
  duracion: number;
  participantes: readonly string[];
  /** Name of whoever recorded it, when known. */
  grabadaPor?: string;
  transcripcion: string;
}

export const TITULO_MENCIONES = 'Fechas, plazos e importes mencionados';

const FRASES_POR_PARRAFO = 4;
const LARGO_DE_PARRAFO = 600;

/** The moment of a meeting as the minutes write it: "5 de marzo de 2025, 10:30" (Madrid time). */
export function fechaDelActa(ms: number | undefined): string {
  return ms === undefined
    ? 'No consta'
    : formatearFecha(ms, "d 'de' MMMM 'de' yyyy, HH:mm", { zona: ZONA_DESPACHO });
}

export function participantesDelActa(participantes: readonly string[]): string {
  const nombres = participantes.map((p) => p.trim()).filter((p) => p !== '');
  return nombres.length > 0 ? nombres.join(', ') : 'No constan';
}

/**
 * The transcript in paragraphs: the breaks it already has, and within them sentences grouped four at
 * a time (or fewer when they are long).
 */
export function parrafos(texto: string): string[] {
  const resultado: string[] = [];
  for (const bloque of texto.split(/\n\s*\n|\n/)) {
    const frases = bloque
      .replace(/\s+/g, ' ')
      .trim()
      .split(/(?<=[.!?…])\s+(?=[¿¡«"(]?\p{Lu})/u)
      .filter((f) => f !== '');
    let actual: string[] = [];
    for (const frase of frases) {
      actual.push(frase);
      if (actual.length >= FRASES_POR_PARRAFO || actual.join(' ').length >= LARGO_DE_PARRAFO) {
        resultado.push(actual.join(' '));
        actual = [];
      }
    }
    if (actual.length > 0) resultado.push(actual.join(' '));
  }
  return resultado;
}

const APARTADOS: [TipoMencion, string][] = [
  ['fecha', 'Fechas'],
  ['plazo', 'Plazos'],
  ['importe', 'Importes'],
];

/** The section listing what the transcript mentions, by kind, each with the sentence it was said in. */
export function seccionDeMenciones(menciones: readonly Mencion[]): string {
  const lineas = [`## ${TITULO_MENCIONES}`, ''];
  if (menciones.length === 0) {
    lineas.push('No se mencionan fechas, plazos ni importes.');
    return lineas.join('\n');
  }
  for (const [tipo, nombre] of APARTADOS) {
    const deTipo = menciones.filter((m) => m.tipo === tipo);
    if (deTipo.length === 0) continue;
    lineas.push(`### ${nombre}`, '', ...deTipo.map((m) => `- ${m.valor}: «${m.frase}»`), '');
  }
  return lineas.join('\n').trimEnd();
}

/** The minutes in Markdown; `nota`, when given, says why these and not the engine's. */
export function actaPropia(datos: DatosDelActa, nota?: string): string {
  const cabecera = [
    `# Acta: ${datos.titulo}`,
    '',
    `- Fecha: ${fechaDelActa(datos.fecha)}`,
    `- Duración: ${formatDuration(datos.duracion || 0)}`,
    `- Participantes: ${participantesDelActa(datos.participantes)}`,
    ...(datos.grabadaPor ? [`- Grabada por: ${datos.grabadaPor}`] : []),
  ];
  const partes = [cabecera.join('\n')];
  if (nota) partes.push(`> ${nota}`);
  partes.push(['## Transcripción', '', parrafos(datos.transcripcion).join('\n\n')].join('\n'));
  partes.push(seccionDeMenciones(extraerMenciones(datos.transcripcion)));
  return `${partes.join('\n\n')}\n`;
}
