// The actions of a case file's side screens: a receipt mailed to its client, and the links that give
// a third party the case file's documents (sent and revoked only by lawyers and administrators).
import { crearShareDocumentos, revocarShareToken } from '../billing/compartir';
import { enviarReciboEmail } from '../billing/recibos';
import type { Funciones } from './registry';

export const funcionesPestanas = {
  enviarReciboEmail: { run: enviarReciboEmail },
  crearShareDocumentos: { roles: ['admin', 'abogado'], run: crearShareDocumentos },
  revocarShareToken: { roles: ['admin', 'abogado'], run: revocarShareToken },
} satisfies Funciones;
