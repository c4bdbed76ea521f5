// Live sources and actions of the office's clients. What only the backend may do (sending the
// consent and upload links, archiving and recovery) goes through its functions; the consent state
// and the archive block then arrive through the live sources.
import { useMemo } from 'react';

import { llamarFuncion } from '../backend/funciones';
import type { EnvioAlCliente } from '../backend/funciones';
import { SIN_DESPACHO, useWriter } from '../data/escritor';
import { useLiveDoc, useLiveQuery } from '../data/vivo';
import { useAuth } from '../signin/AuthProvider';
import { clienteArchivado } from './archivo';
import type { Cliente } from './types';
import type { DatosCliente } from './validacion';

const ETIQUETA = '[clientes]';

export interface TodosLosClientes {
  /** Every client, in the database's order. */
  todos: readonly Cliente[];
  activos: readonly Cliente[];
  archivados: readonly Cliente[];
  cargando: boolean;
}

export function useTodosLosClientes(): TodosLosClientes {
  const { data, loading } = useLiveQuery<Cliente>(ETIQUETA, { coleccion: ['clients'] });
  return useMemo(() => {
    const activos: Cliente[] = [];
    const archivados: Cliente[] = [];
    for (const c of data) (clienteArchivado(c) ? archivados : activos).push(c);
    return { todos: data, activos, archivados, cargando: loading };
  }, [data, loading]);
}

export function useFichaCliente(id: string | null | undefined): {
  cliente: Cliente | undefined;
  cargando: boolean;
} {
  const { data, loading } = useLiveDoc<Cliente>(ETIQUETA, ['clients', id]);
  return { cliente: data, cargando: loading };
}

export interface AccionesCliente {
  /** Adds a client with the cleaned fields of `validarCliente`; gives its id. */
  crear(datos: DatosCliente): Promise<string>;
  /** Replaces the cleaned fields (the address whole) of a client that must exist. */
  actualizar(id: string, datos: DatosCliente): Promise<void>;
  /** Mails the consent's signing link; a second sending makes the previous link stop working. */
  enviarLopd(clienteId: string, reenvio: boolean): Promise<EnvioAlCliente>;
  /** Mails the client a link to upload documents to the case file. */
  enviarEnlaceSubida(expedienteId: string, clienteId: string): Promise<EnvioAlCliente>;
  archivar(clienteId: string, motivo: string, solicitudRgpd: boolean): Promise<{ enlacesRevocados: number }>;
  recuperar(clienteId: string): Promise<void>;
}

export function useAccionesCliente(): AccionesCliente {
  const enDespacho = useWriter();
  // The functions check the office themselves: without one they are sent an empty office and refuse.
  const tenantId = useAuth().tenantId ?? '';

  return useMemo(
    () => ({
      async crear(datos) {
        const { database, ruta, uid, serverTimestamp } = enDespacho(SIN_DESPACHO);
        return database.add(ruta('clients'), {
          ...datos,
          abogadoId: uid ?? '',
          createdAt: serverTimestamp(),
          updatedAt: serverTimestamp(),
        });
      },

      async actualizar(id, datos) {
        const { database, ruta, serverTimestamp } = enDespacho(SIN_DESPACHO);
        await database.update(ruta('clients', id), { ...datos, updatedAt: serverTimestamp() });
      },

      enviarLopd(clienteId, reenvio) {
        const nombre = reenvio ? 'reenviarConsentimientoLOPD' : 'enviarConsentimientoLOPD';
        return llamarFuncion(nombre, { tenantId, clienteId });
      },

      enviarEnlaceSubida(expedienteId, clienteId) {
        return llamarFuncion('enviarTokenSubida', { tenantId, expedienteId, clienteId });
      },

      archivar(clienteId, motivo, solicitudRgpd) {
        return llamarFuncion('archivarCliente', { clienteId, motivo: motivo.trim(), solicitudRgpd });
      },

      async recuperar(clienteId) {
        await llamarFuncion('recuperarClienteArchivado', { clienteId });
      },
    }),
    [enDespacho, tenantId],
  );
}
