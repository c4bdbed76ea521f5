// The demo office's agenda: the court calendar of Madrid and of the country as its non-working days,
// events before, on and after the seeding day (with and without case file, one counted from a
// notification) and tasks in every state. Times are those of the office's calendar (Europe/Madrid).
import { fromZonedTime } from 'date-fns-tz';

import { calcularFechaHabil } from '../../src/agenda/diasHabiles';
import type { DiaInhabil } from '../../src/agenda/types';
import { TimestampValue } from '../../src/platform/database/timestamp';
import type { DocumentData, WriteOperation } from '../../src/platform/database/types';
import { formatearFecha, ZONA_DESPACHO } from '../../src/ui/fechas';
import {
  cierreDelDespacho,
  INHABILES_ANUALES,
  inhabilesDelAnio,
  type InhabilJudicial,
} from './calendarioJudicial';
import { DESPACHO_DEMO } from './datos';
import type { Siembra } from './siembras';

const DIA_MS = 24 * 60 * 60 * 1000;

/** A moment of the office's calendar: day "yyyy-MM-dd" and time "HH:mm". */
const enMadrid = (dia: string, hora: string) => fromZonedTime(`${dia}T${hora}:00`, ZONA_DESPACHO).getTime();
const diaDe = (ms: number) => formatearFecha(ms, 'yyyy-MM-dd', { zona: ZONA_DESPACHO });

function masDias(dia: string, n: number): string {
  const fecha = new Date(`${dia}T00:00:00Z`);
  fecha.setUTCDate(fecha.getUTCDate() + n);
  return fecha.toISOString().slice(0, 10);
}

const semana = (dia: string) => new Date(`${dia}T00:00:00Z`).getUTCDay();

/** The n-th Monday-to-Friday day after `dia`. */
function laborable(dia: string, n: number): string {
  let actual = dia;
  for (let restantes = n; restantes > 0;) {
    actual = masDias(actual, 1);
    if (semana(actual) !== 0 && semana(actual) !== 6) restantes -= 1;
  }
  return actual;
}

// A day is stored at its noon in Madrid, so that it reads as the same day in every Spanish time zone.
function registroInhabil(inhabil: InhabilJudicial, anio: number): DocumentData {
  const anual = inhabil.desde.length === 5;
  const dia = (texto: string) => new TimestampValue(enMadrid(anual ? `${anio}-${texto}` : texto, '12:00'));
  return {
    nombre: inhabil.nombre,
    fechaInicio: dia(inhabil.desde),
    fechaFin: dia(inhabil.hasta ?? inhabil.desde),
    recurrenteAnual: anual,
    comunidades: inhabil.comunidades,
    esLocal: inhabil.localidad !== undefined,
    ...(inhabil.localidad === undefined ? {} : { localidad: inhabil.localidad }),
    fuente: inhabil.fuente,
  };
}

/** The office's non-working days for the year of `now` and the next, with its closure in the coming weeks. */
export function diasInhabilesDemo(now: number): Record<string, DocumentData> {
  const anio = Number(diaDe(now).slice(0, 4));
  const hoy = diaDe(now);
  const registros: Record<string, DocumentData> = {};
  INHABILES_ANUALES.forEach((inhabil, i) => {
    registros[`anual-${String(i + 1).padStart(2, '0')}`] = registroInhabil(inhabil, anio);
  });
  for (const de of [anio, anio + 1]) {
    inhabilesDelAnio(de).forEach((inhabil, i) => {
      registros[`${de}-${String(i + 1).padStart(2, '0')}`] = registroInhabil(inhabil, de);
    });
  }
  // A Friday three to four weeks ahead.
  let cierre = masDias(hoy, 21);
  while (semana(cierre) !== 5) cierre = masDias(cierre, 1);
  registros.cierre = registroInhabil(cierreDelDespacho(cierre), anio);
  return registros;
}

interface EventoDemo {
  id: string;
  titulo: string;
  descripcion?: string;
  tipo: 'general' | 'cliente' | 'expediente' | 'tramites';
  color: string;
  dia: string;
  /** "HH:mm", or the whole day. */
  hora: string | 'todo el día';
  minutos?: number;
  expedienteId?: string;
  userId: string;
  plazo?: { notificacion: number; dias: number };
}

