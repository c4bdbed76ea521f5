// Live sources and writers of case files, and the office's clients, contacts and staff that the
// case-file screens show and pick from.
import { useMemo } from 'react';

import { clienteArchivado } from '../clients/archivo';
import type { Cliente } from '../clients/types';
import { SIN_DESPACHO, useWriter } from '../data/escritor';
import { useDocOnce, useLiveDoc, useLiveQueries, useLiveQuery, type Consulta } from '../data/vivo';
import type { DocumentData } from '../platform/database/types';
import { DOCUMENT_ID, MAX_IN_VALUES } from '../platform/database/types';
import { decisionCierre } from './cierre';
import { idsNormalizados, ordenarPorNombre, trozos } from './listas';
import type { Contacto, EstadoExpediente, Expediente, TenantUser } from './types';
import type { DatosExpediente } from './validacion';

export type FiltroEstado = EstadoExpediente | 'todos';

export interface OpcionesExpedientes {
  estado?: FiltroEstado;
  /** Without `estado`: every state when true, only active case files otherwise. */
  incluirArchivados?: boolean;
}

/** Clients by id; an id without a client is simply missing. */
export type RegistroClientes = ReadonlyMap<string, Cliente>;

const POR_NUMERO: Consulta['orderBy'] = { field: 'numero', direction: 'desc' };

export function useExpediente(id: string | null | undefined): {
  expediente: Expediente | undefined;
  loading: boolean;
} {
  const { data, loading } = useLiveDoc<Expediente>('useExpediente error:', ['expedientes', id]);
  return { expediente: data, loading };
}

export function useExpedientes(opciones: OpcionesExpedientes = {}): {
  expedientes: readonly Expediente[];
  loading: boolean;
} {
  const estado = opciones.estado ?? (opciones.incluirArchivados ? 'todos' : 'activo');
  const consulta: Consulta =
    estado === 'todos'
      ? { coleccion: ['expedientes'], orderBy: POR_NUMERO }
      : {
          coleccion: ['expedientes'],
          where: [{ field: 'estado', op: '==', value: estado }],
          orderBy: POR_NUMERO,
        };
  const { data, loading } = useLiveQuery<Expediente>('useExpedientes error:', consulta);
  return { expedientes: data, loading };
}

// Keyed by the normalised ids, so order and repeats do not re-subscribe; at most 30 ids per
// membership query, all of them live at once.
export function useClientes(ids: readonly (string | null | undefined)[]): {
  clientes: RegistroClientes;
  cargando: boolean;
} {
  const consultas = trozos(idsNormalizados(ids), MAX_IN_VALUES).map((trozo): Consulta => ({
    coleccion: ['clients'],
    where: [{ field: DOCUMENT_ID, op: 'in', value: trozo }],
  }));
  const { data, loading } = useLiveQueries<Cliente>('useClientes error:', consultas);
  const clientes = useMemo(() => new Map(data.flat().map((c) => [c.id, c])), [data]);
  return { clientes, cargando: loading };
}

export function useClientesActivos(): readonly Cliente[] {
  const { data } = useLiveQuery<Cliente>('useClientesActivos error:', { coleccion: ['clients'] });
  return useMemo(() => ordenarPorNombre(data.filter((c) => !clienteArchivado(c))), [data]);
}

export function useContactos(): readonly Contacto[] {
  const { data } = useLiveQuery<Contacto>('useContactos error:', { coleccion: ['contactos'] });
  return useMemo(() => ordenarPorNombre(data), [data]);
}

export function useTenantUsers(): { activeUsers: readonly TenantUser[]; loading: boolean } {
  const { data, loading } = useLiveQuery<TenantUser>('useTenantUsers error:', {
    coleccion: ['users'],
    where: [{ field: 'activo', op: '==', value: true }],
  });
  return { activeUsers: data, loading };
}

/** One client read once, for forms that start from its data. */
export function useCliente(id: string | null | undefined): {
  cliente: Cliente | undefined;
  loading: boolean;
} {
  const { data, loading } = useDocOnce<Cliente>('useCliente error:', ['clients', id]);
  return { cliente: data, loading };
}

export type CambioExpediente = Partial<DatosExpediente>;

export function useGuardarExpediente(): {
  crear(datos: DatosExpediente, fechaInicio: Date): Promise<string>;
  actualizar(id: string, cambio: CambioExpediente, fechaInicio?: Date): Promise<void>;
} {
  const enDespacho = useWriter();

  return useMemo(
    () => ({
      async crear(datos: DatosExpediente, fechaInicio: Date) {
        const { database, ruta, serverTimestamp } = enDespacho(SIN_DESPACHO);
        const registro: DocumentData = {
          ...datos,
          fechaInicio,
          createdAt: serverTimestamp(),
          updatedAt: serverTimestamp(),
        };
        if (decisionCierre(datos.estado, null) === 'poner') registro.cerradoAt = serverTimestamp();
        return database.add(ruta('expedientes'), registro);
      },

      // Read, then written without a transaction: the closing decision is taken on the record as read.
      async actualizar(id: string, cambio: CambioExpediente, fechaInicio?: Date) {
        const { database, ruta, serverTimestamp } = enDespacho(SIN_DESPACHO);
        const path = ruta('expedientes', id);
        const guardado = (await database.get<Expediente>(path))?.data;
        const { juzgado, ...resto } = cambio;
        const campos: DocumentData = { ...resto };
        if (juzgado && guardado?.juzgado) {
          // Key by key, so stored keys the change does not carry (a clerk written elsewhere) stay.
          for (const [clave, valor] of Object.entries(juzgado)) campos[`juzgado.${clave}`] = valor;
        } else if (juzgado) {
          campos.juzgado = juzgado;
        }
        if (fechaInicio) campos.fechaInicio = fechaInicio;
        const decision = decisionCierre(cambio.estado, guardado);
        if (decision === 'poner') campos.cerradoAt = serverTimestamp();
        if (decision === 'quitar') campos.cerradoAt = null;
        campos.updatedAt = serverTimestamp();
        await database.update(path, campos);
      },
    }),
    [enDespacho],
  );
}
