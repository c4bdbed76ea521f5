// The backend's operations on a client: the data-protection consent, the document-upload link,
// archiving and recovery.
import { z } from 'zod';

import { devuelve, lleno, SIN_RESULTADO } from './esquema';

/** Where the mail with a link went: to the client, or to their lawyer when `sentToAbogado`. */
export interface EnvioAlCliente {
  sentTo: string;
  sentToAbogado: boolean;
}

export const MAX_MOTIVO_ARCHIVO = 500;

const consentimiento = {
  payload: z.strictObject({ tenantId: lleno(), clienteId: lleno() }),
  resultado: devuelve<EnvioAlCliente>(),
};

export const FUNCIONES_CLIENTES = {
  enviarConsentimientoLOPD: consentimiento,
  reenviarConsentimientoLOPD: consentimiento,
  enviarTokenSubida: {
    payload: z.strictObject({ tenantId: lleno(), expedienteId: lleno(), clienteId: lleno() }),
    resultado: devuelve<EnvioAlCliente>(),
  },
  // These two act in the caller's own office: they carry no office id.
  archivarCliente: {
    payload: z.strictObject({
      clienteId: lleno(),
      /** As long as the archive screen lets it be typed. */
      motivo: z.string().max(MAX_MOTIVO_ARCHIVO),
      solicitudRgpd: z.boolean(),
    }),
    resultado: devuelve<{ enlacesRevocados: number }>(),
  },
  recuperarClienteArchivado: {
    payload: z.strictObject({ clienteId: lleno() }),
    resultado: SIN_RESULTADO,
  },
};