function eventoDoc(e: EventoDemo, now: number): DocumentData {
  const todoElDia = e.hora === 'todo el día';
  const inicio = todoElDia ? enMadrid(e.dia, '00:00') : enMadrid(e.dia, e.hora);
  const fin = todoElDia ? inicio : inicio + (e.minutos ?? 60) * 60_000;
  const creado = new TimestampValue(Math.min(now, inicio) - 5 * DIA_MS);
  return {
    titulo: e.titulo,
    ...(e.descripcion ? { descripcion: e.descripcion } : {}),
    tipo: e.tipo,
    color: e.color,
    fechaInicio: new TimestampValue(inicio),
    fechaFin: new TimestampValue(fin),
    provincia: e.plazo ? 'Madrid' : null,
    localidad: e.plazo ? 'Madrid' : null,
    fechaNotificacion: e.plazo ? new TimestampValue(e.plazo.notificacion) : null,
    diasHabiles: e.plazo ? e.plazo.dias : null,
    todoElDia,
    estado: 'pendiente',
    expedienteId: e.expedienteId ?? null,
    clienteId: null,
    userId: e.userId,
    createdAt: creado,
    updatedAt: creado,
  };
}

function eventosDemo(now: number, inhabiles: DiaInhabil[]): EventoDemo[] {
  const hoy = diaDe(now);
  const contarEnMadrid = (desde: string, dias: number) =>
    diaDe(
      calcularFechaHabil(
        inhabiles,
        new Date(enMadrid(desde, '10:00')),
        dias,
        'Madrid',
        'Madrid',
        new Date(now),
      ).getTime(),
    );
  // The deadline of a claim answered in Madrid: notified on the last Friday the courts worked, 20 working days.
  let viernes = hoy;
  while (semana(viernes) !== 5 || contarEnMadrid(masDias(viernes, -1), 1) !== viernes)
    viernes = masDias(viernes, -1);
  const notificacion = enMadrid(viernes, '10:00');
  const vence = contarEnMadrid(viernes, 20);
  const mesQueViene = `${masDias(`${hoy.slice(0, 7)}-28`, 7).slice(0, 7)}-01`;

  return [
    {
      id: 'evt-01',
      titulo: 'Vista de medidas provisionales',
      descripcion: 'Juzgado de Primera Instancia n.º 26 de Valencia. Llevar el informe del colegio.',
      tipo: 'expediente',
      color: '#1a365d',
      dia: masDias(hoy, -7),
      hora: '10:00',
      expedienteId: 'exp-17',
      userId: 'demo-abogada',
    },
    {
      id: 'evt-02',
      titulo: 'Reunión con la administración concursal',
      tipo: 'expediente',
      color: '#7c3aed',
      dia: masDias(hoy, -3),
      hora: '17:00',
      expedienteId: 'exp-16',
      userId: 'demo-admin',
    },
    {
      id: 'evt-03',
      titulo: 'Llamada con la procuradora',
      descripcion: 'Confirmar los señalamientos del próximo mes.',
      tipo: 'general',
      color: '#0891b2',
      dia: hoy,
      hora: '09:30',
      minutos: 30,
      userId: 'demo-abogada',
    },
    {
      id: 'evt-04',
      titulo: 'Revisar el correo del juzgado',
      tipo: 'general',
      color: '#64748b',
      dia: hoy,
      hora: '19:00',
      minutos: 30,
      userId: 'demo-abogada',
    },
    {
      id: 'evt-05',
      titulo: 'Reunión con los herederos Moreno Lluch',
      descripcion: 'Inventario de bienes y propuesta de reparto.',
      tipo: 'cliente',
      color: '#d69e2e',
      dia: laborable(hoy, 1),
      hora: '12:00',
      expedienteId: 'exp-25',
      userId: 'demo-abogada',
    },
    {
      id: 'evt-06',
      titulo: 'Firma de los estatutos en la notaría',
      tipo: 'tramites',
      color: '#16a34a',
      dia: laborable(hoy, 2),
      hora: '10:30',
      expedienteId: 'exp-27',
      userId: 'demo-admin',
    },
    {
      id: 'evt-07',
      titulo: 'Jornada de formación del colegio de abogados',
      tipo: 'general',
      color: '#ea580c',
      dia: laborable(hoy, 3),
      hora: 'todo el día',
      userId: 'demo-abogada',
    },
    {
      id: 'evt-08',
      titulo: 'Contestación a la demanda: Juzgado de Primera Instancia n.º 42 de Madrid',
      descripcion: 'Vence el plazo de 20 días hábiles desde la notificación del decreto de admisión.',
      tipo: 'tramites',
      color: '#dc2626',
      dia: vence,
      hora: '09:00',
      userId: 'demo-abogada',
      plazo: { notificacion, dias: 20 },
    },
    {
      id: 'evt-09',
      titulo: 'Audiencia previa: vicios ocultos en vivienda',
      descripcion: 'Juzgado de Primera Instancia n.º 19 de Valencia, sala 4.',
      tipo: 'expediente',
      color: '#1a365d',
      dia: laborable(mesQueViene, 8),
      hora: '10:00',
      expedienteId: 'exp-11',
      userId: 'demo-abogada',
    },
    {
      id: 'evt-11',
      titulo: 'Visita de la perito a la vivienda',
      descripcion: 'Calle de Sorní, 9. Ana Belén abre la puerta.',
      tipo: 'expediente',
      color: '#1a365d',
      dia: masDias(hoy, -9),
      hora: '10:00',
      minutos: 90,
      expedienteId: 'exp-11',
      userId: 'demo-abogada',
    },
    {
      id: 'evt-10',
      titulo: 'Juicio por despido objetivo Aguilar',
      tipo: 'expediente',
      color: '#d69e2e',
      dia: laborable(mesQueViene, 12),
      hora: '09:30',
      minutos: 120,
      expedienteId: 'exp-21',
      userId: 'demo-mfa',
    },
  ];
}

