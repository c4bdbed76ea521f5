// The office of the load benchmark: its people, its records, the ten live queries each person's app
// holds, and the writes its five writers send. Shared by the benchmark and its client processes.
import { TimestampValue } from '../src/platform/database/timestamp';
import type { DocumentData, QuerySpec } from '../src/platform/database/types';

export const TENANT = 'carga';
export const PERSONAS = 200;
export const ESCRITORES = 5;
export const EXPEDIENTES = 2000;
export const CLIENTES = 500;
export const EVENTOS = 300;
export const TAREAS_POR_PERSONA = 10;
export const AVISOS_POR_PERSONA = 20;
const ESTADOS = ['abierto', 'en_tramite', 'suspendido', 'cerrado'];
const BASE = 1_750_000_000_000;

export const col = (name: string) => `tenants/${TENANT}/${name}`;
export const email = (k: number) => `persona${k}@carga.test`;
export const uid = (k: number) => `u${k}`;
/** The case file each person has open on screen. */
export const casoAbierto = (k: number) => `e${(k * 7) % EXPEDIENTES}`;

export interface Persona {
  k: number;
  /** The session as the app keeps it after signing in. */
  sesion: string;
}

/** The ten live queries of one person's app. */
export function consultas(k: number): [string, QuerySpec][] {
  const yo = uid(k);
  const caso = casoAbierto(k);
  return [
    [
      col('expedientes'),
      {
        where: [{ field: 'estado', op: '==', value: 'abierto' }],
        orderBy: { field: 'numero', direction: 'desc' },
        limit: 20,
      },
    ],
    [
      col('expedientes'),
      {
        where: [{ field: 'abogadoId', op: '==', value: yo }],
        orderBy: { field: 'numero', direction: 'desc' },
        limit: 20,
      },
    ],
    [
      col('notificaciones'),
      {
        where: [{ field: 'uid', op: '==', value: yo }],
        orderBy: { field: 'creadaAt', direction: 'desc' },
        limit: 20,
      },
    ],
    [
      col('notificaciones'),
      {
        where: [
          { field: 'uid', op: '==', value: yo },
          { field: 'leida', op: '==', value: false },
        ],
      },
    ],
    [
      col('tareas'),
      {
        where: [
          { field: 'asignadaA', op: '==', value: yo },
          { field: 'estado', op: 'in', value: ['pendiente', 'en_curso'] },
        ],
        orderBy: { field: 'fecha' },
        limit: 50,
      },
    ],
    [
      col('eventos'),
      { where: [{ field: 'semana', op: '==', value: 1 }], orderBy: { field: 'fecha' }, limit: 50 },
    ],
    [col('clients'), { orderBy: { field: 'nombre' }, limit: 20 }],
    [col('documentos'), { where: [{ field: 'expedienteId', op: '==', value: caso }] }],
    [
      col('comunicaciones'),
      {
        where: [{ field: 'expedienteId', op: '==', value: caso }],
        orderBy: { field: 'fecha', direction: 'desc' },
        limit: 20,
      },
    ],
    [
      col('grabaciones'),
      {
        where: [{ field: 'uid', op: '==', value: yo }],
        orderBy: { field: 'creadaAt', direction: 'desc' },
        limit: 10,
      },
    ],
  ];
}

