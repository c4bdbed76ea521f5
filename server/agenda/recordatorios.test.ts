import { fromZonedTime } from 'date-fns-tz';
import { rmSync } from 'node:fs';

import { TimestampValue } from '../../src/platform/database/timestamp';
import type { DocumentData } from '../../src/platform/database/types';
import { openBackend, type Backend } from '../backend';
import type { Notices } from '../notices/notices';
import { createNotices } from '../notices/notices';
import type { PushMessage } from '../notices/push';
import { recordatoriosFromEnv } from '../settings';
import { tempDir, testServer } from '../testing/harness';
import { iniciarRecordatorios, momentoDelAviso, textoIntervalo, type Recordatorios } from './recordatorios';

const madrid = (texto: string) => fromZonedTime(texto, 'Europe/Madrid').getTime();
const T0 = madrid('2026-03-02T08:00:00');

let dataDir: string;
let backend: Backend;
let ahora: number;
let despertar: number | undefined;
let pushed: { uid: string; message: PushMessage }[];
let recordatorios: Recordatorios;

function abrir(
  envolver: (notices: Notices) => Notices = (n) => n,
  intervalos: readonly number[] = [24 * 60, 60],
) {
  backend = openBackend(dataDir, () => ahora);
  const notices = createNotices({
    documents: backend.documents,
    push: { enviar: async (_t, uid, message) => void pushed.push({ uid, message }) },
  });
  recordatorios = iniciarRecordatorios({
    documents: backend.documents,
    notices: envolver(notices),
    registro: backend.recordatorios,
    clock: () => ahora,
    intervalos,
    programar: (ms) => {
      despertar = ahora + ms;
      return () => {
        despertar = undefined;
      };
    },
  });
}

function cerrar() {
  recordatorios.detener();
  backend.close();
}

beforeEach(() => {
  dataDir = tempDir();
  ahora = T0;
  despertar = undefined;
  pushed = [];
  abrir();
  backend.documents.commit([
    { type: 'set', path: 'tenants/t1', data: { nombre: 'Despacho' } },
    { type: 'set', path: 'tenants/t1/users/abogada', data: { displayName: 'Lucía', role: 'abogado' } },
  ]);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  cerrar();
  rmSync(dataDir, { recursive: true, force: true });
  jest.restoreAllMocks();
});

/** A write, and the scheduler waking right after it as its timer would. */
function escribir(operaciones: Parameters<Backend['documents']['commit']>[0]) {
  backend.documents.commit(operaciones);
  if (despertar !== undefined && despertar <= ahora) recordatorios.revisar();
}

function guardarEvento(id: string, campos: DocumentData) {
  escribir([
    {
      type: 'set',
      path: `tenants/t1/eventos/${id}`,
      data: { titulo: 'Vista oral', userId: 'abogada', todoElDia: false, ...campos },
    },
  ]);
}

const inicio = (texto: string) => new TimestampValue(madrid(texto));

/** The clock moves to `momento` and the scheduler wakes as its timer would. */
function irA(momento: number) {
  ahora = momento;
  recordatorios.revisar();
}

const avisos = () =>
  backend.documents
    .list('tenants/t1/notificaciones')
    .map((d) => d.data)
    .sort((a, b) => `${a.intervaloLabel} ${a.fecha}`.localeCompare(`${b.intervaloLabel} ${b.fecha}`));

describe('when reminders fall due', () => {
  it.each([
    ['an hour before, in winter', '2026-03-02T10:00:00', 60, '2026-03-02T09:00:00'],
    ['a day before, in winter', '2026-03-03T10:00:00', 1440, '2026-03-02T10:00:00'],
    [
      'a day before the first summer-time Monday: 23 hours earlier',
      '2026-03-30T10:00:00',
      1440,
      '2026-03-29T10:00:00',
    ],
    [
      'a day before the first winter-time Monday: 25 hours earlier',
      '2026-10-26T10:00:00',
      1440,
      '2026-10-25T10:00:00',
    ],
    ['an hour before, across the summer-time change', '2026-03-29T03:30:00', 60, '2026-03-29T01:30:00'],
    ['two days before', '2026-03-04T18:15:00', 2880, '2026-03-02T18:15:00'],
  ])('%s', (_caso, evento, minutos, debido) => {
    expect(momentoDelAviso(madrid(evento), minutos)).toBe(madrid(debido));
  });

  it.each([
    ['a day before, tomorrow', 1440, '2026-03-03T10:00:00', '2026-03-02T10:00:00', 'Mañana'],
    ['a day before, today (late for the day)', 1440, '2026-03-02T20:00:00', '2026-03-02T08:00:00', 'Hoy'],
    ['two days before', 2880, '2026-03-04T10:00:00', '2026-03-02T10:00:00', 'En 2 días'],
    ['an hour before', 60, '2026-03-02T10:00:00', '2026-03-02T09:00:00', 'En 1 hora'],
    ['three hours before', 180, '2026-03-02T12:00:00', '2026-03-02T09:00:00', 'En 3 horas'],
    ['an hour before, late', 60, '2026-03-02T10:00:00', '2026-03-02T09:35:00', 'En 25 minutos'],
  ])('words %s', (_caso, minutos, evento, momento, texto) => {
    expect(textoIntervalo(madrid(evento), minutos, madrid(momento))).toBe(texto);
  });
});

