// Events as the agenda's screens read them: their kinds and colours, which are upcoming, which fall on a
// day, and when the upcoming list changes next.
import { msDeFecha } from '../clients/msDeFecha';
import { numeroDeDia, sumarDias } from './dias';
import type { Evento, TipoEvento } from './types';

/** The kinds of event in the editor's order, with their labels. */
export const TIPOS_EVENTO: readonly { tipo: TipoEvento; etiqueta: string }[] = [
  { tipo: 'general', etiqueta: 'General' },
  { tipo: 'cliente', etiqueta: 'Cliente' },
  { tipo: 'expediente', etiqueta: 'Expediente' },
  { tipo: 'tramites', etiqueta: 'Trámites' },
];

/** The eight colours the editor offers, in its order, with the names they are announced by; the first is the default. */
export const COLORES_EVENTO: readonly { color: string; nombre: string }[] = [
  { color: '#1a365d', nombre: 'azul marino' },
  { color: '#d69e2e', nombre: 'dorado' },
  { color: '#16a34a', nombre: 'verde' },
  { color: '#dc2626', nombre: 'rojo' },
  { color: '#7c3aed', nombre: 'violeta' },
  { color: '#0891b2', nombre: 'turquesa' },
  { color: '#ea580c', nombre: 'naranja' },
  { color: '#64748b', nombre: 'gris' },
];

/** Colour bar of an upcoming event by its kind as stored (letter case counts); any other kind is grey. */
export function colorDeTipo(tipo: unknown): string {
  switch (tipo) {
    case 'cliente':
      return '#1a365d';
    case 'expediente':
      return '#d69e2e';
    case 'tramites':
      return '#d97706';
    default:
      return '#6b7280';
  }
}

/** The start in milliseconds; an event without a readable start counts as starting at the epoch. */
export function msInicio(evento: Pick<Evento, 'fechaInicio'>): number {
  return msDeFecha(evento.fechaInicio) ?? 0;
}

/** Events or tasks by start, as the office-wide sources order them; equal starts keep their order. */
export function porInicio<T extends Pick<Evento, 'fechaInicio'>>(lista: readonly T[]): T[] {
  return [...lista].sort((a, b) => msInicio(a) - msInicio(b));
}

// An all-day event is stored at the local midnight of its day and stays current until that day ends:
// today's all-day hearing is still ahead of the office at noon.
function msHastaElQueSigue(evento: Evento): number {
  const inicio = msInicio(evento);
  if (evento.todoElDia !== true || inicio === 0) return inicio;
  return sumarDias(new Date(inicio), 1).getTime() - 1;
}

/** Whether the event has not started yet (an all-day event: its day has not ended). */
export function esProximo(evento: Evento, ahoraMs: number): boolean {
  return msInicio(evento) !== 0 && msHastaElQueSigue(evento) >= ahoraMs;
}

/** The upcoming events, in the order given (the source orders them by start). */
export function proximosEventos(eventos: readonly Evento[], ahoraMs: number): Evento[] {
  return eventos.filter((evento) => esProximo(evento, ahoraMs));
}

/** The first moment after `ahoraMs` at which one of these events stops being upcoming, if any will. */
export function siguienteCambio(eventos: readonly Evento[], ahoraMs: number): number | undefined {
  let siguiente: number | undefined;
  for (const evento of eventos) {
    if (!esProximo(evento, ahoraMs)) continue;
    const deja = msHastaElQueSigue(evento) + 1;
    if (siguiente === undefined || deja < siguiente) siguiente = deja;
  }
  return siguiente;
}

const UNA_HORA = 3_600_000;

/**
 * The number on the upcoming tab: events with a start that began at most an hour ago or lie ahead
 * (an all-day event counts through its day and the hour after).
 */
export function contarProximosParaInsignia(eventos: readonly Evento[], ahoraMs: number): number {
  return eventos.filter((evento) => esProximo(evento, ahoraMs - UNA_HORA)).length;
}

/** The local day number an event belongs to: that of its start; none without a readable start. */
export function diaDeEvento(evento: Evento): number | undefined {
  const ms = msDeFecha(evento.fechaInicio);
  return ms === undefined ? undefined : numeroDeDia(new Date(ms));
}

/** The events that start on the local day of `dia`, in the order given. */
export function eventosDelDia(eventos: readonly Evento[], dia: Date): Evento[] {
  const numero = numeroDeDia(dia);
  return eventos.filter((evento) => diaDeEvento(evento) === numero);
}
