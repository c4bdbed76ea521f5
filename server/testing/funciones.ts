// One row for every backend function: a call that passes the route's checks, and the refusals the
// function itself owes. The adversarial suite attacks each registered function from its row and
// fails for a registered function without one; the fuzz suite mutates the row's call.
import type { DocumentData, WriteOperation } from '../../src/platform/database/types';
import { nuevoGasto } from '../../src/testing/fabricas';
import type { PersonOptions } from './harness';

/** The records of one office that the calls name. */
export interface Registros {
  tenantId: string;
  clienteId: string;
  expedienteId: string;
  reciboId: string;
}

export const registrosDe = (tenantId: string): Registros => ({
  tenantId,
  clienteId: `cli-${tenantId}`,
  expedienteId: `exp-${tenantId}`,
  reciboId: `rec-${tenantId}`,
});

/** An id of the calls that reaches into a record of another collection below the case file. */
export const idConBarra = (r: Registros, id: string) => `${id}/conversaciones/${r.clienteId}`;

/**
 * The client, case file, receipt and the client's conversation that the calls name, as the app and
 * the backend leave them.
 */
export function siembraDeFunciones(r: Registros, secreto: string, abogadoId: string): WriteOperation[] {
  const cliente: DocumentData = {
    nombre: 'Ana',
    apellidos: 'Puig Vidal',
    dni: '12345678Z',
    email: `${r.clienteId}@correo.test`,
    abogadoId,
    secreto,
  };
  const expediente: DocumentData = {
    numero: `2025/${r.tenantId}`,
    denominacion: 'Asunto sembrado',
    estado: 'activo',
    abogadoId,
    clienteId: r.clienteId,
    clienteNombre: 'Ana Puig Vidal',
    clientes: [{ clienteId: r.clienteId, clienteNombre: 'Ana Puig Vidal' }],
    secreto,
  };
  const recibo: DocumentData = {
    expedienteId: r.expedienteId,
    clienteId: r.clienteId,
    numero: `R-${r.tenantId}`,
    importe: 121,
    texto: 'Provisión de fondos',
    metodoPago: 'transferencia',
    estado: 'emitido',
    secreto,
  };
  const expedientePath = `tenants/${r.tenantId}/expedientes/${r.expedienteId}`;
  return [
    { type: 'set', path: `tenants/${r.tenantId}/clients/${r.clienteId}`, data: cliente },
    { type: 'set', path: expedientePath, data: expediente },
    { type: 'set', path: `tenants/${r.tenantId}/recibos/${r.reciboId}`, data: recibo },
    { type: 'set', path: idConBarra(r, expedientePath), data: { noLeidosDespacho: 0, secreto } },
  ];
}

export interface FilaFuncion {
  /** A call that passes every check of the route, in the office of `r`. */
  llamada(r: Registros): Record<string, unknown>;
  /**
   * What a call naming another office's records answers: they are looked for in the caller's own
   * office, where they do not exist. Null for a function that names no records.
   */
  registrosAjenos: string | null;
  /** Staff the function refuses itself, beyond the roles and permission it declares to the route. */
  rechaza?: { quien: string; persona: PersonOptions; code: string }[];
}

const SIN_PERMISOS = {
  quien: 'quien no escribe ni en clientes ni en expedientes',
  persona: { permisos: {} },
};