describe('the reminders of an event', () => {
  it('go to its creator once per interval, as notices handed to the push sender', () => {
    guardarEvento('e1', { fechaInicio: inicio('2026-03-05T10:30:00') });
    expect(despertar).toBeLessThanOrEqual(madrid('2026-03-04T10:30:00'));
    irA(madrid('2026-03-04T10:29:00'));
    expect(avisos()).toEqual([]);

    irA(madrid('2026-03-04T10:30:00'));
    irA(madrid('2026-03-04T11:00:00'));
    expect(avisos()).toEqual([
      expect.objectContaining({
        tipo: 'recordatorio',
        userId: 'abogada',
        leida: false,
        eventoTitulo: 'Vista oral',
        intervaloLabel: 'Mañana',
        fecha: 'jueves 5 de marzo',
        hora: '10:30',
      }),
    ]);
    irA(madrid('2026-03-05T09:29:00'));
    expect(avisos()).toHaveLength(1);
    irA(madrid('2026-03-05T09:30:00'));
    irA(madrid('2026-03-05T10:31:00'));
    irA(madrid('2026-03-06T10:00:00'));
    expect(avisos().map((a) => a.intervaloLabel)).toEqual(['En 1 hora', 'Mañana']);
    expect(pushed.map((p) => [p.uid, p.message.title, p.message.data.tipo, p.message.data.url])).toEqual([
      ['abogada', 'Vista oral', 'recordatorio', '/mov'],
      ['abogada', 'Vista oral', 'recordatorio', '/mov'],
    ]);
    expect(pushed[1].message.body).toBe('En 1 hora · jueves 5 de marzo · 10:30');
    expect(despertar).toBeUndefined();
  });

  it('are not left again when the event is edited without moving it', () => {
    guardarEvento('e1', { fechaInicio: inicio('2026-03-03T10:00:00') });
    irA(madrid('2026-03-02T10:00:00'));
    guardarEvento('e1', { fechaInicio: inicio('2026-03-03T10:00:00'), titulo: 'Vista oral (sala 4)' });
    irA(madrid('2026-03-02T10:05:00'));
    expect(avisos()).toHaveLength(1);
  });

  it('start afresh when the event is moved, and stop when it is deleted', () => {
    guardarEvento('e1', { fechaInicio: inicio('2026-03-03T10:00:00') });
    guardarEvento('e2', { fechaInicio: inicio('2026-03-03T12:00:00') });
    irA(madrid('2026-03-02T10:00:00'));
    expect(avisos()).toHaveLength(1);

    guardarEvento('e1', { fechaInicio: inicio('2026-03-10T10:00:00') });
    escribir([{ type: 'delete', path: 'tenants/t1/eventos/e2' }]);
    irA(madrid('2026-03-03T12:00:00'));
    expect(avisos()).toHaveLength(1);

    irA(madrid('2026-03-09T10:00:00'));
    irA(madrid('2026-03-10T09:00:00'));
    expect(avisos().map((a) => [a.intervaloLabel, a.fecha])).toEqual([
      ['En 1 hora', 'martes 10 de marzo'],
      ['Mañana', 'martes 10 de marzo'],
      ['Mañana', 'martes 3 de marzo'],
    ]);
  });

  it('are not left for an event whose office was wiped as a whole', () => {
    guardarEvento('e1', { fechaInicio: inicio('2026-03-04T10:30:00') });
    backend.documents.deleteTree('tenants/t1/eventos/e1');
    irA(madrid('2026-03-03T10:30:00'));
    expect(avisos()).toEqual([]);
  });

  it('are not left twice across a restart, and the ones still ahead are', () => {
    guardarEvento('e1', { fechaInicio: inicio('2026-03-03T10:00:00') });
    irA(madrid('2026-03-02T10:00:00'));
    cerrar();
    abrir();
    irA(madrid('2026-03-03T08:59:00'));
    expect(avisos()).toHaveLength(1);
    irA(madrid('2026-03-03T09:00:00'));
    cerrar();
    abrir();
    irA(madrid('2026-03-03T09:10:00'));
    expect(avisos().map((a) => a.intervaloLabel)).toEqual(['En 1 hora', 'Mañana']);
  });

  it('left while the backend was stopped: only the closest one due, and none once the event has started', () => {
    guardarEvento('e1', { fechaInicio: inicio('2026-03-03T10:00:00') });
    guardarEvento('e2', { fechaInicio: inicio('2026-03-03T09:30:00'), titulo: 'Ya empezada' });
    cerrar();
    ahora = madrid('2026-03-03T09:40:00');
    abrir();
    irA(madrid('2026-03-03T09:45:00'));
    expect(avisos().map((a) => [a.eventoTitulo, a.intervaloLabel])).toEqual([
      ['Vista oral', 'En 20 minutos'],
    ]);
  });

  it('of an all-day event count back from 09:00 of its day and give no time', () => {
    guardarEvento('e1', { fechaInicio: inicio('2026-03-04T00:00:00'), todoElDia: true });
    irA(madrid('2026-03-03T08:59:00'));
    expect(avisos()).toEqual([]);
    irA(madrid('2026-03-03T09:00:00'));
    expect(avisos()).toEqual([
      expect.objectContaining({
        intervaloLabel: 'Mañana',
        fecha: 'miércoles 4 de marzo',
        hora: 'Todo el día',
      }),
    ]);
  });

  it('keep to the office calendar whatever the time zone the backend runs in', () => {
    const zona = process.env.TZ;
    process.env.TZ = 'Pacific/Honolulu';
    try {
      // Stored at the office's midnight: the day before in Honolulu.
      guardarEvento('e1', { fechaInicio: inicio('2026-03-04T00:00:00'), todoElDia: true });
      guardarEvento('e2', { fechaInicio: inicio('2026-03-03T00:30:00'), titulo: 'Guardia' });
      irA(madrid('2026-03-03T08:59:00'));
      expect(avisos().map((a) => [a.eventoTitulo, a.intervaloLabel, a.fecha, a.hora])).toEqual([
        ['Guardia', 'Mañana', 'martes 3 de marzo', '00:30'],
      ]);
      irA(madrid('2026-03-03T09:00:00'));
      expect(avisos().map((a) => [a.eventoTitulo, a.fecha, a.hora])).toContainEqual([
        'Vista oral',
        'miércoles 4 de marzo',
        'Todo el día',
      ]);
    } finally {
      process.env.TZ = zona;
    }
  });

  it('of an event whose creator is not on the staff are dropped once, not retried', () => {
    guardarEvento('e1', { fechaInicio: inicio('2026-03-02T08:30:00'), userId: 'se-fue' });
    irA(madrid('2026-03-02T08:01:00'));
    irA(madrid('2026-03-02T08:02:00'));
    expect(avisos()).toEqual([]);
    expect(console.warn).toHaveBeenCalledTimes(1);
  });

  it('that could not be written are tried again, and then left once', () => {
    cerrar();
    let fallar = true;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    abrir(
      (reales) => ({
        ...reales,
        crearAviso(tenantId, aviso) {
          if (fallar) throw new Error('disk I/O error');
          return reales.crearAviso(tenantId, aviso);
        },
      }),
      [60],
    );
    guardarEvento('e1', { fechaInicio: inicio('2026-03-02T08:30:00') });
    irA(madrid('2026-03-02T08:01:00'));
    expect(avisos()).toEqual([]);
    expect(despertar).toBe(madrid('2026-03-02T08:02:00'));
    fallar = false;
    irA(madrid('2026-03-02T08:02:00'));
    irA(madrid('2026-03-02T08:03:00'));
    expect(avisos()).toHaveLength(1);
  });

  it('are not left for a deactivated office', () => {
    backend.documents.commit([
      { type: 'set', path: 'tenants/t1', data: { nombre: 'Despacho', activo: false } },
    ]);
    guardarEvento('e1', { fechaInicio: inicio('2026-03-02T08:30:00') });
    irA(madrid('2026-03-02T08:01:00'));
    expect(avisos()).toEqual([]);
  });
});

