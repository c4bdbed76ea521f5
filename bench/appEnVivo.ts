// The app of the fan-out benchmark in a process of its own, as on another device: one local adapter
// holding the live queries, steered by the benchmark over the process channel.
import WebSocket from 'ws';

import type { DocumentSnapshot } from '../src/platform/database/types';
import type { SessionStore, WebSocketFactory } from '../src/platform/local';
import { createLocalPorts } from '../src/platform/local';
import { SESSION_KEY } from '../src/platform/local/session';
import { Entregas, type Orden, type Respuesta } from './entregas';

const [url, token, coleccion, consultas] = process.argv.slice(2);
const items = new Map([[SESSION_KEY, token]]);
const store: SessionStore = {
  getItem: async (k) => items.get(k) ?? null,
  setItem: async (k, v) => void items.set(k, v),
  deleteItem: async (k) => void items.delete(k),
};
const app = createLocalPorts({
  baseUrl: url,
  sessionStore: store,
  WebSocket: WebSocket as unknown as WebSocketFactory,
});
const entregas = new Entregas(Number(consultas));
const responder = (respuesta: Respuesta) => process.send!(respuesta);

for (let s = 0; s < Number(consultas); s++) {
  app.database.subscribe(
    coleccion,
    { orderBy: { field: 'n', direction: 'desc' }, limit: s + 1 },
    (docs: DocumentSnapshot[]) => entregas.got(s, docs[0].data.n as number, docs[0].data.enviado as number),
    (error) => console.error('subscription failed:', error),
  );
}

process.on('message', (orden: Orden) => {
  if (orden.t === 'hasta') void entregas.all(orden.n).then(() => responder({ t: 'visto', n: orden.n }));
  else if (orden.t === 'medidas') responder({ t: 'medidas', samples: entregas.takeSamples() });
  else {
    app.close();
    process.exit(0);
  }
});
