// The actions of a case file's side screens: receipts by mail, share links, and the BOE and Catastro
// look-ups.
import { z } from 'zod';

import { DURACIONES_COMPARTIR } from '../../billing/compartir';
import type { Inmueble, NormaBoe } from '../../billing/types';
import { devuelve, entero, lleno, SIN_RESULTADO } from './esquema';

const DIAS = `${DURACIONES_COMPARTIR.slice(0, -1).join(', ')} o ${DURACIONES_COMPARTIR.at(-1)}`;
const dias = z.number().refine((n) => DURACIONES_COMPARTIR.includes(n), `debe ser ${DIAS}`);

export const FUNCIONES_PESTANAS = {
  enviarReciboEmail: {
    payload: z.strictObject({ tenantId: lleno(), reciboId: lleno() }),
    /** `encolado`: the mail waits in the outbox and leaves later. */
    resultado: devuelve<{ encolado: boolean; to: string }>(),
  },
  crearShareDocumentos: {
    payload: z.strictObject({
      tenantId: lleno(),
      expedienteId: lleno(),
      recipientEmail: lleno(),
      recipientName: z.string().nullable(),
      accessType: z.enum(['temporal', 'permanente']),
      /** Empty for a permanent link. */
      expirationDays: dias.nullable(),
    }),
    resultado: devuelve<{ sentTo: string }>(),
  },
  revocarShareToken: {
    payload: z.strictObject({ tenantId: lleno(), code: lleno() }),
    resultado: SIN_RESULTADO,
  },
  buscarLegislacionBOE: {
    /** `offset`: the hits already shown. */
    payload: z.strictObject({ tenantId: lleno(), query: lleno(), offset: entero() }),
    /** Other backends may leave `total` out: it then counts as 0. */
    resultado: devuelve<{ normas: NormaBoe[]; total?: number }>(),
  },
  consultarInmuebleCatastro: {
    payload: z.strictObject({ tenantId: lleno(), referenciaCatastral: lleno() }),
    resultado: devuelve<{ inmueble: Inmueble }>(),
  },
};
