// The engines a recording goes through: speech to text, and (optionally) a language model that
// writes the minutes. Both speak the widely used OpenAI-compatible HTTP formats, so that an office
// can run its own servers or use a provider's:
//   POST {TRANSCRIPTION_URL}/v1/audio/transcriptions  multipart: file, model, language=es,
//        response_format=json                          →  { "text": "…" }
//   POST {MINUTES_URL}/v1/chat/completions            JSON: { model, messages, temperature }
//                                                      →  { "choices": [{ "message": { "content": "…" } }] }
import { legible } from '../../src/documents/tamanos';
import { formatDuration } from '../../src/recordings/duracion';
import { fechaDelActa, participantesDelActa, type DatosDelActa } from './acta';

/** A failure whose message is meant for the office's staff, in Spanish. */
export class FalloDeGrabacion extends Error {}

export interface AudioParaTranscribir {
  /** Read from disk as it is sent, never held whole in memory. */
  archivo: Blob;
  /** File name with the extension of its real container ("grabacion.m4a"). */
  nombre: string;
  tipo: string;
}

export interface MotorDeTranscripcion {
  /** Largest audio it takes, in bytes. */
  maxBytes: number;
  transcribir(audio: AudioParaTranscribir, signal: AbortSignal): Promise<string>;
}

export interface MotorDeActas {
  /** The minutes in Markdown. */
  redactar(datos: DatosDelActa, signal: AbortSignal): Promise<string>;
}

export interface ServidorCompatible {
  /** The server's address; the format's path is added unless it is there already. */
  url: string;
  apiKey?: string;
  modelo: string;
}

export const RUTA_TRANSCRIPCION = '/v1/audio/transcriptions';
export const RUTA_CHAT = '/v1/chat/completions';
/** What hosted transcription servers of this format take at most. */
export const MAX_BYTES_TRANSCRIPCION = 25 * 1024 * 1024;
/** No answer is read beyond this: a server that sends more is not answering the question. */
const MAX_BYTES_RESPUESTA = 8 * 1024 * 1024;

export function direccion(base: string, ruta: string): string {
  const sinBarra = base.replace(/\/+$/, '');
  return sinBarra.endsWith(ruta) ? sinBarra : `${sinBarra}${ruta}`;
}

async function leerRespuesta(respuesta: Response): Promise<string> {
  const lector = respuesta.body?.getReader();
  if (!lector) return '';
  const trozos: Uint8Array[] = [];
  let leidos = 0;
  for (;;) {
    const { done, value } = await lector.read();
    if (done) break;
    leidos += value.byteLength;
    if (leidos > MAX_BYTES_RESPUESTA) {
      await lector.cancel();
      throw new FalloDeRespuesta();
    }
    trozos.push(value);
  }
  return Buffer.concat(trozos).toString('utf8');
}

class FalloDeRespuesta extends Error {}

/** The server's own short explanation of a refusal, when it gave one in the format's error shape. */
function detalleDeError(cuerpo: string): string {
  try {
    const mensaje = (JSON.parse(cuerpo) as { error?: { message?: unknown } | string })?.error;
    const texto = typeof mensaje === 'string' ? mensaje : mensaje?.message;
    if (typeof texto === 'string')
      return texto
        .replace(/[^\P{C}]/gu, ' ')
        .trim()
        .slice(0, 200);
  } catch {
    // Not the format's error: nothing to add.
  }
  return '';
}

interface Textos {
  /** "El motor de transcripción" / "El motor de actas". */
  motor: string;
  clave: string;
  url: string;
  ruta: string;
  basura: string;
  /** What an answer of 413 (the request is too large) means. */
  demasiadoGrande?: string;
}

async function enviar(
  servidor: ServidorCompatible,
  textos: Textos,
  init: RequestInit,
  signal: AbortSignal,
): Promise<unknown> {
  const destino = direccion(servidor.url, textos.ruta);
  let respuesta: Response;
  try {
    respuesta = await fetch(destino, {
      ...init,
      method: 'POST',
      headers: { ...(init.headers as Record<string, string>), ...autorizacion(servidor) },
      signal,
    });
  } catch (error) {
    if (signal.aborted) throw error;
    console.error(`[grabaciones] ${destino}:`, (error as Error).message);
    throw new FalloDeGrabacion(`No se pudo conectar con ${textos.motor.replace(/^El/, 'el')}.`);
  }
  let cuerpo: string;
  try {
    cuerpo = await leerRespuesta(respuesta);
  } catch (error) {
    if (signal.aborted) throw error;
    throw new FalloDeGrabacion(textos.basura);
  }
  if (!respuesta.ok) {
    console.error(`[grabaciones] ${destino}: HTTP ${respuesta.status}`, cuerpo.slice(0, 300));
    throw falloHttp(respuesta.status, detalleDeError(cuerpo), textos);
  }
  try {
    return JSON.parse(cuerpo);
  } catch {
    throw new FalloDeGrabacion(textos.basura);
  }
}

function autorizacion(servidor: ServidorCompatible): Record<string, string> {
  return servidor.apiKey ? { authorization: `Bearer ${servidor.apiKey}` } : {};
}