/** The office's records before the load: [path, data]. */
export function* registros(): Generator<[string, DocumentData]> {
  for (let i = 0; i < EXPEDIENTES; i++) {
    yield [
      `${col('expedientes')}/e${i}`,
      {
        numero: i,
        titulo: `Reclamación de cantidad ${i}`,
        estado: ESTADOS[i % ESTADOS.length],
        abogadoId: uid(i % PERSONAS),
        clienteId: `c${i % CLIENTES}`,
        juzgado: { nombre: `Juzgado de Primera Instancia n.º ${i % 30}`, ciudad: 'Madrid' },
      },
    ];
    for (let d = 0; d < 3; d++) {
      yield [
        `${col('documentos')}/d${i}-${d}`,
        { expedienteId: `e${i}`, nombre: `Escrito ${d}.pdf`, carpeta: 'Escritos' },
      ];
      yield [
        `${col('comunicaciones')}/m${i}-${d}`,
        { expedienteId: `e${i}`, asunto: `Llamada ${d}`, fecha: new TimestampValue(BASE + i * 1000 + d) },
      ];
    }
  }
  for (let c = 0; c < CLIENTES; c++) {
    yield [
      `${col('clients')}/c${c}`,
      { nombre: `Cliente ${String(c).padStart(3, '0')}`, nif: `${10000000 + c}A` },
    ];
  }
  for (let e = 0; e < EVENTOS; e++) {
    yield [
      `${col('eventos')}/v${e}`,
      { titulo: `Vista ${e}`, semana: e % 6, fecha: new TimestampValue(BASE + e * 3_600_000) },
    ];
  }
  for (let k = 0; k < PERSONAS; k++) {
    for (let t = 0; t < TAREAS_POR_PERSONA; t++) {
      yield [
        `${col('tareas')}/t${k}-${t}`,
        {
          asignadaA: uid(k),
          estado: 'pendiente',
          titulo: `Tarea ${t}`,
          fecha: new TimestampValue(BASE + t * 60_000),
        },
      ];
    }
    for (let a = 0; a < AVISOS_POR_PERSONA; a++) {
      yield [
        `${col('notificaciones')}/n${k}-${a}`,
        {
          uid: uid(k),
          leida: a % 2 === 0,
          titulo: `Aviso ${a}`,
          creadaAt: new TimestampValue(BASE + a * 1000),
        },
      ];
    }
  }
}

/** Every write names its number and its send time, so each listener can time its arrival. */
export type Escritura = { tipo: string; path: string; merge: boolean; data: DocumentData };

/** The kinds of write, with their share of all writes; the last ones reach every person's screen. */
export const MEZCLA: [string, number][] = [
  ['tarea cambia', 0.3],
  ['comunicación nueva', 0.3],
  ['documento nuevo', 0.2],
  ['grabación nueva', 0.15],
  ['expediente nuevo', 0.03],
  ['vista de la semana cambia', 0.01],
  ['cliente cambia', 0.01],
];

/** The n-th write of the load, with `sorteo` in [0, 1) picking what it is. */
export function escritura(n: number, sorteo: number, enviado: number): Escritura {
  const marca = { w: n, enviado };
  let tipo = MEZCLA[MEZCLA.length - 1][0];
  let acumulado = 0;
  for (const [nombre, parte] of MEZCLA) {
    acumulado += parte;
    if (sorteo < acumulado) {
      tipo = nombre;
      break;
    }
  }
  const k = (n * 7919) % PERSONAS;
  const fecha = new TimestampValue(BASE + 1_000_000_000 + n);
  switch (tipo) {
    case 'tarea cambia':
      return {
        tipo,
        path: `${col('tareas')}/t${k}-${n % TAREAS_POR_PERSONA}`,
        merge: true,
        data: { estado: n % 3 === 0 ? 'en_curso' : 'pendiente', ...marca },
      };
    case 'comunicación nueva':
      return {
        tipo,
        path: `${col('comunicaciones')}/w${n}`,
        merge: false,
        data: { expedienteId: casoAbierto(k), asunto: 'Correo', fecha, ...marca },
      };
    case 'documento nuevo':
      return {
        tipo,
        path: `${col('documentos')}/w${n}`,
        merge: false,
        data: { expedienteId: casoAbierto(k), nombre: 'Anexo.pdf', ...marca },
      };
    case 'grabación nueva':
      return {
        tipo,
        path: `${col('grabaciones')}/w${n}`,
        merge: false,
        data: {
          uid: uid(k),
          estado: 'procesando',
          transcripcion: null,
          resumenMarkdown: null,
          errorMsg: null,
          creadaAt: fecha,
          ...marca,
        },
      };
    case 'expediente nuevo':
      return {
        tipo,
        path: `${col('expedientes')}/w${n}`,
        merge: false,
        data: {
          numero: EXPEDIENTES + n,
          titulo: 'Nuevo asunto',
          estado: 'abierto',
          abogadoId: uid(k),
          ...marca,
        },
      };
    case 'vista de la semana cambia':
      return {
        tipo,
        path: `${col('eventos')}/v${6 * (n % 50) + 1}`,
        merge: true,
        data: { titulo: `Vista aplazada ${n}`, ...marca },
      };
    default:
      return {
        tipo,
        path: `${col('clients')}/c${n % 20}`,
        merge: true,
        data: { telefono: `600${n}`, ...marca },
      };
  }
}
