// A local stand-in for the recordings' engines, speaking their formats on one port: the
// OpenAI-compatible speech-to-text request (multipart, answered with `{ "text": … }`) and chat
// completions (JSON, answered with `choices[0].message.content`). It keeps every request it got and
// answers as the test says: a text, a status with a body, or nothing until released.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PeticionDeTranscripcion {
  headers: IncomingMessage['headers'];
  campos: Record<string, string>;
  archivo: { nombre: string; tipo: string; bytes: Buffer } | null;
}

export interface PeticionDeChat {
  headers: IncomingMessage['headers'];
  cuerpo: {
    model?: string;
    temperature?: number;
    messages?: { role: string; content: string }[];
  };
}

/** A raw answer: status, body and its type. */
export interface Respuesta {
  status?: number;
  cuerpo: string;
  tipo?: string;
}

/** What to answer: a text for the format's answer, a raw answer, or a promise of either. */
export type Respondedor<P> = (peticion: P) => string | Respuesta | Promise<string | Respuesta>;

export interface MotoresFalsos {
  /** Base address, to be given as TRANSCRIPTION_URL and MINUTES_URL. */
  url: string;
  transcripciones: PeticionDeTranscripcion[];
  chats: PeticionDeChat[];
  alTranscribir(respondedor: Respondedor<PeticionDeTranscripcion>): void;
  alRedactar(respondedor: Respondedor<PeticionDeChat>): void;
  /** Holds every answer until the returned release is called. */
  retener(): () => void;
  cerrar(): Promise<void>;
}

async function cuerpoDe(peticion: IncomingMessage): Promise<Buffer> {
  const trozos: Buffer[] = [];
  for await (const trozo of peticion) trozos.push(trozo as Buffer);
  return Buffer.concat(trozos);
}

async function transcripcionDe(peticion: IncomingMessage, cuerpo: Buffer): Promise<PeticionDeTranscripcion> {
  const formulario = await new Request('http://motor/', {
    method: 'POST',
    headers: { 'content-type': peticion.headers['content-type'] ?? '' },
    body: new Uint8Array(cuerpo),
  }).formData();
  const campos: Record<string, string> = {};
  let archivo: PeticionDeTranscripcion['archivo'] = null;
  // Node's form data is iterable; the type library this project compiles with does not say so.
  for (const [nombre, valor] of formulario as unknown as Iterable<[string, string | File]>) {
    if (typeof valor === 'string') campos[nombre] = valor;
    else archivo = { nombre: valor.name, tipo: valor.type, bytes: Buffer.from(await valor.arrayBuffer()) };
  }
  return { headers: peticion.headers, campos, archivo };
}

function enviar(respuesta: ServerResponse, dada: string | Respuesta, formato: (texto: string) => string) {
  const raw: Respuesta = typeof dada === 'string' ? { cuerpo: formato(dada) } : dada;
  respuesta.writeHead(raw.status ?? 200, { 'content-type': raw.tipo ?? 'application/json' });
  respuesta.end(raw.cuerpo);
}

const comoTranscripcion = (texto: string) => JSON.stringify({ text: texto });
const comoChat = (texto: string) =>
  JSON.stringify({
    id: 'chatcmpl-prueba',
    object: 'chat.completion',
    created: 1_741_000_000,
    model: 'modelo-de-prueba',
    choices: [{ index: 0, message: { role: 'assistant', content: texto }, finish_reason: 'stop' }],
    usage: { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 },
  });

export async function motoresFalsos(): Promise<MotoresFalsos> {
  const transcripciones: PeticionDeTranscripcion[] = [];
  const chats: PeticionDeChat[] = [];
  let transcribir: Respondedor<PeticionDeTranscripcion> = () => 'Transcripción de prueba.';
  let redactar: Respondedor<PeticionDeChat> = () => '# Acta de prueba';
  let retenida: Promise<void> | null = null;

  const servidor = createServer((peticion, respuesta) => {
    void (async () => {
      const cuerpo = await cuerpoDe(peticion);
      if (peticion.method !== 'POST') return enviar(respuesta, { status: 405, cuerpo: '' }, String);
      if (peticion.url === '/v1/audio/transcriptions') {
        const p = await transcripcionDe(peticion, cuerpo);
        transcripciones.push(p);
        await retenida;
        return enviar(respuesta, await transcribir(p), comoTranscripcion);
      }
      if (peticion.url === '/v1/chat/completions') {
        const p: PeticionDeChat = { headers: peticion.headers, cuerpo: JSON.parse(cuerpo.toString('utf8')) };
        chats.push(p);
        await retenida;
        return enviar(respuesta, await redactar(p), comoChat);
      }
      enviar(respuesta, { status: 404, cuerpo: JSON.stringify({ error: { message: 'Not found' } }) }, String);
    })().catch((error: unknown) => {
      respuesta.destroy(error as Error);
    });
  });
  await new Promise<void>((resolve) => servidor.listen(0, '127.0.0.1', resolve));
  const { port } = servidor.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    transcripciones,
    chats,
    alTranscribir(respondedor) {
      transcribir = respondedor;
    },
    alRedactar(respondedor) {
      redactar = respondedor;
    },
    retener() {
      let soltar = () => {};
      retenida = new Promise((resolve) => {
        soltar = () => {
          retenida = null;
          resolve();
        };
      });
      return soltar;
    },
    async cerrar() {
      servidor.closeAllConnections();
      await new Promise<void>((resolve) => servidor.close(() => resolve()));
    },
  };
}