function falloHttp(status: number, detalle: string, textos: Textos): FalloDeGrabacion {
  if (status === 401 || status === 403)
    return new FalloDeGrabacion(`${textos.motor} rechazó la clave de acceso (revise ${textos.clave}).`);
  if (status === 404)
    return new FalloDeGrabacion(`${textos.motor} no atiende en ${textos.ruta} (revise ${textos.url}).`);
  if (status === 413 && textos.demasiadoGrande) return new FalloDeGrabacion(textos.demasiadoGrande);
  if (status === 429)
    return new FalloDeGrabacion(`${textos.motor} está saturado: vuelva a intentarlo en unos minutos.`);
  return new FalloDeGrabacion(`${textos.motor} falló (HTTP ${status}${detalle ? `: ${detalle}` : ''}).`);
}

/** An audio over the engine's limit: the limit known here, or the engine's own refusal without one. */
export function textoDemasiadoGrande(bytes: number, maxBytes?: number): string {
  return maxBytes === undefined
    ? `El audio ocupa ${legible(bytes)}: es más de lo que admite el motor de transcripción.`
    : `El audio ocupa ${legible(bytes)} y el motor de transcripción admite como máximo ${legible(maxBytes)}.`;
}

const TEXTOS_TRANSCRIPCION: Textos = {
  motor: 'El motor de transcripción',
  clave: 'TRANSCRIPTION_API_KEY',
  url: 'TRANSCRIPTION_URL',
  ruta: RUTA_TRANSCRIPCION,
  basura: 'El motor de transcripción respondió algo que no es una transcripción.',
};

export const SIN_VOZ = 'El motor de transcripción no reconoció ninguna voz en la grabación.';

export function clienteDeTranscripcion(
  servidor: ServidorCompatible,
  maxBytes = MAX_BYTES_TRANSCRIPCION,
): MotorDeTranscripcion {
  return {
    maxBytes,
    async transcribir(audio, signal) {
      const formulario = new FormData();
      formulario.append('file', audio.archivo, audio.nombre);
      formulario.append('model', servidor.modelo);
      formulario.append('language', 'es');
      formulario.append('response_format', 'json');
      const textos = {
        ...TEXTOS_TRANSCRIPCION,
        demasiadoGrande: textoDemasiadoGrande(audio.archivo.size),
      };
      const respuesta = await enviar(servidor, textos, { body: formulario }, signal);
      const texto = (respuesta as { text?: unknown } | null)?.text;
      if (typeof texto !== 'string') throw new FalloDeGrabacion(TEXTOS_TRANSCRIPCION.basura);
      if (texto.trim() === '') throw new FalloDeGrabacion(SIN_VOZ);
      return texto.trim();
    },
  };
}

const TEXTOS_ACTAS: Textos = {
  motor: 'El motor de actas',
  clave: 'MINUTES_API_KEY',
  url: 'MINUTES_URL',
  ruta: RUTA_CHAT,
  basura: 'El motor de actas respondió algo que no es un acta.',
};

/** What the language model is asked, always the same. */
export const INSTRUCCIONES_DEL_ACTA = [
  'Eres la secretaria de un despacho de abogados en España. Con la transcripción de una reunión',
  'redactas su acta en español, en Markdown, con estas secciones y en este orden:',
  '«# Acta: <título>», «## Datos de la reunión» (fecha, duración y participantes),',
  '«## Resumen», «## Asuntos tratados», «## Acuerdos», «## Tareas y plazos» (quién hace qué y para cuándo)',
  'y «## Fechas, plazos e importes mencionados».',
  'Escribe solo lo que consta en la transcripción: no inventes nombres, fechas, importes ni acuerdos;',
  'si algo no consta, escribe «No consta». Tono formal y conciso, frases completas.',
  'Responde únicamente con el acta en Markdown, sin nada antes ni después.',
].join(' ');

export function peticionDelActa(datos: DatosDelActa): string {
  return [
    `Título: ${datos.titulo}`,
    `Fecha: ${fechaDelActa(datos.fecha)}`,
    `Duración: ${formatDuration(datos.duracion || 0)}`,
    `Participantes: ${participantesDelActa(datos.participantes)}`,
    ...(datos.grabadaPor ? [`Grabada por: ${datos.grabadaPor}`] : []),
    '',
    'Transcripción:',
    datos.transcripcion,
  ].join('\n');
}

// Models sometimes wrap their answer in a Markdown code fence.
function sinValla(texto: string): string {
  const m = /^```(?:markdown|md)?[ \t]*\n([\s\S]*?)\n```$/i.exec(texto.trim());
  return (m ? m[1] : texto).trim();
}

export function clienteDeActas(servidor: ServidorCompatible): MotorDeActas {
  return {
    async redactar(datos, signal) {
      const respuesta = await enviar(
        servidor,
        TEXTOS_ACTAS,
        {
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            model: servidor.modelo,
            temperature: 0.2,
            messages: [
              { role: 'system', content: INSTRUCCIONES_DEL_ACTA },
              { role: 'user', content: peticionDelActa(datos) },
            ],
          }),
        },
        signal,
      );
      const contenido = (respuesta as { choices?: { message?: { content?: unknown } }[] } | null)
        ?.choices?.[0]?.message?.content;
      const acta = typeof contenido === 'string' ? sinValla(contenido) : '';
      if (acta === '') throw new FalloDeGrabacion(TEXTOS_ACTAS.basura);
      return acta;
    },
  };
}