export const FUNCIONES: Readonly<Record<string, FilaFuncion>> = {
  enviarConsentimientoLOPD: {
    llamada: ({ tenantId, clienteId }) => ({ tenantId, clienteId }),
    registrosAjenos: 'not-found',
    rechaza: [{ ...SIN_PERMISOS, code: 'permission-denied' }],
  },
  reenviarConsentimientoLOPD: {
    llamada: ({ tenantId, clienteId }) => ({ tenantId, clienteId }),
    registrosAjenos: 'not-found',
    rechaza: [{ ...SIN_PERMISOS, code: 'permission-denied' }],
  },
  enviarTokenSubida: {
    llamada: ({ tenantId, expedienteId, clienteId }) => ({ tenantId, expedienteId, clienteId }),
    registrosAjenos: 'not-found',
  },
  archivarCliente: {
    llamada: ({ clienteId }) => ({ clienteId, motivo: 'Fin del encargo', solicitudRgpd: false }),
    registrosAjenos: 'not-found',
  },
  recuperarClienteArchivado: {
    llamada: ({ clienteId }) => ({ clienteId }),
    registrosAjenos: 'not-found',
  },
  extraerDatosFactura: {
    // Bytes that are no image: refused before anything is read, so no call waits for the reader.
    llamada: ({ tenantId }) => ({
      tenantId,
      tipoFactura: 'ordinaria',
      contenidoBase64: Buffer.from('no es una imagen').toString('base64'),
      mimeType: 'image/jpeg',
    }),
    registrosAjenos: null,
  },
  guardarGasto: {
    llamada: ({ tenantId, expedienteId }) => ({ tenantId, gasto: nuevoGasto({ expedienteId }) }),
    registrosAjenos: 'not-found',
  },
  // Answered from the bundled corpus unless the outside services are set: nothing of an office.
  buscarLegislacionBOE: {
    llamada: ({ tenantId }) => ({ tenantId, query: 'arrendamientos urbanos', offset: 0 }),
    registrosAjenos: null,
  },
  consultarInmuebleCatastro: {
    llamada: ({ tenantId }) => ({ tenantId, referenciaCatastral: '9872023VH5797S0001WX' }),
    registrosAjenos: null,
  },
  escribirMensajeCliente: {
    llamada: ({ tenantId, expedienteId, clienteId }) => ({
      tenantId,
      expedienteId,
      clienteId,
      texto: 'Buenos días',
      adjuntos: [],
    }),
    registrosAjenos: 'not-found',
  },
  marcarMensajesClienteLeidos: {
    llamada: ({ tenantId, expedienteId, clienteId }) => ({ tenantId, expedienteId, clienteId }),
    registrosAjenos: 'not-found',
  },
  reenviarEnlaceMensajesCliente: {
    llamada: ({ tenantId, expedienteId, clienteId }) => ({ tenantId, expedienteId, clienteId }),
    registrosAjenos: 'not-found',
  },
  descargarAdjuntoMensajeCliente: {
    llamada: ({ tenantId, expedienteId, clienteId }) => ({
      tenantId,
      expedienteId,
      clienteId,
      mensajeId: 'mensaje',
      indice: 0,
    }),
    registrosAjenos: 'not-found',
  },
  enviarReciboEmail: {
    llamada: ({ tenantId, reciboId }) => ({ tenantId, reciboId }),
    registrosAjenos: 'not-found',
  },
  crearShareDocumentos: {
    llamada: ({ tenantId, expedienteId }) => ({
      tenantId,
      expedienteId,
      recipientEmail: 'perito@correo.test',
      recipientName: 'Perito judicial',
      accessType: 'temporal',
      expirationDays: 7,
    }),
    registrosAjenos: 'not-found',
  },
  // A code the office never made: one of another office's links is looked for among its own.
  revocarShareToken: {
    llamada: ({ tenantId }) => ({ tenantId, code: `enlace-de-${tenantId}` }),
    registrosAjenos: 'not-found',
  },
  procesarGrabacion: {
    llamada: ({ tenantId }) => ({ tenantId, grabacionId: `gra-${tenantId}` }),
    registrosAjenos: 'not-found',
  },
  firmarAdjuntoMensajeCliente: {
    llamada: ({ tenantId, expedienteId }) => ({
      tenantId,
      expedienteId,
      nombre: 'Escritura.pdf',
      mime: 'application/pdf',
      tamano: 1024,
    }),
    registrosAjenos: 'not-found',
  },
};
