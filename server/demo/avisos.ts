// The demo lawyer's notices: more unread ones than the feed shows (it keeps the newest 50), of every
// type, a few already read, and one the app cannot follow (its case id is not an id: the backend's
// own `crearAviso` would refuse it, so it stands here as an older system might have left it).
import { TimestampValue } from '../../src/platform/database/timestamp';
import type { DocumentData, WriteOperation } from '../../src/platform/database/types';
import { formatearFecha, ZONA_DESPACHO } from '../../src/ui/fechas';
import { textoIntervalo } from '../agenda/recordatorios';
import type { NuevoAviso } from '../notices/aviso';
import { camposDeAviso } from '../notices/aviso';
import { DESPACHO_DEMO } from './datos';
import type { Siembra } from './siembras';

const ABOGADA = 'demo-abogada';
const MINUTO = 60 * 1000;
const HORA = 60 * MINUTO;

/** Who wrote, about which case file of the lawyer's. */
const ESCRIBEN = [
  {
    expedienteId: 'exp-11',
    clienteId: 'cli-09',
    cliente: 'Ana Belén Ruiz de Lara',
    caso: 'Reclamación de vicios ocultos en vivienda',
  },
  {
    expedienteId: 'exp-17',
    clienteId: 'cli-07',
    cliente: 'Rocío Gil Escrivá',
    caso: 'Guarda y custodia Gil',
  },
  {
    expedienteId: 'exp-22',
    clienteId: 'cli-02',
    cliente: 'José Luis Benavent Sáez',
    caso: 'Liquidación de gananciales Benavent',
  },
  {
    expedienteId: 'exp-25',
    clienteId: 'cli-04',
    cliente: 'Francisco Moreno Lluch',
    caso: 'Herencia yacente Moreno Lluch',
  },
  {
    expedienteId: 'exp-28',
    clienteId: 'cli-19',
    cliente: 'Giulia Romano',
    caso: 'Reclamación de fianza de alquiler Romano',
  },
  {
    expedienteId: 'exp-30',
    clienteId: 'cli-03',
    cliente: 'Nuria Castelló Pardo',
    caso: 'Pensión compensatoria Castelló',
  },
  {
    expedienteId: 'exp-31',
    clienteId: 'cli-26',
    cliente: 'Héctor Vilanova Mas',
    caso: 'División de la cosa común en Ruzafa',
  },
];

const DOCUMENTOS = [
  'Escritura de compraventa.pdf',
  'Informe pericial de humedades.pdf',
  'Convenio regulador firmado.pdf',
  'Nóminas enero a marzo.pdf',
  'Certificado de defunción.pdf',
  'Contrato de arrendamiento.pdf',
  'Justificante de transferencia de la fianza.jpg',
  'Declaración de la renta 2024.pdf',
  'Nota simple del Registro.pdf',
  'Fotografías del bajo.jpg',
  'Libro de familia.pdf',
  'Burofax al arrendador.pdf',
];

/**
 * Events of the lawyer's agenda, so many hours from now (past ones too: their reminders are still
 * unread). Each was reminded as the backend does it, a day and an hour before, when that moment has come.
 */
const EVENTOS = [
  { titulo: 'Vista de medidas provisionales Gil', dentroDeHoras: 0.5 },
  { titulo: 'Reunión con Ana Belén Ruiz de Lara', dentroDeHoras: -0.5 },
  { titulo: 'Juicio verbal por la fianza Romano', dentroDeHoras: -2 },
  { titulo: 'Firma en notaría de la partición Moreno Lluch', dentroDeHoras: -4 },
  { titulo: 'Plazo de contestación a la demanda Castelló', dentroDeHoras: -7 },
  { titulo: 'Mediación familiar Benavent', dentroDeHoras: -10 },
  { titulo: 'Visita a la finca de Ruzafa con el perito', dentroDeHoras: -26 },
  { titulo: 'Comparecencia en el Registro Civil', dentroDeHoras: -30 },
  { titulo: 'Llamada con la procuradora por el recurso', dentroDeHoras: 3 },
  { titulo: 'Audiencia previa de la reclamación de vicios ocultos', dentroDeHoras: 8 },
];

/** Minutes before an event its reminders go out: a day and an hour, the backend's default. */
const ANTELACIONES = [24 * 60, 60];

