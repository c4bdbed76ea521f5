// Reminders of the office's events: a "recordatorio" notice for the event's creator some time before it
// starts (by default a day and an hour before), each interval once per event and start. The backend
// keeps the upcoming events of every office in memory, follows every change to them, and wakes at the
// next moment a reminder falls due.
import { fromZonedTime } from 'date-fns-tz';

import { msDeFecha } from '../../src/clients/msDeFecha';
import { PlatformError } from '../../src/platform/errors';
import { formatearFecha, ZONA_DESPACHO } from '../../src/ui/fechas';
import type { Notices } from '../notices/notices';
import type { Change, DocumentStore, StoredDocument } from '../store/documents';
import type { RegistroRecordatorios } from './registro';

/** A day and an hour before each event. */
export const INTERVALOS_POR_DEFECTO: readonly number[] = [24 * 60, 60];

const MINUTOS_DIA = 24 * 60;
const MS_MINUTO = 60_000;
/** A reminder that could not be left (the database failing) is tried again after this long. */
const REINTENTO_MS = 60_000;
/** Timers wait at most this long; a later reminder is waited for in steps. */
const ESPERA_MAXIMA = 6 * 60 * MS_MINUTO;
/** An all-day event is reminded as if it started at this time of its day. */
const HORA_TODO_EL_DIA = '09:00:00';

export interface OpcionesRecordatorios {
  documents: DocumentStore;
  notices: Notices;
  registro: RegistroRecordatorios;
  clock: () => number;
  /** Minutes before the event; several may be given. Empty: no reminders at all. */
  intervalos: readonly number[];
  /** Runs `trabajo` after `ms`; gives the way to cancel it. */
  programar?: (ms: number, trabajo: () => void) => () => void;
}

export interface Recordatorios {
  /** Leaves every reminder due by now and waits for the next one. */
  revisar(): void;
  detener(): void;
}

interface EventoVigilado {
  tenantId: string;
  eventoId: string;
  userId: string | undefined;
  titulo: string;
  /** The stored start: what a reminder was left for. */
  inicioMs: number;
  todoElDia: boolean;
  /** The moment reminders count back from. */
  anclaMs: number;
  /** Intervals already dealt with for this start. */
  hechos: Set<number>;
}

const EVENTOS = /^tenants\/([^/]+)\/eventos$/;

/** Year, month and day of the office's calendar on which a moment falls, "yyyy-MM-dd". */
const diaEnDespacho = (ms: number) => formatearFecha(ms, 'yyyy-MM-dd', { zona: ZONA_DESPACHO });

function sumarDiasATexto(dia: string, n: number): string {
  const fecha = new Date(`${dia}T00:00:00Z`);
  fecha.setUTCDate(fecha.getUTCDate() + n);
  return fecha.toISOString().slice(0, 10);
}

const diasEntre = (desde: string, hasta: string) =>
  Math.round(
    (Date.parse(`${hasta}T00:00:00Z`) - Date.parse(`${desde}T00:00:00Z`)) / (MINUTOS_DIA * MS_MINUTO),
  );

/**
 * When the reminder of `minutos` falls due. Whole days go back on the office's calendar to the same time
 * of day, so that "a day before" stays at the event's hour across a change of summer time.
 */
export function momentoDelAviso(anclaMs: number, minutos: number): number {
  if (minutos % MINUTOS_DIA !== 0) return anclaMs - minutos * MS_MINUTO;
  const hora = formatearFecha(anclaMs, 'HH:mm:ss.SSS', { zona: ZONA_DESPACHO });
  const dia = sumarDiasATexto(diaEnDespacho(anclaMs), -minutos / MINUTOS_DIA);
  return fromZonedTime(`${dia}T${hora}`, ZONA_DESPACHO).getTime();
}

/** How far off the event is, in the words of the notice. */
export function textoIntervalo(anclaMs: number, minutos: number, ahoraMs: number): string {
  if (minutos % MINUTOS_DIA === 0) {
    const dias = diasEntre(diaEnDespacho(ahoraMs), diaEnDespacho(anclaMs));
    if (dias <= 0) return 'Hoy';
    return dias === 1 ? 'Mañana' : `En ${dias} días`;
  }
  const faltan = Math.max(1, Math.round((anclaMs - ahoraMs) / MS_MINUTO));
  if (faltan >= 60) {
    const horas = Math.round(faltan / 60);
    return horas === 1 ? 'En 1 hora' : `En ${horas} horas`;
  }
  return faltan === 1 ? 'En 1 minuto' : `En ${faltan} minutos`;
}

function vigilado(doc: StoredDocument, tenantId: string): Omit<EventoVigilado, 'hechos'> | null {
  const inicioMs = msDeFecha(doc.data.fechaInicio);
  if (inicioMs === undefined) return null;
  const todoElDia = doc.data.todoElDia === true;
  const anclaMs = todoElDia
    ? fromZonedTime(`${diaEnDespacho(inicioMs)}T${HORA_TODO_EL_DIA}`, ZONA_DESPACHO).getTime()
    : inicioMs;
  const titulo =
    typeof doc.data.titulo === 'string' && doc.data.titulo.trim() !== '' ? doc.data.titulo : 'Evento';
  return {
    tenantId,
    eventoId: doc.id,
    userId: typeof doc.data.userId === 'string' && doc.data.userId !== '' ? doc.data.userId : undefined,
    titulo,
    inicioMs,
    todoElDia,
    anclaMs,
  };
}

const programarConTemporizador = (ms: number, trabajo: () => void) => {
  const temporizador = setTimeout(trabajo, ms);
  temporizador.unref();
  return () => clearTimeout(temporizador);
};

