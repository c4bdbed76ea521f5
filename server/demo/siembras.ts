// The demo records of each subsystem, beyond the offices, staff, clients and case files that
// `sembrarDemo` writes first. Each subsystem adds one module under server/demo/ and lists it here.
import type { WriteOperation } from '../../src/platform/database/types';
import type { Backend } from '../backend';
import { sembrarAvisos } from './avisos';
import { sembrarDocumentos } from './documentos';
import { sembrarExpedientesClientes } from './expedientes-clientes';
import { siembraAgenda } from './agenda';
import { siembraGrabaciones } from './grabaciones';
import { comunicaciones } from './comunicaciones';
import { siembraPestanas } from './pestanas';

export interface ContextoSiembra {
  backend: Backend;
  /** The seeding moment; every demo date is relative to it. */
  now: number;
  year: number;
}

/** Gives the writes of one subsystem's demo records; it may store files through `backend.files` first. */
export type Siembra = (contexto: ContextoSiembra) => WriteOperation[] | Promise<WriteOperation[]>;

export const SIEMBRAS: Siembra[] = [
  sembrarExpedientesClientes,
  sembrarDocumentos,
  siembraAgenda,
  siembraGrabaciones,
  comunicaciones,
  siembraPestanas,
  sembrarAvisos,
];
