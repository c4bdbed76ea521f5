// The client messages of a case file: writing, reading marks, the link to the client's page and the
// attachments.
import { z } from 'zod';

import {
  MAX_ADJUNTOS,
  MAX_BYTES_ADJUNTO,
  MAX_TEXTO_MENSAJE,
  TIPOS_DOCUMENTO,
} from '../../communications/adjuntos';
import type { AvisoCliente, RefAdjunto } from '../../communications/types';
import { devuelve, entero, lleno, SIN_RESULTADO } from './esquema';

const conversacion = { tenantId: lleno(), expedienteId: lleno(), clienteId: lleno() };

const refAdjunto = z.strictObject({ subidaId: lleno(), nombre: lleno() }) satisfies z.ZodType<RefAdjunto>;

export const FUNCIONES_MENSAJES = {
  escribirMensajeCliente: {
    payload: z.strictObject({
      ...conversacion,
      /** Empty for a message of attachments only. */
      texto: z.string().max(MAX_TEXTO_MENSAJE),
      adjuntos: z.array(refAdjunto).max(MAX_ADJUNTOS),
    }),
    resultado: devuelve<{ aviso: AvisoCliente }>(),
  },
  marcarMensajesClienteLeidos: {
    payload: z.strictObject(conversacion),
    resultado: SIN_RESULTADO,
  },
  reenviarEnlaceMensajesCliente: {
    payload: z.strictObject(conversacion),
    resultado: devuelve<{ aviso: AvisoCliente }>(),
  },
  descargarAdjuntoMensajeCliente: {
    payload: z.strictObject({ ...conversacion, mensajeId: lleno(), indice: entero() }),
    resultado: devuelve<{ url: string }>(),
  },
  // The upload belongs to the case file until a message takes it: no client id.
  firmarAdjuntoMensajeCliente: {
    payload: z.strictObject({
      tenantId: lleno(),
      expedienteId: lleno(),
      nombre: lleno().max(200),
      mime: z.enum(TIPOS_DOCUMENTO),
      tamano: entero(1).max(MAX_BYTES_ADJUNTO),
    }),
    resultado: devuelve<{ url: string; requiredHeaders: Record<string, string>; subidaId: string }>(),
  },
};
