// The yearly retention review: once a year each administrator of an office hears how many of its
// archived clients have come to the end of their retention period, so that their data can be
// deleted (from the office's web application). It runs when the backend starts and then daily;
// whether this year's notice was left already is read from the notices themselves.
import { conservacionDeCliente, ANOS_CONSERVACION } from '../../src/clients/retencion';
import type { ExpedienteDeRetencion } from '../../src/clients/retencion';
import { msDeFecha } from '../../src/clients/msDeFecha';
import { refsDeExpediente } from '../../src/clients/referencias';
import type { Cliente } from '../../src/clients/types';
import { formatearFecha, ZONA_DESPACHO } from '../../src/ui/fechas';
import type { DocumentStore } from '../store/documents';
import type { Notices } from './notices';

export const REVISION_CADA_MS = 24 * 60 * 60 * 1000;

const anioEnElDespacho = (ms: number) => Number(formatearFecha(ms, 'yyyy', { zona: ZONA_DESPACHO }));

export function textosDeRevision(clientes: number, anio: number): { titulo: string; mensaje: string } {
  return clientes === 1
    ? {
        titulo: '1 cliente ya se puede eliminar',
        mensaje: `Revisión anual de ${anio}: un cliente archivado ha cumplido su plazo de conservación de ${ANOS_CONSERVACION} años.`,
      }
    : {
        titulo: `${clientes} clientes ya se pueden eliminar`,
        mensaje: `Revisión anual de ${anio}: ${clientes} clientes archivados han cumplido su plazo de conservación de ${ANOS_CONSERVACION} años.`,
      };
}

/**
 * Archived clients whose retention period is over. A client whose data were already deleted (its
 * case files name it as deleted) has had its erasure handled and is not counted again.
 */
export function clientesSuprimibles(documents: DocumentStore, tenantId: string, ahoraMs: number): string[] {
  const expedientes = documents
    .list(`tenants/${tenantId}/expedientes`)
    .map((doc) => ({ ...doc.data, id: doc.id }) as ExpedienteDeRetencion);
  const suprimidos = new Set(
    expedientes.flatMap((e) =>
      refsDeExpediente(e)
        .filter((r) => r.suprimido === true)
        .map((r) => r.clienteId),
    ),
  );
  return documents
    .list(`tenants/${tenantId}/clients`)
    .filter(
      (doc) =>
        !suprimidos.has(doc.id) &&
        conservacionDeCliente(doc.id, doc.data as Partial<Cliente>, expedientes, ahoraMs).estado ===
          'suprimible',
    )
    .map((doc) => doc.id);
}

function avisadoEsteAnio(documents: DocumentStore, tenantId: string, uid: string, anio: number): boolean {
  return documents
    .query(`tenants/${tenantId}/notificaciones`, {
      where: [
        { field: 'userId', op: '==', value: uid },
        { field: 'tipo', op: '==', value: 'conservacion' },
      ],
    })
    .some((doc) => {
      const creada = msDeFecha(doc.data.creadaAt);
      return creada !== undefined && anioEnElDespacho(creada) === anio;
    });
}

/** One review of every active office; gives the notices left, by office. */
export function revisarConservacion(
  documents: DocumentStore,
  notices: Notices,
  ahoraMs: number,
): { tenantId: string; clientes: number; avisados: string[] }[] {
  const anio = anioEnElDespacho(ahoraMs);
  const resultado: { tenantId: string; clientes: number; avisados: string[] }[] = [];
  for (const despacho of documents.list('tenants')) {
    if (despacho.data.activo === false) continue;
    const tenantId = despacho.id;
    const clientes = clientesSuprimibles(documents, tenantId, ahoraMs).length;
    if (clientes === 0) continue;
    const administradores = documents
      .list(`tenants/${tenantId}/users`)
      .filter((u) => u.data.role === 'admin' && u.data.activo !== false)
      .map((u) => u.id)
      .filter((uid) => !avisadoEsteAnio(documents, tenantId, uid, anio));
    for (const userId of administradores) {
      notices.crearAviso(tenantId, { tipo: 'conservacion', userId, ...textosDeRevision(clientes, anio) });
    }
    if (administradores.length > 0) resultado.push({ tenantId, clientes, avisados: administradores });
  }
  return resultado;
}

/** Reviews at once and then every day, until stopped. A failed round is logged and the next one comes. */
export function iniciarRevisionConservacion(opciones: {
  documents: DocumentStore;
  notices: Notices;
  clock: () => number;
}): { detener(): void } {
  const revisar = () => {
    try {
      revisarConservacion(opciones.documents, opciones.notices, opciones.clock());
    } catch (error) {
      console.error('[conservacion] revisión fallida:', (error as Error).message);
    }
  };
  revisar();
  const diaria = setInterval(revisar, REVISION_CADA_MS);
  diaria.unref();
  return { detener: () => clearInterval(diaria) };
}
