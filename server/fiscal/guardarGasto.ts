// Backend function `guardarGasto`: registers an expense in the office's book of received invoices
// with the next reception number of its series and year, after the book's validation, and says
// whether its fiscal data still need review.
import type { Gasto, PayloadDe, ResultadoDe } from '../../src/backend/contrato';
import { TIPOS_RECTIFICATIVA } from '../../src/fiscal/catalogos';
import {
  avisoDeDeduccionSinConfirmar,
  deduccionConfirmada,
  type Deduccion,
  porcentajeDeducibleEfectivo,
} from '../../src/fiscal/deduccion';
import {
  identificadorDelExpedidor,
  type IdentificacionExpedidor,
  limpiarIdentificador,
} from '../../src/fiscal/identificadores';
import { desgloseDeRecibida, totalesDeRecibida } from '../../src/fiscal/importes';
import { type Expedidor, type FacturaRecibida, type LineaFactura } from '../../src/fiscal/modelo';
import {
  campoDelContador,
  ejercicioDeRecepcion,
  recepcionRegistrable,
  type Recepcion,
  referenciaDeRecepcion,
  serieDeRecepcion,
  siguienteNumeroDeRecepcion,
} from '../../src/fiscal/numeracion';
import {
  erroresDeRecibida,
  pareceDuaEspanol,
  textoDeErrores,
  textosDeRevision,
} from '../../src/fiscal/validacion';
import { fiscalPorDefecto } from '../../src/fiscal/valoresPorDefecto';
import { sinCamposNoFijados } from '../../src/fiscal/campos';
import type { WriteCheck } from '../../src/platform/database/semantics';
import { SERVER_TIMESTAMP } from '../../src/platform/database/timestamp';
import type { DocumentData, WriteOperation } from '../../src/platform/database/types';
import { PlatformError } from '../../src/platform/errors';
import { formatearFecha, ZONA_DESPACHO } from '../../src/ui/fechas';
import type { DocumentStore } from '../store/documents';
import { nuevoIdDeGasto, rutaClave, rutaContadores, rutaGasto } from './libro';

export interface DependenciasGuardado {
  /** The caller's office and person. */
  tenantId: string;
  uid: string;
  database: DocumentStore;
  ahora: () => number;
}

export interface RevisionFiscal {
  pendiente: boolean;
  /** Keys of the reasons, as the book's rules name them. */
  motivos: string[];
  textos: string[];
}

export type GastoGuardado = ResultadoDe<'guardarGasto'> & {
  id: string;
  recepcion: { ejercicio: number; numero: number };
  revisionFiscal: RevisionFiscal;
};

const SIN_CONFIRMAR = 'deduccion_sin_confirmar';

/** The regime the office confirmed for deducting VAT, kept in its own record. */
function deduccionDelDespacho(database: DocumentStore, tenantId: string): Deduccion | undefined {
  const deduccion = database.get(`tenants/${tenantId}`)?.data.deduccionIva;
  return typeof deduccion === 'object' && deduccion !== null ? (deduccion as Deduccion) : undefined;
}

/** A document type given by the caller may be any of the catalogue's; validation checks it. */
type Identificacion = Omit<IdentificacionExpedidor, 'tipoDocumento'> & { tipoDocumento?: string };

function identificacionDe(proveedor: Gasto['proveedor']): Identificacion {
  if (proveedor.tipoDocumento !== undefined) {
    return {
      nif: limpiarIdentificador(proveedor.nif),
      tipoDocumento: proveedor.tipoDocumento,
      codigoPais: proveedor.codigoPais,
      seguro: true,
      sinIdentificador: false,
    };
  }
  return identificadorDelExpedidor({
    nif: proveedor.nif,
    codigoPais: proveedor.codigoPais,
    nombre: proveedor.nombre,
  });
}

