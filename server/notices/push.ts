// Push messages that go with each notice. The message's data lead the phone to the same screen as
// the notice itself; its texts are the notice's title and detail line, as the notices screen shows them.
import { textosDeAviso } from '../../src/notices/textos';
import type { DocumentStore } from '../store/documents';

export interface PushMessage {
  title: string;
  body: string;
  /** Only texts: `url`, `tipo` and, when the notice has them, `expedienteId` and `clienteId`. */
  data: Record<string, string>;
}

/** Delivers a push message to the devices of one member of an office's staff. */
export interface PushSender {
  enviar(tenantId: string, uid: string, message: PushMessage): Promise<void>;
}

/** The device token the person's phone registered last, if any. */
export function pushTokenOf(documents: DocumentStore, tenantId: string, uid: string): string | null {
  const token = documents.get(`tenants/${tenantId}/pushTokens/${uid}`)?.data.token;
  return typeof token === 'string' && token !== '' ? token : null;
}

/** The address in the office's web application the notice is about. */
function urlDeAviso(aviso: Record<string, string>): string {
  const expediente = encodeURIComponent(aviso.expedienteId ?? '');
  switch (aviso.tipo) {
    case 'mensaje_cliente':
      return `/expedientes/${expediente}?tab=comunicaciones&cliente=${encodeURIComponent(aviso.clienteId)}`;
    case 'documento_cliente':
      return `/expedientes/${expediente}`;
    case 'conservacion':
      return '/clientes/archivados';
    default:
      return '/mov';
  }
}

export function pushMessageOf(aviso: Record<string, string>): PushMessage {
  const { titulo, detalle } = textosDeAviso(aviso);
  const data: Record<string, string> = { url: urlDeAviso(aviso), tipo: aviso.tipo };
  if (aviso.expedienteId) data.expedienteId = aviso.expedienteId;
  if (aviso.clienteId) data.clienteId = aviso.clienteId;
  return { title: titulo, body: detalle, data };
}

/**
 * The sender used while no push service is set: one log line per message, without the message's
 * texts (they name clients), saying whether the person has a device registered.
 */
export function logPushSender(
  documents: DocumentStore,
  log: (line: string) => void = console.log,
): PushSender {
  return {
    async enviar(tenantId, uid, message) {
      const device = pushTokenOf(documents, tenantId, uid)
        ? 'con dispositivo registrado'
        : 'sin dispositivo registrado';
      log(
        `[push] sin servicio de push: aviso ${message.data.tipo} para ${uid} (${tenantId}, ${device}) → ${message.data.url}`,
      );
    },
  };
}
