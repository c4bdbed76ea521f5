// Live sources and writers of the agenda: the office's non-working days, its events and its tasks.
import { useEffect, useMemo, useState } from 'react';

import { NO_TENANT_ID, USUARIO_NO_AUTENTICADO, useWriter } from '../data/escritor';
import { useLiveQuery } from '../data/vivo';
import type { DocumentData } from '../platform/database/types';
import { useAuth } from '../signin/AuthProvider';
import { crearCalendarioInhabil, type CalendarioInhabil } from './calendarioInhabil';
import { inicioDelDia, sumarDias } from './dias';
import { porInicio, proximosEventos, siguienteCambio } from './eventos';
import { tareasPendientes } from './tareas';
import type { DiaInhabil, EstadoTarea, Evento, Tarea } from './types';

const POR_INICIO = { field: 'fechaInicio', direction: 'asc' } as const;

/** A field given without value is left out; an explicit null is written as not set. */
function sinIndefinidos(campos: Record<string, unknown>): DocumentData {
  return Object.fromEntries(Object.entries(campos).filter(([, valor]) => valor !== undefined));
}

export interface DiasInhabiles extends CalendarioInhabil {
  diasInhabiles: readonly DiaInhabil[];
  loading: boolean;
}

/** The office's non-working days, and the holidays and deadline counting over them. */
export function useDiasInhabiles(): DiasInhabiles {
  const { data, loading } = useLiveQuery<DiaInhabil>('[diasInhabiles]', { coleccion: ['diasInhabiles'] });
  const calendario = useMemo(() => crearCalendarioInhabil(data), [data]);
  return { diasInhabiles: data, loading, ...calendario };
}

// Timers cannot wait longer than about 24.8 days; a later change is waited for in steps.
const ESPERA_MAXIMA = 2 ** 31 - 1;

/**
 * The clock's time, read again whenever `siguiente` (given the time) says something changes. A moment
 * already past (new data read against an older time) is caught up at once.
 */
export function useAhoraHasta(siguiente: (ahoraMs: number) => number | undefined): number {
  const [ahora, setAhora] = useState(() => Date.now());
  const cambio = siguiente(ahora);
  useEffect(() => {
    if (cambio === undefined) return;
    const temporizador = setTimeout(
      () => setAhora(Date.now()),
      Math.min(Math.max(cambio - Date.now(), 0), ESPERA_MAXIMA),
    );
    return () => clearTimeout(temporizador);
  }, [cambio]);
  return ahora;
}

/** Today's local midnight, moving on when the day changes while the screen shows. */
export function useHoy(): Date {
  const ahora = useAhoraHasta((ms) => sumarDias(new Date(ms), 1).getTime());
  return useMemo(() => inicioDelDia(new Date(ahora)), [ahora]);
}

export interface Calendario {
  eventos: readonly Evento[];
  /** The events that have not started yet; it changes as time passes, not only with the data. */
  proximosEventos: readonly Evento[];
  loading: boolean;
  createEvent(campos: Record<string, unknown>): Promise<string>;
  updateEvent(id: string, campos: Record<string, unknown>): Promise<void>;
  deleteEvent(id: string): Promise<void>;
}

export function useCalendar(): Calendario {
  const { data, loading } = useLiveQuery<Evento>('[calendario]', {
    coleccion: ['eventos'],
    orderBy: POR_INICIO,
  });
  const ahora = useAhoraHasta((ms) => siguienteCambio(data, ms));
  const proximos = useMemo(() => proximosEventos(data, ahora), [data, ahora]);
  const enDespacho = useWriter();

  const escritores = useMemo(
    () => ({
      async createEvent(campos: Record<string, unknown>) {
        const { database, ruta, uid, serverTimestamp } = enDespacho(USUARIO_NO_AUTENTICADO);
        if (!uid) throw new Error(USUARIO_NO_AUTENTICADO);
        return database.add(ruta('eventos'), {
          ...sinIndefinidos(campos),
          userId: uid,
          createdAt: serverTimestamp(),
          updatedAt: serverTimestamp(),
        });
      },
      async updateEvent(id: string, campos: Record<string, unknown>) {
        const { database, ruta, serverTimestamp } = enDespacho(NO_TENANT_ID);
        await database.update(ruta('eventos', id), {
          ...sinIndefinidos(campos),
          updatedAt: serverTimestamp(),
        });
      },
      async deleteEvent(id: string) {
        const { database, ruta } = enDespacho(NO_TENANT_ID);
        await database.delete(ruta('eventos', id));
      },
    }),
    [enDespacho],
  );

  return { eventos: data, proximosEventos: proximos, loading, ...escritores };
}