function facturaDe(gasto: Gasto, expedidor: Expedidor, hoy: string, porcentajePorDefecto: number) {
  const fiscal = { ...fiscalPorDefecto(), ...gasto.fiscal };
  const lineas: LineaFactura[] = gasto.bases.map((base) =>
    sinCamposNoFijados({
      cantidad: 1,
      precioUnitario: base.baseImponible,
      tipoIva: base.tipoIva,
      tipoRecargo: base.tipoRecargo,
      irpf: gasto.tipoIrpf,
    }),
  );
  const factura: FacturaRecibida = sinCamposNoFijados({
    tipoFactura: gasto.tipoFactura,
    numero: gasto.numero.trim(),
    fechaExpedicion: gasto.fechaFactura,
    fechaRecepcion: recepcionRegistrable(gasto.fechaFactura, gasto.fechaRecepcion, hoy),
    fechaOperacion: gasto.fechaOperacion,
    expedidor,
    motivoRectificacion: gasto.motivoRectificacion,
    fiscal,
    lineas,
    totales: totalesDeRecibida(lineas, undefined, fiscal),
    detalles: [],
    porcentajes: gasto.porcentajesDeducibles as FacturaRecibida['porcentajes'],
    porcentajePorDefecto,
  });
  const { detalles, motivos } = desgloseDeRecibida(factura);
  return { factura: { ...factura, detalles }, motivos };
}

function revisionDe(
  factura: FacturaRecibida,
  identificacion: Identificacion,
  motivosDelDesglose: string[],
  gasto: Gasto,
  deduccion: Deduccion | undefined,
): RevisionFiscal {
  const rectificativa = TIPOS_RECTIFICATIVA.includes(factura.tipoFactura);
  const motivos = [
    ...motivosDelDesglose,
    identificacion.tipoDocumento === '02' && 'expedidor_extranjero',
    identificacion.sinIdentificador && identificacion.tipoDocumento === '06' && 'expedidor_sin_identificador',
    !identificacion.seguro && identificacion.nif !== '' && 'nif_no_reconocido',
    gasto.divisa !== undefined && gasto.divisa.toUpperCase() !== 'EUR' && 'divisa',
    factura.totales.baseImponible < 0 && !rectificativa && 'importe_negativo',
    factura.tipoFactura === 'F2' && 'simplificada_destinatario',
    rectificativa && 'rectificativa_tipo',
    factura.tipoFactura === 'F5' && !pareceDuaEspanol(factura.numero) && 'dua_formato',
    // The phone sends the general regime without an income-tax concept: that is for the web to complete.
    !factura.fiscal.conceptoGasto && 'sin_concepto_gasto',
    !deduccionConfirmada(deduccion) && SIN_CONFIRMAR,
  ].filter((m): m is string => typeof m === 'string');
  const aviso = avisoDeDeduccionSinConfirmar(deduccion);
  const textos = textosDeRevision(motivos).map((texto) =>
    texto === SIN_CONFIRMAR
      ? `El régimen de deducción del IVA del despacho no está confirmado (${aviso.propuesta}). ${aviso.porQue}`
      : texto,
  );
  return { pendiente: motivos.length > 0, motivos, textos };
}

function conflicto(): PlatformError {
  return new PlatformError('aborted', 'El libro ha cambiado mientras se guardaba: inténtelo de nuevo.');
}

function duplicada(database: DocumentStore, tenantId: string, gastoId: unknown, factura: FacturaRecibida) {
  const otro = typeof gastoId === 'string' ? database.get(rutaGasto(tenantId, gastoId))?.data : undefined;
  const recepcion = otro?.recepcion as Recepcion | undefined;
  const quien = factura.expedidor.nombre.trim() || factura.expedidor.nif;
  const donde = recepcion ? ` con la recepción ${referenciaDeRecepcion(recepcion)}` : '';
  return new PlatformError(
    'already-exists',
    `La factura ${factura.numero} de ${quien} ya está en el libro${donde}: no se ha registrado otra vez.`,
  );
}

