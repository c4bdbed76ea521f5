// Live sources and actions of a case file's side screens: its invoices and receipts (written outside
// the app, only read here; its e-mails are read in src/communications/data.ts), and the actions that
// go through backend functions (a receipt by mail, share links, the BOE and Catastro look-ups) or
// write the case file's external references.
import { useMemo } from 'react';

import { llamarFuncion } from '../backend/funciones';
import type { ResultadoDe } from '../backend/funciones';
import { SIN_DESPACHO, useWriter } from '../data/escritor';
import { useLiveQuery, type Consulta } from '../data/vivo';
import { masRecientesPrimero } from './orden';
import type { Factura, PeticionCompartir, Recibo, ReferenciaExterna } from './types';

// No order is asked of the database: the records are sorted on the device.
function delExpediente(
  coleccion: string,
  campo: string,
  expedienteId: string | null | undefined,
): Consulta | null {
  return expedienteId
    ? { coleccion: [coleccion], where: [{ field: campo, op: '==', value: expedienteId }] }
    : null;
}

/** Loading until each of the two queries has answered (or failed) once. */
export function useFacturasExpediente(expedienteId: string | null | undefined): {
  facturas: readonly Factura[];
  recibos: readonly Recibo[];
  cargando: boolean;
} {
  const facturas = useLiveQuery<Factura>(
    '[facturas]',
    delExpediente('facturas', 'expedienteId', expedienteId),
  );
  const recibos = useLiveQuery<Recibo>('[recibos]', delExpediente('recibos', 'expedienteId', expedienteId));
  const datosFacturas = facturas.data;
  const datosRecibos = recibos.data;
  return {
    facturas: useMemo(() => masRecientesPrimero(datosFacturas, (f) => f.createdAt), [datosFacturas]),
    recibos: useMemo(() => masRecientesPrimero(datosRecibos, (r) => r.fechaEmision), [datosRecibos]),
    cargando: facturas.loading || recibos.loading,
  };
}

export interface AccionesPestanas {
  enviarRecibo(reciboId: string): Promise<ResultadoDe<'enviarReciboEmail'>>;
  compartir(expedienteId: string, peticion: PeticionCompartir): Promise<ResultadoDe<'crearShareDocumentos'>>;
  revocarCompartido(code: string): Promise<void>;
  buscarBoe(query: string, offset: number): Promise<ResultadoDe<'buscarLegislacionBOE'>>;
  consultarCatastro(referenciaCatastral: string): Promise<ResultadoDe<'consultarInmuebleCatastro'>>;
  /** Replaces the case file's whole list of references; nothing else of the record changes. */
  guardarReferencias(expedienteId: string, referencias: readonly ReferenciaExterna[]): Promise<void>;
}

export function useAccionesPestanas(): AccionesPestanas {
  const enDespacho = useWriter();

  return useMemo(() => {
    const despacho = () => enDespacho(SIN_DESPACHO).tenantId;
    return {
      enviarRecibo: async (reciboId) =>
        llamarFuncion('enviarReciboEmail', { tenantId: despacho(), reciboId }),

      compartir: async (expedienteId, peticion) =>
        llamarFuncion('crearShareDocumentos', { tenantId: despacho(), expedienteId, ...peticion }),

      async revocarCompartido(code) {
        await llamarFuncion('revocarShareToken', { tenantId: despacho(), code });
      },

      buscarBoe: async (query, offset) =>
        llamarFuncion('buscarLegislacionBOE', { tenantId: despacho(), query, offset }),

      consultarCatastro: async (referenciaCatastral) =>
        llamarFuncion('consultarInmuebleCatastro', { tenantId: despacho(), referenciaCatastral }),

      async guardarReferencias(expedienteId, referencias) {
        const { database, ruta, serverTimestamp } = enDespacho(SIN_DESPACHO);
        await database.update(ruta('expedientes', expedienteId), {
          referenciasExternas: [...referencias],
          updatedAt: serverTimestamp(),
        });
      },
    } satisfies AccionesPestanas;
  }, [enDespacho]);
}