// Asked by case file, so that a case file's screen receives nothing of the others; sorted here,
// since the database would need an index for the filter and the order together.
function delExpediente(expedienteId: string | null | undefined, coleccion: 'eventos' | 'tareas') {
  return expedienteId
    ? { coleccion: [coleccion], where: [{ field: 'expedienteId', op: '==' as const, value: expedienteId }] }
    : null;
}

/** The events of one case file, by start. */
export function useEventosExpediente(expedienteId: string | null | undefined): {
  eventos: readonly Evento[];
  loading: boolean;
} {
  const { data, loading } = useLiveQuery<Evento>('[calendario]', delExpediente(expedienteId, 'eventos'));
  const eventos = useMemo(() => porInicio(data), [data]);
  return { eventos, loading };
}

/** The tasks of one case file by date, and the open ones apart. */
export function useTareasExpediente(expedienteId: string | null | undefined): {
  tareas: readonly Tarea[];
  tareasPendientes: readonly Tarea[];
  loading: boolean;
} {
  const { data, loading } = useLiveQuery<Tarea>('[tareas]', delExpediente(expedienteId, 'tareas'));
  const tareas = useMemo(() => porInicio(data), [data]);
  const pendientes = useMemo(() => tareasPendientes(tareas), [tareas]);
  return { tareas, tareasPendientes: pendientes, loading };
}

export interface Tareas {
  tareas: readonly Tarea[];
  tareasPendientes: readonly Tarea[];
  loading: boolean;
  marcarEstado(id: string, estado: EstadoTarea): Promise<void>;
  createTarea(campos: Record<string, unknown>): Promise<string>;
  updateTarea(id: string, campos: Record<string, unknown>): Promise<void>;
  deleteTarea(id: string): Promise<void>;
}

export function useTareas(): Tareas {
  const { data, loading } = useLiveQuery<Tarea>('[tareas]', { coleccion: ['tareas'], orderBy: POR_INICIO });
  const pendientes = useMemo(() => tareasPendientes(data), [data]);
  const { tenantId } = useAuth();
  const enDespacho = useWriter();

  const escritores = useMemo(
    () => ({
      async marcarEstado(id: string, estado: EstadoTarea) {
        if (!tenantId) return;
        const { database, ruta, serverTimestamp } = enDespacho(NO_TENANT_ID);
        const campos: DocumentData = { estado };
        if (estado === 'iniciada') campos.iniciadaAt = serverTimestamp();
        if (estado === 'completada') campos.completadaAt = serverTimestamp();
        await database.update(ruta('tareas', id), campos);
      },
      async createTarea(campos: Record<string, unknown>) {
        const { database, ruta, uid, serverTimestamp } = enDespacho(USUARIO_NO_AUTENTICADO);
        if (!uid) throw new Error(USUARIO_NO_AUTENTICADO);
        return database.add(ruta('tareas'), {
          ...sinIndefinidos(campos),
          creadoPor: uid,
          createdAt: serverTimestamp(),
          updatedAt: serverTimestamp(),
        });
      },
      async updateTarea(id: string, campos: Record<string, unknown>) {
        const { database, ruta, serverTimestamp } = enDespacho(NO_TENANT_ID);
        await database.update(ruta('tareas', id), {
          ...sinIndefinidos(campos),
          updatedAt: serverTimestamp(),
        });
      },
      async deleteTarea(id: string) {
        const { database, ruta } = enDespacho(NO_TENANT_ID);
        await database.delete(ruta('tareas', id));
      },
    }),
    [enDespacho, tenantId],
  );

  return { tareas: data, tareasPendientes: pendientes, loading, ...escritores };
}
