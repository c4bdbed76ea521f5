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

// The id of one record: it names a document, so it may not reach into another one's path.
const FUERA_DE_UN_ID = /[/\\\u0000-\u001f\u007f]/;
const id = () =>
  lleno().refine((v) => !FUERA_DE_UN_ID.test(v) && v !== '.' && v !== '..', 'no es un identificador válido');

const consentimiento = {
  payload: z.strictObject({ tenantId: lleno(), clienteId: id() }),
  resultado: devuelve<EnvioAlCliente>(),
};

export const FUNCIONES_CLIENTES = {
  enviarConsentimientoLOPD: consentimiento,
  reenviarConsentimientoLOPD: consentimiento,
  enviarTokenSubida: {
    payload: z.strictObject({ tenantId: lleno(), expedienteId: id(), clienteId: id() }),
    resultado: devuelve<EnvioAlCliente>(),
  },
  // These two act in the caller's own office: they carry no office id.
  archivarCliente: {
    payload: z.strictObject({
      clienteId: id(),
      /** As long as the archive screen lets it be typed. */
      motivo: z.string().max(MAX_MOTIVO_ARCHIVO),
      solicitudRgpd: z.boolean(),
    }),
    resultado: devuelve<{ enlacesRevocados: number }>(),
  },
  recuperarClienteArchivado: {
    payload: z.strictObject({ clienteId: id() }),
    resultado: SIN_RESULTADO,
  },
};