export function guardarGasto(
  { id, gasto }: PayloadDe<'guardarGasto'>,
  deps: DependenciasGuardado,
): GastoGuardado {
  const { database, tenantId } = deps;
  const existente = id === undefined ? undefined : database.get(rutaGasto(tenantId, id));
  if (id !== undefined && !existente) {
    throw new PlatformError('not-found', 'No existe en el libro el gasto que quiere modificar.');
  }
  if (
    gasto.expedienteId !== undefined &&
    !database.get(`tenants/${tenantId}/expedientes/${gasto.expedienteId}`)
  ) {
    throw new PlatformError(
      'not-found',
      'No existe en el despacho el expediente al que quiere asignar el gasto.',
    );
  }

  const hoy = formatearFecha(deps.ahora(), 'yyyy-MM-dd', { zona: ZONA_DESPACHO });
  const deduccion = deduccionDelDespacho(database, tenantId);
  const identificacion = identificacionDe(gasto.proveedor);
  const expedidor: Expedidor = sinCamposNoFijados({
    nif: identificacion.nif,
    nombre: gasto.proveedor.nombre.trim(),
    tipoDocumento: identificacion.tipoDocumento,
    codigoPais: identificacion.codigoPais,
  });
  const { factura, motivos } = facturaDe(gasto, expedidor, hoy, porcentajeDeducibleEfectivo(deduccion));
  const errores = erroresDeRecibida(factura, { hoy });
  if (errores.length > 0) throw new PlatformError('invalid-argument', textoDeErrores(errores));
  const revisionFiscal = revisionDe(factura, identificacion, motivos, gasto, deduccion);

  const gastoId = id ?? nuevoIdDeGasto();
  const rutaDelGasto = rutaGasto(tenantId, gastoId);
  const rutaDeLaClave = rutaClave(tenantId, expedidor, factura.numero);
  const claveDuena = rutaDeLaClave && database.get(rutaDeLaClave)?.data.gastoId;
  if (claveDuena !== undefined && claveDuena !== gastoId)
    throw duplicada(database, tenantId, claveDuena, factura);

  const serie = serieDeRecepcion(factura.tipoFactura);
  const ejercicio = ejercicioDeRecepcion(factura.fechaRecepcion);
  const anterior = existente?.data.recepcion as Recepcion | undefined;
  if (anterior && (anterior.serie !== serie || anterior.ejercicio !== ejercicio)) {
    throw new PlatformError(
      'failed-precondition',
      `Este gasto está registrado con la recepción ${referenciaDeRecepcion(anterior)}: su año de recepción y su serie no pueden cambiar.`,
    );
  }
  const rutaDelContador = rutaContadores(tenantId);
  const campo = campoDelContador(serie, ejercicio);
  const contador = database.get(rutaDelContador)?.data[campo];
  const numero = anterior?.numero ?? siguienteNumeroDeRecepcion(contador);
  const recepcion: Recepcion = { serie, ejercicio, numero };

  const { direccion } = gasto.proveedor;
  const registro: DocumentData = sinCamposNoFijados({
    ...factura,
    direccionProveedor: direccion,
    concepto: gasto.concepto.trim(),
    tipoIrpf: gasto.tipoIrpf,
    expedienteId: gasto.expedienteId,
    notas: gasto.notas,
    divisa: gasto.divisa,
    recepcion: { ...recepcion, referencia: referenciaDeRecepcion(recepcion) },
    revisionFiscal,
    clave: rutaDeLaClave ?? null,
    createdAt: existente?.data.createdAt ?? SERVER_TIMESTAMP,
    createdBy: existente?.data.createdBy ?? deps.uid,
    updatedAt: SERVER_TIMESTAMP,
    updatedBy: deps.uid,
  });
  const claveAnterior = existente?.data.clave;
  const escrituras: WriteOperation[] = [
    { type: 'set', path: rutaDelGasto, data: registro },
    ...(rutaDeLaClave ? [{ type: 'set' as const, path: rutaDeLaClave, data: { gastoId } }] : []),
    ...(typeof claveAnterior === 'string' && claveAnterior !== rutaDeLaClave
      ? [{ type: 'delete' as const, path: claveAnterior }]
      : []),
    ...(anterior
      ? []
      : [{ type: 'set' as const, path: rutaDelContador, data: { [campo]: numero }, merge: true }]),
  ];

  // What was read above is read again inside the commit's transaction: the number follows the
  // counter as it stands there, and the key still belongs to no other expense.
  const comprobar: WriteCheck = (ruta, antes) => {
    if (ruta === rutaDelContador && (antes?.[campo] ?? undefined) !== contador) throw conflicto();
    if (ruta === rutaDeLaClave && antes && antes.gastoId !== gastoId) {
      throw duplicada(database, tenantId, antes.gastoId, factura);
    }
    if (ruta === rutaDelGasto && (antes === undefined) !== (existente === undefined)) throw conflicto();
  };
  database.commit(escrituras, comprobar);
  return { id: gastoId, recepcion: { ejercicio, numero }, revisionFiscal };
}