export function iniciarRecordatorios(opciones: OpcionesRecordatorios): Recordatorios {
  const { documents, notices, registro, clock } = opciones;
  const intervalos = [...new Set(opciones.intervalos)].filter((m) => m > 0).sort((a, b) => b - a);
  const programar = opciones.programar ?? programarConTemporizador;
  const eventos = new Map<string, EventoVigilado>();
  let cancelar: (() => void) | undefined;
  let detenido = false;

  /** Follows one stored event (undefined: deleted); one that has started needs nothing more. */
  const seguir = (path: string, tenantId: string, doc: StoredDocument | undefined) => {
    const evento = doc && vigilado(doc, tenantId);
    if (!evento || evento.anclaMs <= clock()) {
      eventos.delete(path);
      registro.olvidar(tenantId, path.slice(path.lastIndexOf('/') + 1));
      return;
    }
    // A start other than the one reminded for: the event was moved, its reminders start afresh.
    registro.olvidarOtrosInicios(tenantId, evento.eventoId, evento.inicioMs);
    eventos.set(path, { ...evento, hechos: registro.hechos(tenantId, evento.eventoId, evento.inicioMs) });
  };

  function esperar(ms: number) {
    cancelar?.();
    if (detenido) return;
    cancelar = programar(Math.min(Math.max(ms, 0), ESPERA_MAXIMA), revisar);
  }

  /** Leaves the reminder of the closest interval due; farther ones due at the same time are only noted. */
  function avisar(evento: EventoVigilado, debidos: number[], ahoraMs: number): boolean {
    const minutos = Math.min(...debidos);
    const anotar = () => registro.anotar(evento.tenantId, evento.eventoId, evento.inicioMs, debidos, ahoraMs);
    // A deactivated office's staff no longer read their notices: nothing goes to their phones.
    const activa = documents.get(`tenants/${evento.tenantId}`)?.data.activo !== false;
    try {
      // The row first, the notice last: nothing can fail after the notice has been announced.
      registro.enTransaccion(() => {
        anotar();
        if (evento.userId === undefined || !activa) return;
        notices.crearAviso(evento.tenantId, {
          tipo: 'recordatorio',
          userId: evento.userId,
          eventoTitulo: evento.titulo,
          intervaloLabel: textoIntervalo(evento.anclaMs, minutos, ahoraMs),
          fecha: formatearFecha(evento.inicioMs, "EEEE d 'de' MMMM", { zona: ZONA_DESPACHO }),
          hora: evento.todoElDia
            ? 'Todo el día'
            : formatearFecha(evento.inicioMs, 'HH:mm', { zona: ZONA_DESPACHO }),
        });
      });
    } catch (error) {
      if (!(error instanceof PlatformError)) {
        console.error('[recordatorios] no se pudo dejar el aviso:', (error as Error).message);
        return false;
      }
      // The creator has left the office, or the event names nobody valid: nobody to remind.
      console.warn(
        `[recordatorios] evento ${evento.eventoId} (${evento.tenantId}) sin aviso: ${error.message}`,
      );
      anotar();
    }
    for (const m of debidos) evento.hechos.add(m);
    return true;
  }

  function revisar() {
    if (detenido) return;
    const ahoraMs = clock();
    let siguiente = Infinity;
    for (const [path, evento] of eventos) {
      if (evento.anclaMs <= ahoraMs) {
        eventos.delete(path);
        registro.olvidar(evento.tenantId, evento.eventoId);
        continue;
      }
      const debidos: number[] = [];
      for (const minutos of intervalos) {
        if (evento.hechos.has(minutos)) continue;
        const momento = momentoDelAviso(evento.anclaMs, minutos);
        if (momento <= ahoraMs) debidos.push(minutos);
        else siguiente = Math.min(siguiente, momento);
      }
      if (debidos.length === 0) continue;
      // An office wiped as a whole (the demo seeded again) takes its events without a change notice.
      if (!documents.get(path)) {
        eventos.delete(path);
        registro.olvidar(evento.tenantId, evento.eventoId);
        continue;
      }
      if (!avisar(evento, debidos, ahoraMs)) siguiente = Math.min(siguiente, ahoraMs + REINTENTO_MS);
    }
    if (Number.isFinite(siguiente)) esperar(siguiente - ahoraMs);
    else {
      cancelar?.();
      cancelar = undefined;
    }
  }

  const alCambiar = (cambios: Change[]) => {
    let tocados = false;
    for (const cambio of cambios) {
      const oficina = EVENTOS.exec(cambio.collection);
      if (!oficina) continue;
      seguir(cambio.path, oficina[1], cambio.after);
      tocados = true;
    }
    // After the write that changed them has finished: a reminder is itself a write.
    if (tocados) esperar(0);
  };

  if (intervalos.length === 0) return { revisar: () => undefined, detener: () => undefined };

  // Events that have started are left alone: only the upcoming ones are followed.
  registro.enTransaccion(() => {
    const ahoraMs = clock();
    for (const oficina of documents.list('tenants')) {
      for (const doc of documents.list(`tenants/${oficina.id}/eventos`)) {
        const evento = vigilado(doc, oficina.id);
        if (evento && evento.anclaMs > ahoraMs) seguir(doc.path, oficina.id, doc);
      }
    }
  });
  const dejarDeSeguir = documents.onCommit(alCambiar);
  revisar();

  return {
    revisar,
    detener() {
      detenido = true;
      dejarDeSeguir();
      cancelar?.();
    },
  };
}
