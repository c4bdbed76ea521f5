// The event editor's form: its defaults, what each picked date or time does to it, the working-day
// calculator's input, and the checks and fields of a save.
import { msDeFecha } from '../clients/msDeFecha';
import { conDiaYHora, inicioDelDia } from './dias';
import { PROVINCIAS } from './territorios';
import type { Evento } from './types';

export interface FormularioEvento {
  titulo: string;
  descripcion: string;
  /** One of the kinds of `TIPOS_EVENTO`, or what a loaded event carried, lower-cased. */
  tipo: string;
  color: string;
  todoElDia: boolean;
  inicio: Date;
  fin: Date;
  provincia?: string;
  localidad: string;
  fechaNotificacion?: Date;
  /** As typed. */
  diasHabiles: string;
}

export type ObjetivoSelector = 'inicio' | 'fin' | 'notificacion';

/** What a save writes, before the fields of creation or update are added. */
export interface DatosEvento {
  titulo: string;
  /** Undefined when empty. */
  descripcion?: string;
  tipo: string;
  color: string;
  todoElDia: boolean;
  fechaInicio: Date;
  fechaFin: Date;
  provincia: string | null;
  localidad: string | null;
  fechaNotificacion: Date | null;
  diasHabiles: number | null;
}

/** The longest deadline the calculator counts. */
export const MAX_DIAS_HABILES = 365;

const UNA_HORA = 3_600_000;

const masUnaHora = (fecha: Date) => new Date(fecha.getTime() + UNA_HORA);

/** The next full hour: now with minutes, seconds and milliseconds at 0, plus one hour. */
export function proximaHoraEnPunto(ahora: Date): Date {
  const hora = new Date(ahora.getTime());
  hora.setMinutes(0, 0, 0);
  return masUnaHora(hora);
}

export function formularioNuevo(ahora: Date, conExpediente: boolean): FormularioEvento {
  const inicio = proximaHoraEnPunto(ahora);
  return {
    titulo: '',
    descripcion: '',
    tipo: conExpediente ? 'expediente' : 'general',
    color: '#1a365d',
    todoElDia: false,
    inicio,
    fin: masUnaHora(inicio),
    localidad: '',
    diasHabiles: '',
  };
}

const textoDe = (valor: unknown) => (typeof valor === 'string' ? valor : '');

/** The form of a stored event; what it lacks keeps the value of `base`. */
export function formularioDeEvento(evento: Evento, base: FormularioEvento): FormularioEvento {
  const fecha = (valor: unknown) => {
    const ms = msDeFecha(valor);
    return ms === undefined ? undefined : new Date(ms);
  };
  const tipo = textoDe(evento.tipo).toLowerCase();
  const provincia = textoDe(evento.provincia);
  return {
    titulo: textoDe(evento.titulo),
    descripcion: textoDe(evento.descripcion),
    tipo: tipo || base.tipo,
    color: textoDe(evento.color) || base.color,
    todoElDia: evento.todoElDia === true,
    inicio: fecha(evento.fechaInicio) ?? base.inicio,
    fin: fecha(evento.fechaFin) ?? base.fin,
    provincia: provincia === '' ? undefined : provincia,
    localidad: textoDe(evento.localidad),
    fechaNotificacion: fecha(evento.fechaNotificacion),
    diasHabiles: typeof evento.diasHabiles === 'number' ? String(evento.diasHabiles) : '',
  };
}

/** The picked hours and minutes on the day of `dia`. */
export function conHora(dia: Date, hora: Date): Date {
  const fecha = conDiaYHora(dia, hora);
  fecha.setSeconds(0, 0);
  return fecha;
}

/**
 * A date picked for a target: the start or end takes its year, month and day and keeps its time; the
 * notification date becomes the picked value. An all-day event keeps its last day on or after its first.
 */
export function aplicarFecha(
  form: FormularioEvento,
  objetivo: ObjetivoSelector,
  elegida: Date,
): FormularioEvento {
  if (objetivo === 'notificacion') return { ...form, fechaNotificacion: elegida };
  if (objetivo === 'fin') return { ...form, fin: conDiaYHora(elegida, form.fin) };
  const inicio = conDiaYHora(elegida, form.inicio);
  return { ...form, inicio, fin: form.todoElDia && form.fin < inicio ? inicio : form.fin };
}

/**
 * A time picked for a target: the start or end takes its hours and minutes. A start at or after the end
 * moves the end to one hour after it; an end is taken as picked.
 */
export function aplicarHora(
  form: FormularioEvento,
  objetivo: ObjetivoSelector,
  elegida: Date,
): FormularioEvento {
  if (objetivo === 'fin') return { ...form, fin: conHora(form.fin, elegida) };
  if (objetivo === 'notificacion') return form;
  const inicio = conHora(form.inicio, elegida);
  return { ...form, inicio, fin: inicio >= form.fin ? masUnaHora(inicio) : form.fin };
}

/**
 * All day on: both ends at the midnight of their days. Off: the first day from 09:00 to 10:00, a time
 * an office would propose.
 */
export function cambiarTodoElDia(form: FormularioEvento, todoElDia: boolean): FormularioEvento {
  if (todoElDia === form.todoElDia) return form;
  if (todoElDia) {
    const inicio = inicioDelDia(form.inicio);
    const fin = inicioDelDia(form.fin);
    return { ...form, todoElDia, inicio, fin: fin < inicio ? inicio : fin };
  }
  const inicio = inicioDelDia(form.inicio);
  inicio.setHours(9);
  return { ...form, todoElDia, inicio, fin: masUnaHora(inicio) };
}

