// The one way the backend leaves a notice: checked, written with the server's time into the
// office's `notificaciones` (as the backend, past the app's access rules), then pushed.
import { SERVER_TIMESTAMP } from '../../src/platform/database/timestamp';
import { PlatformError } from '../../src/platform/errors';
import type { DocumentStore } from '../store/documents';
import { newDocumentId } from '../store/ids';
import type { AvisoSinDestinatario, NuevoAviso } from './aviso';
import { camposDeAviso } from './aviso';
import type { PushSender } from './push';
import { pushMessageOf } from './push';

export interface Notices {
  /** Writes one notice and starts its push message; gives the notice's id. */
  crearAviso(tenantId: string, aviso: NuevoAviso): string;
  /**
   * One notice for the responsible lawyer of a case file (its `abogadoId`), or, when it names none
   * who is still active in the office, for each active administrator. Gives the notices' ids and
   * recipients.
   */
  avisarAbogado(
    tenantId: string,
    expedienteId: string,
    aviso: AvisoSinDestinatario,
  ): { ids: string[]; userIds: string[] };
}

type Staff = { id: string; role: unknown; activo: unknown };

function staffOf(documents: DocumentStore, tenantId: string): Staff[] {
  return documents
    .list(`tenants/${tenantId}/users`)
    .map((doc) => ({ id: doc.id, role: doc.data.role, activo: doc.data.activo }));
}

// Only an explicit false takes someone off the office: a record without the flag still counts.
const isActive = (member: Staff) => member.activo !== false;

/** Who hears about a case file: its responsible lawyer, else the office's administrators. */
export function responsablesDeExpediente(
  documents: DocumentStore,
  tenantId: string,
  expedienteId: string,
): string[] {
  const expediente = documents.get(`tenants/${tenantId}/expedientes/${expedienteId}`);
  if (!expediente) throw new PlatformError('not-found', `No existe el expediente «${expedienteId}».`);
  const staff = staffOf(documents, tenantId).filter(isActive);
  const abogadoId = expediente.data.abogadoId;
  if (typeof abogadoId === 'string' && staff.some((member) => member.id === abogadoId)) return [abogadoId];
  return staff.filter((member) => member.role === 'admin').map((member) => member.id);
}

export function createNotices(options: { documents: DocumentStore; push: PushSender }): Notices {
  const { documents, push } = options;

  function crearAviso(tenantId: string, aviso: NuevoAviso): string {
    const fields = camposDeAviso(aviso);
    if (!documents.get(`tenants/${tenantId}`)) {
      throw new PlatformError('not-found', `No existe el despacho «${tenantId}».`);
    }
    if (!documents.get(`tenants/${tenantId}/users/${fields.userId}`)) {
      throw new PlatformError('invalid-argument', 'El destinatario del aviso no es del despacho.');
    }
    const id = newDocumentId();
    documents.commit([
      {
        type: 'set',
        path: `tenants/${tenantId}/notificaciones/${id}`,
        data: { ...fields, leida: false, creadaAt: SERVER_TIMESTAMP },
      },
    ]);
    // The notice is stored: a push that fails or takes long must not undo or delay it.
    const failed = (error: unknown) => console.error('[push] envío fallido:', (error as Error).message);
    try {
      push.enviar(tenantId, fields.userId, pushMessageOf(fields)).catch(failed);
    } catch (error) {
      failed(error);
    }
    return id;
  }

  return {
    crearAviso,
    avisarAbogado(tenantId, expedienteId, aviso) {
      const userIds = responsablesDeExpediente(documents, tenantId, expedienteId);
      if (userIds.length === 0) {
        console.warn(`[avisos] nadie a quien avisar del expediente ${expedienteId} (${tenantId})`);
      }
      const ids = userIds.map((userId) => crearAviso(tenantId, { ...aviso, userId } as NuevoAviso));
      return { ids, userIds };
    },
  };
}
