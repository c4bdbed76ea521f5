// The Expo sender against a local stand-in for Expo's push service that speaks its format: an array of
// messages in, one ticket per message out; receipt ids in, receipts out.
import { rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { Agent } from 'undici';

import { openBackend } from '../backend';
import { expoPushFromEnv } from '../settings';
import { tempDir } from '../testing/harness';
import type { ExpoPushSender } from './expoPush';
import { expoPushSender, RECIBOS } from './expoPush';
import { createNotices } from './notices';
import type { PushMessage } from './push';

type Ticket =
  { status: 'ok'; id: string } | { status: 'error'; message: string; details?: { error: string } };

interface Peticion {
  path: string;
  authorization: string | undefined;
  body: unknown;
}

/** Expo's push service as its SDK talks to it, answering by the rules each test sets. */
class ServicioFalso {
  peticiones: Peticion[] = [];
  ticketDe: (mensaje: { to: string }, n: number) => Ticket = (_m, n) => ({ status: 'ok', id: `r${n}` });
  recibos: Record<string, unknown> = {};
  estado = 200;
  private enviados = 0;

  reiniciar() {
    this.peticiones = [];
    this.estado = 200;
    this.recibos = {};
    this.enviados = 0;
    this.ticketDe = (_m, n) => ({ status: 'ok', id: `r${n}` });
  }
  private server!: Server;
  url = '';

  async abrir() {
    this.server = createServer((req, res) => {
      void this.leer(req).then((body) => {
        this.peticiones.push({ path: req.url!, authorization: req.headers.authorization, body });
        res.setHeader('content-type', 'application/json');
        if (this.estado !== 200) {
          res.statusCode = this.estado;
          res.end(JSON.stringify({ errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'Servicio caído' }] }));
        } else if (req.url === '/--/api/v2/push/send') {
          const tickets = (body as { to: string }[]).map((m) => this.ticketDe(m, this.enviados++));
          res.end(JSON.stringify({ data: tickets }));
        } else {
          const ids = (body as { ids: string[] }).ids;
          res.end(
            JSON.stringify({
              data: Object.fromEntries(
                ids.filter((id) => id in this.recibos).map((id) => [id, this.recibos[id]]),
              ),
            }),
          );
        }
      });
    });
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  private async leer(req: IncomingMessage): Promise<unknown> {
    const trozos: Buffer[] = [];
    for await (const trozo of req) trozos.push(trozo as Buffer);
    const cuerpo = Buffer.concat(trozos);
    return JSON.parse((req.headers['content-encoding'] === 'gzip' ? gunzipSync(cuerpo) : cuerpo).toString());
  }

  /** The requests sent to one of the service's two addresses, by their bodies. */
  a(path: 'send' | 'getReceipts') {
    return this.peticiones.filter((p) => p.path === `/--/api/v2/push/${path}`);
  }

  cerrar() {
    return new Promise((resolve) => this.server.close(resolve));
  }
}

const MENSAJE: PushMessage = {
  title: 'Mensaje de Ana García',
  body: 'Herencia',
  data: { url: '/expedientes/e1?tab=comunicaciones&cliente=c1', tipo: 'mensaje_cliente', expedienteId: 'e1' },
};
const token = (uid: string) => `ExponentPushToken[${uid}]`;

let servicio: ServicioFalso;
let dataDir: string;
let backend: ReturnType<typeof openBackend>;
let ahora: number;
let sender: ExpoPushSender;
// Every request of the SDK, to whatever address, goes to the stand-in.
let agente: Agent;

function conDispositivos(...uids: string[]) {
  backend.documents.commit(
    uids.flatMap((uid) => [
      { type: 'set' as const, path: `tenants/t1/users/${uid}`, data: { role: 'abogado' } },
      {
        type: 'set' as const,
        path: `tenants/t1/pushTokens/${uid}`,
        data: { userId: uid, token: token(uid) },
      },
    ]),
  );
}
const registro = (uid: string) => backend.documents.get(`tenants/t1/pushTokens/${uid}`)?.data;