interface TareaDemo {
  id: string;
  titulo: string;
  descripcion?: string;
  dia: string;
  hora: string | 'todo el día';
  duracionMinutos?: number;
  asignado: [uid: string, nombre: string, role: string];
  estado: 'pendiente' | 'iniciada' | 'completada';
  expedienteId?: string;
  creadoPor: string;
}

const ABOGADA: TareaDemo['asignado'] = ['demo-abogada', 'Lucía Ferrer Campos', 'abogado'];
const AUXILIAR: TareaDemo['asignado'] = ['demo-auxiliar', 'Javier Ortega Ruiz', 'auxiliar'];
const ADMIN: TareaDemo['asignado'] = ['demo-admin', 'Marta Llorente Ibarra', 'admin'];
const ANDRES: TareaDemo['asignado'] = ['demo-mfa', 'Andrés Soler Vidal', 'abogado'];

function tareasDemo(now: number): TareaDemo[] {
  const hoy = diaDe(now);
  return [
    {
      id: 'tar-01',
      titulo: 'Preparar el escrito de contestación a la demanda',
      descripcion: 'Juzgado de Primera Instancia n.º 42 de Madrid; ver el plazo en el calendario.',
      dia: laborable(hoy, 1),
      hora: '10:00',
      duracionMinutos: 240,
      asignado: ABOGADA,
      estado: 'pendiente',
      creadoPor: 'demo-admin',
    },
    {
      id: 'tar-02',
      titulo: 'Pedir nota simple al Registro de la Propiedad',
      dia: hoy,
      hora: '12:00',
      duracionMinutos: 30,
      asignado: AUXILIAR,
      estado: 'pendiente',
      expedienteId: 'exp-25',
      creadoPor: 'demo-abogada',
    },
    {
      id: 'tar-03',
      titulo: 'Revisar la propuesta de convenio regulador',
      dia: laborable(hoy, 2),
      hora: '16:00',
      duracionMinutos: 60,
      asignado: ANDRES,
      estado: 'pendiente',
      creadoPor: 'demo-abogada',
    },
    {
      id: 'tar-04',
      titulo: 'Revisar el contrato de distribución',
      descripcion: 'Cláusulas de exclusiva y de resolución anticipada.',
      dia: masDias(hoy, -1),
      hora: '09:00',
      duracionMinutos: 120,
      asignado: ABOGADA,
      estado: 'iniciada',
      expedienteId: 'exp-20',
      creadoPor: 'demo-admin',
    },
    {
      id: 'tar-05',
      titulo: 'Reunir la documentación de la herencia',
      dia: hoy,
      hora: 'todo el día',
      asignado: AUXILIAR,
      estado: 'iniciada',
      creadoPor: 'demo-abogada',
    },
    {
      id: 'tar-07',
      titulo: 'Revisar el informe pericial de humedades',
      dia: laborable(hoy, 2),
      hora: '16:00',
      duracionMinutos: 120,
      asignado: ABOGADA,
      estado: 'pendiente',
      expedienteId: 'exp-11',
      creadoPor: 'demo-abogada',
    },
    {
      id: 'tar-08',
      titulo: 'Redactar la demanda de vicios ocultos',
      descripcion: 'Con el informe pericial y las fotografías de la cubierta.',
      dia: masDias(hoy, -1),
      hora: '10:00',
      duracionMinutos: 240,
      asignado: ABOGADA,
      estado: 'iniciada',
      expedienteId: 'exp-11',
      creadoPor: 'demo-abogada',
    },
    {
      id: 'tar-09',
      titulo: 'Pedir la nota simple de la vivienda',
      dia: masDias(hoy, -6),
      hora: '12:00',
      duracionMinutos: 30,
      asignado: AUXILIAR,
      estado: 'completada',
      expedienteId: 'exp-11',
      creadoPor: 'demo-abogada',
    },
    {
      id: 'tar-06',
      titulo: 'Enviar la minuta de honorarios',
      dia: masDias(hoy, -2),
      hora: '11:00',
      duracionMinutos: 30,
      asignado: ADMIN,
      estado: 'completada',
      creadoPor: 'demo-admin',
    },
  ];
}

