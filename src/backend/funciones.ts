// The office's backend functions: name → payload sent and result relied on. Callers go through
// `llamarFuncion`, so a misspelt name or a missing key fails to type-check instead of at the server.
import type { NormaBoe, Inmueble } from '../billing/types';
import type { AvisoCliente, RefAdjunto } from '../communications/types';
import type { BloqueFiscal } from '../fiscal/modelo';
import { llamar } from './llamar';

type Sin = Record<string, never> | null | undefined;

export interface EnvioAlCliente {
  sentTo?: string;
  sentToAbogado?: boolean;
}

export interface DatosExtraidosFactura {
  numero?: string;
  proveedor: {
    nombre: string;
    nif?: string;
    direccion?: unknown;
    tipoDocumento?: string;
    codigoPais?: string;
  };
  concepto: string;
  baseImponible: number;
  tipoIva: number;
  total: number;
  fecha?: string;
  tipoIrpf?: number;
}

/** The expense record sent to the book of received invoices. */
export interface Gasto {
  tipoFactura: string;
  numero: string;
  fechaFactura: string;
  fechaRecepcion: string;
  fechaOperacion?: string;
  proveedor: {
    nif: string;
    nombre: string;
    direccion?: unknown;
    tipoDocumento?: string;
    codigoPais?: string;
  };
  concepto: string;
  bases: { baseImponible: number; tipoIva: number; tipoRecargo?: number }[];
  tipoIrpf: number;
  fiscal: Partial<BloqueFiscal> & { claveOperacion: string };
  porcentajesDeducibles: unknown[];
  motivoRectificacion?: string;
}

export interface FuncionesBackend {
  escribirMensajeCliente: {
    payload: {
      tenantId: string;
      expedienteId: string;
      clienteId: string;
      texto: string;
      adjuntos: RefAdjunto[];
    };
    resultado: { aviso: AvisoCliente };
  };
  marcarMensajesClienteLeidos: {
    payload: { tenantId: string; expedienteId: string; clienteId: string };
    resultado: Sin;
  };
  reenviarEnlaceMensajesCliente: {
    payload: { tenantId: string; expedienteId: string; clienteId: string };
    resultado: { aviso: AvisoCliente };
  };
  descargarAdjuntoMensajeCliente: {
    payload: { tenantId: string; expedienteId: string; clienteId: string; mensajeId: string; indice: number };
    resultado: { url: string };
  };
  firmarAdjuntoMensajeCliente: {
    payload: { tenantId: string; expedienteId: string; nombre: string; mime: string; tamano: number };
    resultado: { url: string; requiredHeaders: Record<string, string>; subidaId: string };
  };
  enviarConsentimientoLOPD: { payload: { tenantId: string; clienteId: string }; resultado: EnvioAlCliente };
  reenviarConsentimientoLOPD: { payload: { tenantId: string; clienteId: string }; resultado: EnvioAlCliente };
  enviarTokenSubida: {
    payload: { tenantId: string; expedienteId: string; clienteId: string };
    resultado: EnvioAlCliente;
  };
  archivarCliente: {
    payload: { clienteId: string; motivo: string; solicitudRgpd: boolean };
    resultado: { enlacesRevocados?: number };
  };
  recuperarClienteArchivado: { payload: { clienteId: string }; resultado: Sin };
  enviarReciboEmail: {
    payload: { tenantId: string; reciboId: string };
    resultado: { encolado?: boolean; to?: string };
  };
  crearShareDocumentos: {
    payload: {
      tenantId: string;
      expedienteId: string;
      recipientEmail: string;
      recipientName: string;
      accessType: string;
      expirationDays: number | null;
    };
    resultado: { sentTo?: string };
  };
  revocarShareToken: { payload: { tenantId: string; code: string }; resultado: Sin };
  buscarLegislacionBOE: {
    payload: { tenantId: string; query: string; offset: number };
    resultado: { normas: NormaBoe[]; total?: number };
  };
  consultarInmuebleCatastro: {
    payload: { tenantId: string; referenciaCatastral: string };
    resultado: { inmueble: Inmueble };
  };
  procesarGrabacion: { payload: { tenantId: string; grabacionId: string }; resultado: Sin };
  extraerDatosFactura: {
    payload: {
      tenantId: string;
      tipoFactura: 'ordinaria' | 'simplificada';
      contenidoBase64: string;
      mimeType: string;
    };
    resultado: { datos: DatosExtraidosFactura };
  };
  guardarGasto: {
    payload: { tenantId: string; id?: string; gasto: Gasto };
    resultado: {
      recepcion?: { ejercicio: number; numero: number };
      revisionFiscal?: { pendiente?: boolean };
    };
  };
}

export type NombreFuncion = keyof FuncionesBackend;
export type PayloadDe<N extends NombreFuncion> = FuncionesBackend[N]['payload'];
export type ResultadoDe<N extends NombreFuncion> = FuncionesBackend[N]['resultado'];

/** `llamar` with the function's own payload and result types. */
export function llamarFuncion<N extends NombreFuncion>(
  nombre: N,
  payload: PayloadDe<N>,
): Promise<ResultadoDe<N>> {
  return llamar<ResultadoDe<N>>(nombre, payload);
}