export type Lectura<T> = { error: string } | { valor: T };

/** The working days as typed: digits only, from 1 to `MAX_DIAS_HABILES`; undefined when left empty. */
export function leerDiasHabiles(texto: string): Lectura<number | undefined> {
  const limpio = texto.trim();
  if (limpio === '') return { valor: undefined };
  if (!/^\d+$/.test(limpio)) return { error: 'Los días hábiles deben ser un número entero, por ejemplo 20.' };
  const dias = Number(limpio);
  if (dias < 1) return { error: 'El plazo debe tener al menos un día hábil.' };
  if (dias > MAX_DIAS_HABILES) {
    return { error: `El plazo no puede pasar de ${MAX_DIAS_HABILES} días hábiles.` };
  }
  return { valor: dias };
}

/** A province typed or stored that is not one of the 52: the count would silently ignore its region. */
function errorDeProvincia(provincia: string | undefined): string | undefined {
  if (provincia === undefined || PROVINCIAS.includes(provincia)) return undefined;
  return `«${provincia}» no es una provincia de la lista: elige la provincia del juzgado.`;
}

export interface Plazo {
  fechaNotificacion: Date;
  diasHabiles: number;
}

/** The deadline the form states: both the notification date and the days, or neither. */
export function leerPlazo(form: FormularioEvento): Lectura<Plazo | undefined> {
  const provincia = errorDeProvincia(form.provincia);
  if (provincia !== undefined) return { error: provincia };
  const dias = leerDiasHabiles(form.diasHabiles);
  if ('error' in dias) return dias;
  if (form.fechaNotificacion === undefined && dias.valor === undefined) return { valor: undefined };
  if (dias.valor === undefined) {
    return { error: 'Indica los días hábiles del plazo o quita la fecha de notificación.' };
  }
  if (form.fechaNotificacion === undefined) {
    return { error: 'Indica la fecha de notificación desde la que se cuentan los días hábiles.' };
  }
  return { valor: { fechaNotificacion: form.fechaNotificacion, diasHabiles: dias.valor } };
}

export type Contador = (notificacion: Date, dias: number, provincia?: string, localidad?: string) => Date;

/**
 * The deadline's last day for the calculator, once both a notification date and some days are given;
 * undefined before that, the reason when they do not make a deadline.
 */
export function vencimiento(form: FormularioEvento, contar: Contador): Lectura<Date> | undefined {
  if (form.fechaNotificacion === undefined || form.diasHabiles.trim() === '') return undefined;
  const plazo = leerPlazo(form);
  if ('error' in plazo) return plazo;
  if (plazo.valor === undefined) return undefined;
  const localidad = form.localidad.trim();
  return {
    valor: contar(
      plazo.valor.fechaNotificacion,
      plazo.valor.diasHabiles,
      form.provincia,
      localidad === '' ? undefined : localidad,
    ),
  };
}

/** The counted day becomes the event's date: 09:00 to 10:00, or the whole day for an all-day event. */
export function aplicarVencimiento(form: FormularioEvento, dia: Date): FormularioEvento {
  const inicio = inicioDelDia(dia);
  if (form.todoElDia) return { ...form, inicio, fin: inicio };
  inicio.setHours(9, 0, 0, 0);
  return { ...form, inicio, fin: masUnaHora(inicio) };
}

/** The checks of a save in their order, the first failure winning, or what the save writes. */
export function validarEvento(form: FormularioEvento): { error: string } | { datos: DatosEvento } {
  const titulo = form.titulo.trim();
  if (titulo === '') return { error: 'El título es obligatorio' };
  if (form.fin < form.inicio) {
    return {
      error: form.todoElDia
        ? 'El último día no puede ser anterior al primero.'
        : 'El fin no puede ser anterior al inicio.',
    };
  }
  const plazo = leerPlazo(form);
  if ('error' in plazo) return plazo;
  const descripcion = form.descripcion.trim();
  const localidad = form.localidad.trim();
  return {
    datos: {
      titulo,
      descripcion: descripcion === '' ? undefined : descripcion,
      tipo: form.tipo,
      color: form.color,
      todoElDia: form.todoElDia,
      fechaInicio: form.inicio,
      fechaFin: form.fin,
      provincia: form.provincia ?? null,
      localidad: localidad === '' ? null : localidad,
      fechaNotificacion: plazo.valor?.fechaNotificacion ?? null,
      diasHabiles: plazo.valor?.diasHabiles ?? null,
    },
  };
}

/** A new event's record: the saved fields, its state and its case file; an empty description left out. */
export function camposDeCreacion(
  datos: DatosEvento,
  expedienteId: string | undefined,
): Record<string, unknown> {
  const { descripcion, ...resto } = datos;
  return {
    ...resto,
    ...(descripcion === undefined ? {} : { descripcion }),
    estado: 'pendiente',
    expedienteId: expedienteId ?? null,
    clienteId: null,
  };
}

/** The fields an edit writes; an emptied description is written as not set. */
export function camposDeEdicion(datos: DatosEvento): Record<string, unknown> {
  return { ...datos, descripcion: datos.descripcion ?? null };
}