function tareaDoc(t: TareaDemo, now: number): DocumentData {
  const todoElDia = t.hora === 'todo el día';
  const inicio = enMadrid(t.dia, todoElDia ? '00:00' : t.hora);
  const creado = new TimestampValue(now - 4 * DIA_MS);
  return {
    titulo: t.titulo,
    ...(t.descripcion ? { descripcion: t.descripcion } : {}),
    fechaInicio: new TimestampValue(inicio),
    ...(todoElDia ? {} : { duracionMinutos: t.duracionMinutos }),
    todoElDia,
    asignadoA: t.asignado[0],
    asignadoNombre: t.asignado[1],
    asignadoRole: t.asignado[2],
    estado: t.estado,
    ...(t.expedienteId ? { expedienteId: t.expedienteId } : {}),
    creadoPor: t.creadoPor,
    createdAt: creado,
    updatedAt: creado,
    ...(t.estado !== 'pendiente' ? { iniciadaAt: new TimestampValue(now - 2 * DIA_MS) } : {}),
    ...(t.estado === 'completada' ? { completadaAt: new TimestampValue(now - DIA_MS) } : {}),
  };
}

export const siembraAgenda: Siembra = ({ now }) => {
  const oficina = `tenants/${DESPACHO_DEMO}`;
  const inhabiles = diasInhabilesDemo(now);
  const registros = Object.entries(inhabiles).map(([id, data]) => ({
    id,
    nombre: String(data.nombre),
    ...data,
  }));
  const set = (path: string, data: DocumentData): WriteOperation => ({ type: 'set', path, data });
  return [
    ...Object.entries(inhabiles).map(([id, data]) => set(`${oficina}/diasInhabiles/${id}`, data)),
    ...eventosDemo(now, registros).map((e) => set(`${oficina}/eventos/${e.id}`, eventoDoc(e, now))),
    ...tareasDemo(now).map((t) => set(`${oficina}/tareas/${t.id}`, tareaDoc(t, now))),
  ];
};