describe('the reminder setting', () => {
  it.each<[string | undefined, number[]]>([
    [undefined, [1440, 60]],
    ['', [1440, 60]],
    ['1d,1h', [1440, 60]],
    ['2d, 3h ,30m', [2880, 180, 30]],
    ['NO', []],
  ])('%p gives %j minutes', (valor, minutos) => {
    expect(recordatoriosFromEnv(valor)).toEqual(minutos);
  });

  it.each(['1 día', '0h', '1d;1h', '-1h', '1w'])('refuses %p', (valor) => {
    expect(() => recordatoriosFromEnv(valor)).toThrow('RECORDATORIOS');
  });
});

it('the running backend follows the office events and reminds with its own clock', async () => {
  const reloj = madrid('2026-03-02T08:00:00');
  const servidor = await testServer({ clock: () => reloj, recordatorios: [60] });
  try {
    servidor.backend.documents.commit([
      { type: 'set', path: 'tenants/t1', data: { nombre: 'Despacho' } },
      { type: 'set', path: 'tenants/t1/users/abogada', data: { displayName: 'Lucía', role: 'abogado' } },
      {
        type: 'set',
        path: 'tenants/t1/eventos/e1',
        data: { titulo: 'Llamada', userId: 'abogada', fechaInicio: inicio('2026-03-02T08:45:00') },
      },
    ]);
    const leidos = () => servidor.backend.documents.list('tenants/t1/notificaciones');
    while (leidos().length === 0) await new Promise((r) => setTimeout(r, 10));
    expect(leidos().map((d) => d.data.intervaloLabel)).toEqual(['En 45 minutos']);
  } finally {
    await servidor.dispose();
  }
});