/** The reminders already due, each left at its own moment, with the texts the backend gives it. */
function recordatorios(now: number): { aviso: NuevoAviso; creadaMs: number }[] {
  return EVENTOS.flatMap((e) => {
    const inicio = now + e.dentroDeHoras * HORA;
    return ANTELACIONES.map((minutos) => ({ minutos, creadaMs: inicio - minutos * MINUTO }))
      .filter(({ creadaMs }) => creadaMs <= now)
      .map(({ minutos, creadaMs }) => ({
        creadaMs,
        aviso: {
          tipo: 'recordatorio',
          userId: ABOGADA,
          eventoTitulo: e.titulo,
          intervaloLabel: textoIntervalo(inicio, minutos, creadaMs),
          fecha: formatearFecha(inicio, "EEEE d 'de' MMMM", { zona: ZONA_DESPACHO }),
          hora: formatearFecha(inicio, 'HH:mm', { zona: ZONA_DESPACHO }),
        },
      }));
  });
}

/** The clients' notices in the order they arrived, newest first, one every so often. */
function unread(): NuevoAviso[] {
  const mensajes = ESCRIBEN.flatMap((e) => [e, e, e]).map((e): NuevoAviso => ({
    tipo: 'mensaje_cliente',
    userId: ABOGADA,
    expedienteId: e.expedienteId,
    clienteId: e.clienteId,
    clienteNombre: e.cliente,
    expedienteDenominacion: e.caso,
  }));
  const documentos = DOCUMENTOS.map((fileName, i): NuevoAviso => {
    const e = ESCRIBEN[i % ESCRIBEN.length];
    return {
      tipo: 'documento_cliente',
      userId: ABOGADA,
      expedienteId: e.expedienteId,
      clienteId: e.clienteId,
      clienteNombre: e.cliente,
      expedienteDenominacion: e.caso,
      fileName,
    };
  });
  const revision: NuevoAviso = {
    tipo: 'conservacion',
    userId: ABOGADA,
    titulo: '1 cliente ya se puede eliminar',
    mensaje: 'Revisión anual: un cliente archivado ha cumplido su plazo de conservación de 10 años.',
  };
  // Interleaved as they would come in a working week.
  const todos: NuevoAviso[] = [];
  const fuentes = [mensajes, documentos];
  for (let i = 0; fuentes.some((f) => i < f.length); i++) {
    for (const fuente of fuentes) if (i < fuente.length) todos.push(fuente[i]);
  }
  todos.splice(5, 0, revision);
  return todos;
}

const notice = (id: string, data: DocumentData, creadaMs: number): WriteOperation => ({
  type: 'set',
  path: `tenants/${DESPACHO_DEMO}/notificaciones/${id}`,
  data: { ...data, creadaAt: new TimestampValue(creadaMs) },
});

export const sembrarAvisos: Siembra = ({ now }) => {
  const avisos = unread().map((aviso, i) =>
    notice(
      `aviso-${String(i + 1).padStart(2, '0')}`,
      { ...camposDeAviso(aviso), leida: false },
      now - (i + 1) * 47 * MINUTO,
    ),
  );
  const recordados = recordatorios(now).map(({ aviso, creadaMs }, i) =>
    notice(
      `aviso-recordatorio-${String(i + 1).padStart(2, '0')}`,
      { ...camposDeAviso(aviso), leida: false },
      creadaMs,
    ),
  );
  return [
    ...avisos,
    ...recordados,
    // Older ones already read: the feed never shows them.
    notice(
      'aviso-leido-1',
      {
        ...camposDeAviso({
          tipo: 'recordatorio',
          userId: ABOGADA,
          eventoTitulo: 'Vista de divorcio Domínguez',
        }),
        leida: true,
      },
      now - 20 * 24 * HORA,
    ),
    // Its case id is no id: the notice opens nothing and is only marked read.
    notice(
      'aviso-sin-expediente',
      {
        tipo: 'mensaje_cliente',
        userId: ABOGADA,
        expedienteId: 'exp 11/../otro',
        clienteId: 'cli-09',
        clienteNombre: 'Ana Belén Ruiz de Lara',
        expedienteDenominacion: 'Expediente de la aplicación anterior',
        leida: false,
      },
      now - 10 * MINUTO,
    ),
  ];
};
