// Some of the office's apps in a process of their own: one local adapter (one connection) per
// person, each holding the person's ten live queries, timing how long each write took to reach each
// listener, and counting the connections that dropped. Steered by the load benchmark over IPC.
import WebSocket from 'ws';

import type { DocumentSnapshot } from '../src/platform/database/types';
import type { LocalPorts, SessionStore, WebSocketFactory } from '../src/platform/local';
import { createLocalPorts } from '../src/platform/local';
import { SESSION_KEY } from '../src/platform/local/session';
import { ahoraMs } from './entregas';
import { consultas, type Persona } from './oficina';

export type OrdenOficina =
  { t: 'empezar'; url: string; personas: Persona[] } | { t: 'medidas' } | { t: 'fin' };
export type RespuestaOficina =
  | { t: 'listo' }
  | { t: 'medidas'; samples: number[]; conexiones: number; caidas: number; errores: string[] }
  | { t: 'fallo'; error: string };

let conexiones = 0;
let caidas = 0;
let cerrando = false;
const errores: string[] = [];
let samples: number[] = [];
const apps: LocalPorts[] = [];

class Contada extends WebSocket {
  constructor(url: string) {
    super(url);
    conexiones++;
    this.on('close', () => {
      if (!cerrando) caidas++;
    });
  }
}

function store(sesion: string): SessionStore {
  const items = new Map([[SESSION_KEY, sesion]]);
  return {
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, v) => void items.set(k, v),
    deleteItem: async (k) => void items.delete(k),
  };
}

async function empezar(url: string, personas: Persona[]): Promise<void> {
  const primeras: Promise<void>[] = [];
  for (const persona of personas) {
    const app = createLocalPorts({
      baseUrl: url,
      sessionStore: store(persona.sesion),
      WebSocket: Contada as unknown as WebSocketFactory,
    });
    apps.push(app);
    for (const [path, spec] of consultas(persona.k)) {
      // The version of each document this listener last saw, by the write that made it.
      const visto = new Map<string, number>();
      let primera: () => void = () => {};
      primeras.push(new Promise((resolve) => (primera = resolve)));
      app.database.subscribe(
        path,
        spec,
        (docs: DocumentSnapshot[]) => {
          primera();
          const ahora = ahoraMs();
          for (const doc of docs) {
            const w = doc.data.w as number | undefined;
            if (w === undefined || visto.get(doc.path) === w) continue;
            visto.set(doc.path, w);
            samples.push(ahora - (doc.data.enviado as number));
          }
        },
        (error) => {
          errores.push(`${path}: ${error.message}`);
          primera();
        },
      );
    }
  }
  await Promise.all(primeras);
  samples = [];
}

const responder = (respuesta: RespuestaOficina) => process.send!(respuesta);

process.on('message', (orden: OrdenOficina) => {
  if (orden.t === 'empezar') {
    empezar(orden.url, orden.personas).then(
      () => responder({ t: 'listo' }),
      (error: unknown) => responder({ t: 'fallo', error: String(error) }),
    );
  } else if (orden.t === 'medidas') {
    responder({ t: 'medidas', samples, conexiones, caidas, errores });
    samples = [];
  } else {
    cerrando = true;
    for (const app of apps) app.close();
    process.exit(0);
  }
});
