// Push messages through Expo's push service, with its server SDK. Messages that come together go in
// one request (the SDK cuts them into the service's chunks); the service answers each with a ticket
// and, later, a receipt. A device the service reports as no longer registered loses its
// registration record, so nothing more is sent to it until the phone registers again.
import type * as ExpoServerSdk from 'expo-server-sdk';

import { CANAL_DE_AVISOS } from '../../src/notices/textos';
import type { DocumentStore } from '../store/documents';
import type { PushMessage, PushSender } from './push';
import { pushTokenOf } from './push';

/** The service keeps a receipt for about a day and has it ready within half an hour at worst. */
export const RECIBOS = {
  esperaMs: 15 * 60 * 1000,
  caducanMs: 24 * 60 * 60 * 1000,
  revisionCadaMs: 5 * 60 * 1000,
} as const;

export interface OpcionesExpoPush {
  documents: DocumentStore;
  /** The project's access token, when its push security requires one. Never logged. */
  accessToken?: string;
  clock?: () => number;
  /** What carries the requests; a test points them at a local copy of the service. */
  httpAgent?: ExpoServerSdk.ExpoClientOptions['httpAgent'];
}

export interface ExpoPushSender extends PushSender {
  /** Reads the receipts that are due; a device reported gone loses its registration. */
  comprobarRecibos(): Promise<void>;
  cerrar(): void;
}

interface EnCola {
  tenantId: string;
  uid: string;
  token: string;
  mensaje: ExpoPushMessage;
  hecho(): void;
  fallido(error: Error): void;
}

interface Enviado {
  tenantId: string;
  uid: string;
  token: string;
  enviadoMs: number;
}

type Expo = ExpoServerSdk.Expo;
type ExpoPushMessage = ExpoServerSdk.ExpoPushMessage;
type ExpoPushReceipt = ExpoServerSdk.ExpoPushReceipt;
type ExpoPushTicket = ExpoServerSdk.ExpoPushTicket;
type Sdk = { Expo: typeof ExpoServerSdk.Expo; cliente: Expo };

const yaNoRegistrado = (respuesta: ExpoPushTicket | ExpoPushReceipt) =>
  respuesta.status === 'error' && respuesta.details?.error === 'DeviceNotRegistered';

export function expoPushSender(opciones: OpcionesExpoPush): ExpoPushSender {
  const { documents, accessToken, httpAgent } = opciones;
  const clock = opciones.clock ?? Date.now;
  // Loaded with the first message: without this setting the backend never loads the SDK.
  let sdk: Sdk | undefined;
  const cargar = async (): Promise<Sdk> => {
    if (!sdk) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { Expo: ExpoSdk } = require('expo-server-sdk') as typeof ExpoServerSdk;
      sdk = { Expo: ExpoSdk, cliente: new ExpoSdk({ accessToken, httpAgent }) };
    }
    return sdk;
  };

  let cola: EnCola[] = [];
  let vaciando: Promise<void> | undefined;
  const recibos = new Map<string, Enviado>();

  /** The registration goes only while it still holds the token the service reported. */
  function olvidarDispositivo({ tenantId, uid, token }: { tenantId: string; uid: string; token: string }) {
    if (pushTokenOf(documents, tenantId, uid) !== token) return;
    documents.commit([{ type: 'delete', path: `tenants/${tenantId}/pushTokens/${uid}` }]);
    console.warn(`[push] el dispositivo de ${uid} (${tenantId}) ya no está registrado: se borra su registro`);
  }

  function atender(enviado: EnCola, ticket: ExpoPushTicket) {
    if (ticket.status === 'ok') {
      recibos.set(ticket.id, { ...enviado, enviadoMs: clock() });
      enviado.hecho();
    } else if (yaNoRegistrado(ticket)) {
      olvidarDispositivo(enviado);
      enviado.hecho();
    } else {
      enviado.fallido(new Error(`${ticket.message} (${ticket.details?.error ?? 'sin código'})`));
    }
  }

  async function enviarTrozo(cliente: Expo, trozo: EnCola[]) {
    try {
      const tickets = await cliente.sendPushNotificationsAsync(trozo.map((e) => e.mensaje));
      trozo.forEach((enviado, i) => atender(enviado, tickets[i]));
    } catch (error) {
      for (const enviado of trozo) enviado.fallido(error as Error);
    }
  }

  // Whatever is queued while a request is on its way goes together in the next one.
  async function vaciar() {
    try {
      const { Expo: ExpoSdk, cliente } = await cargar();
      while (cola.length > 0) {
        const lote = cola;
        cola = [];
        const validos = lote.filter((enviado) => {
          if (ExpoSdk.isExpoPushToken(enviado.token)) return true;
          enviado.fallido(new Error(`el registro de ${enviado.uid} no es un token de Expo`));
          return false;
        });
        let desde = 0;
        const trozos = cliente.chunkPushNotifications(validos.map((e) => e.mensaje)).map((mensajes) => {
          const trozo = validos.slice(desde, desde + mensajes.length);
          desde += mensajes.length;
          return trozo;
        });
        await Promise.all(trozos.map((trozo) => enviarTrozo(cliente, trozo)));
      }
    } catch (error) {
      for (const enviado of cola.splice(0)) enviado.fallido(error as Error);
    } finally {
      vaciando = undefined;
    }
  }

  async function comprobarRecibos() {
    const ahora = clock();
    const vencidos: string[] = [];
    for (const [id, enviado] of recibos) {
      if (ahora - enviado.enviadoMs >= RECIBOS.caducanMs) recibos.delete(id);
      else if (ahora - enviado.enviadoMs >= RECIBOS.esperaMs) vencidos.push(id);
    }
    if (vencidos.length === 0) return;
    const { cliente } = await cargar();
    for (const ids of cliente.chunkPushNotificationReceiptIds(vencidos)) {
      let respuestas: Record<string, ExpoPushReceipt>;
      try {
        respuestas = await cliente.getPushNotificationReceiptsAsync(ids);
      } catch (error) {
        console.error('[push] recibos no leídos:', (error as Error).message);
        continue;
      }
      for (const id of ids) {
        const recibo = respuestas[id];
        const enviado = recibos.get(id);
        // A receipt not ready yet is asked for again at the next round.
        if (!recibo || !enviado) continue;
        recibos.delete(id);
        if (yaNoRegistrado(recibo)) olvidarDispositivo(enviado);
        else if (recibo.status === 'error') {
          console.error(`[push] no entregado a ${enviado.uid} (${enviado.tenantId}):`, recibo.message);
        }
      }
    }
  }

  const revision = setInterval(() => {
    comprobarRecibos().catch((error: Error) => console.error('[push] recibos:', error.message));
  }, RECIBOS.revisionCadaMs);
  revision.unref();

  return {
    enviar(tenantId: string, uid: string, message: PushMessage) {
      const token = pushTokenOf(documents, tenantId, uid);
      if (!token) return Promise.resolve();
      return new Promise<void>((hecho, fallido) => {
        cola.push({
          tenantId,
          uid,
          token,
          mensaje: {
            to: token,
            title: message.title,
            body: message.body,
            data: message.data,
            sound: 'default',
            priority: 'high',
            channelId: CANAL_DE_AVISOS.id,
          },
          hecho,
          fallido,
        });
        vaciando ??= Promise.resolve().then(vaciar);
      });
    },
    comprobarRecibos,
    cerrar: () => clearInterval(revision),
  };
}