beforeAll(async () => {
  servicio = new ServicioFalso();
  await servicio.abrir();
  agente = new Agent().compose(
    (dispatch) => (opciones, manejador) => dispatch({ ...opciones, origin: servicio.url }, manejador),
  ) as Agent;
});
afterAll(() => servicio.cerrar());

beforeEach(() => {
  servicio.reiniciar();
  dataDir = tempDir();
  ahora = Date.UTC(2025, 2, 10, 9, 0);
  backend = openBackend(dataDir, () => ahora);
  backend.documents.commit([{ type: 'set', path: 'tenants/t1', data: { nombre: 'Despacho' } }]);
  sender = expoPushSender({ documents: backend.documents, clock: () => ahora, httpAgent: agente });
});
afterEach(() => {
  sender.cerrar();
  backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('sending', () => {
  it('sends the messages that come together in one request, each to its device, on the notices channel', async () => {
    conDispositivos('ana', 'luis', 'marta');
    await Promise.all([
      sender.enviar('t1', 'ana', MENSAJE),
      sender.enviar('t1', 'luis', MENSAJE),
      sender.enviar('t1', 'sin-dispositivo', MENSAJE),
      sender.enviar('t1', 'marta', MENSAJE),
    ]);
    expect(servicio.a('send')).toHaveLength(1);
    const enviados = servicio.a('send')[0].body as Record<string, unknown>[];
    expect(enviados.map((m) => m.to)).toEqual([token('ana'), token('luis'), token('marta')]);
    expect(enviados[0]).toEqual({
      to: token('ana'),
      title: 'Mensaje de Ana García',
      body: 'Herencia',
      data: MENSAJE.data,
      sound: 'default',
      priority: 'high',
      channelId: 'default',
    });
    expect(servicio.a('send')[0].authorization).toBeUndefined();
  });

  it("cuts a large batch into the service's chunks, and sends what comes meanwhile in the next request", async () => {
    const uids = Array.from({ length: 150 }, (_, i) => `p${i}`);
    conDispositivos(...uids, 'tarde');
    const primeros = Promise.all(uids.map((uid) => sender.enviar('t1', uid, MENSAJE)));
    await new Promise((r) => setImmediate(r));
    await Promise.all([primeros, sender.enviar('t1', 'tarde', MENSAJE)]);
    expect(
      servicio
        .a('send')
        .map((p) => (p.body as unknown[]).length)
        .sort((a, b) => b - a),
    ).toEqual([100, 50, 1]);
  });

  it('sends the access token when one is set', async () => {
    sender.cerrar();
    sender = expoPushSender({ documents: backend.documents, accessToken: 'secreto', httpAgent: agente });
    conDispositivos('ana');
    await sender.enviar('t1', 'ana', MENSAJE);
    expect(servicio.a('send')[0].authorization).toBe('Bearer secreto');
  });

  it.each<[string, () => void, RegExp]>([
    [
      'a message the service refuses',
      () =>
        (servicio.ticketDe = () => ({
          status: 'error',
          message: 'Demasiado grande',
          details: { error: 'MessageTooBig' },
        })),
      /Demasiado grande \(MessageTooBig\)/,
    ],
    ['a service that fails', () => (servicio.estado = 503), /Servicio caído/],
  ])('fails the sending of %s, and keeps the registration', async (_caso, preparar, mensaje) => {
    conDispositivos('ana');
    preparar();
    await expect(sender.enviar('t1', 'ana', MENSAJE)).rejects.toThrow(mensaje);
    expect(registro('ana')).toBeDefined();
  });

  it('sends nothing to a registration that holds no token of the service', async () => {
    backend.documents.commit([
      { type: 'set', path: 'tenants/t1/pushTokens/ana', data: { token: 'fcm:abc' } },
    ]);
    await expect(sender.enviar('t1', 'ana', MENSAJE)).rejects.toThrow(/no es un token de Expo/);
    expect(servicio.a('send')).toEqual([]);
  });
});

describe('a device no longer registered', () => {
  const NO_REGISTRADO = {
    status: 'error',
    message: 'The recipient device is not registered with FCM.',
    details: { error: 'DeviceNotRegistered' },
  } as const;

  it('loses its registration when its ticket says so; the others stay', async () => {
    conDispositivos('ana', 'luis');
    servicio.ticketDe = (m, n) => (m.to === token('ana') ? NO_REGISTRADO : { status: 'ok', id: `r${n}` });
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await Promise.all([sender.enviar('t1', 'ana', MENSAJE), sender.enviar('t1', 'luis', MENSAJE)]);
    expect(registro('ana')).toBeUndefined();
    expect(registro('luis')).toBeDefined();
    expect(aviso).toHaveBeenCalledWith(expect.stringMatching(/ana \(t1\) ya no está registrado/));
    aviso.mockRestore();
  });

  it('loses it when a later receipt says so, asked for once it is due, and again while it is not ready', async () => {
    conDispositivos('ana', 'luis', 'marta');
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await Promise.all(['ana', 'luis', 'marta'].map((uid) => sender.enviar('t1', uid, MENSAJE)));

    await sender.comprobarRecibos();
    expect(servicio.a('getReceipts')).toEqual([]);

    ahora += RECIBOS.esperaMs;
    servicio.recibos = { r0: NO_REGISTRADO, r1: { status: 'ok' } };
    await sender.comprobarRecibos();
    expect(servicio.a('getReceipts').map((p) => p.body)).toEqual([{ ids: ['r0', 'r1', 'r2'] }]);
    expect(registro('ana')).toBeUndefined();
    expect(registro('luis')).toBeDefined();

    // Marta's phone registered anew before her receipt came: the new registration stays.
    backend.documents.commit([
      { type: 'set', path: 'tenants/t1/pushTokens/marta', data: { token: 'ExponentPushToken[nuevo]' } },
    ]);
    servicio.recibos = { r2: NO_REGISTRADO };
    await sender.comprobarRecibos();
    expect(servicio.a('getReceipts').at(-1)!.body).toEqual({ ids: ['r2'] });
    expect(registro('marta')).toEqual({ token: 'ExponentPushToken[nuevo]' });

    await sender.comprobarRecibos();
    expect(servicio.a('getReceipts')).toHaveLength(2);
    jest.restoreAllMocks();
  });

  it('is no longer asked about once its receipt has expired', async () => {
    conDispositivos('ana');
    await sender.enviar('t1', 'ana', MENSAJE);
    ahora += RECIBOS.caducanMs;
    await sender.comprobarRecibos();
    expect(servicio.a('getReceipts')).toEqual([]);
  });
});

it('hands every notice the backend leaves to the service, and a failed push leaves the notice', async () => {
  conDispositivos('ana');
  const notices = createNotices({ documents: backend.documents, push: sender });
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  servicio.estado = 503;
  const id = notices.crearAviso('t1', { tipo: 'recordatorio', userId: 'ana', eventoTitulo: 'Vista' });
  while (error.mock.calls.length === 0) await new Promise((r) => setTimeout(r, 10));
  expect(servicio.a('send')).toHaveLength(1);
  expect(backend.documents.get(`tenants/t1/notificaciones/${id}`)).toBeDefined();
  expect(error).toHaveBeenCalledWith('[push] envío fallido:', expect.stringMatching(/Servicio caído/));
  error.mockRestore();
});

describe('the setting', () => {
  const env = process.env;
  afterEach(() => {
    process.env = env;
  });

  it.each<[Record<string, string>, unknown]>([
    [{}, undefined],
    [{ EXPO_PUSH: 'off' }, undefined],
    [{ EXPO_PUSH: 'on' }, {}],
    [{ EXPO_PUSH: ' ON ', EXPO_ACCESS_TOKEN: ' secreto ' }, { accessToken: 'secreto' }],
  ])('reads %p', (valores, esperado) => {
    process.env = { ...env, EXPO_PUSH: '', EXPO_ACCESS_TOKEN: '', ...valores };
    expect(expoPushFromEnv()).toEqual(esperado);
  });

  it('refuses anything else, without naming the token', () => {
    process.env = { ...env, EXPO_PUSH: 'sí', EXPO_ACCESS_TOKEN: 'secreto' };
    expect(expoPushFromEnv).toThrow(/^EXPO_PUSH is "on" or "off": sí$/);
  });
});
