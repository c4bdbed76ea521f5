// Capturing expense invoices: reading a photographed invoice on this machine, and filing the expense
// in the office's book of received invoices. Every member of the staff may do both.
import { extraerDatosFactura } from '../fiscal/extraerDatosFactura';
import { guardarGasto } from '../fiscal/guardarGasto';
import { lectorDeFacturas } from '../fiscal/ocr/lector';
import type { Funciones } from './registry';

export const funcionesGastos = {
  extraerDatosFactura: {
    run: (payload, ctx) => extraerDatosFactura(payload, { lector: lectorDeFacturas(), ahora: ctx.clock }),
  },
  guardarGasto: {
    run: (payload, ctx) =>
      guardarGasto(payload, {
        tenantId: ctx.tenantId,
        uid: ctx.uid,
        database: ctx.database,
        ahora: ctx.clock,
      }),
  },
} satisfies Funciones;
