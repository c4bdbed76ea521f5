import { rmSync } from 'node:fs';

import { destinoDeAviso, destinoDePush } from '../../src/notices/destinos';
import { openBackend } from '../backend';
import { tempDir } from '../testing/harness';
import type { NuevoAviso } from './aviso';
import type { Notices } from './notices';
import { createNotices } from './notices';
import type { PushMessage, PushSender } from './push';
import { textosDeAviso } from '../../src/notices/textos';
import { logPushSender, pushMessageOf } from './push';

const T0 = Date.UTC(2025, 2, 10, 9, 0);

let dataDir: string;
let backend: ReturnType<typeof openBackend>;
let pushed: { tenantId: string; uid: string; message: PushMessage }[];
let sender: PushSender;
let notices: Notices;

const staff = (uid: string, data: Record<string, unknown>) => ({
  type: 'set' as const,
  path: `tenants/t1/users/${uid}`,
  data: { displayName: uid, ...data },
});

beforeEach(() => {
  dataDir = tempDir();
  backend = openBackend(dataDir, () => T0);
  backend.documents.commit([
    { type: 'set', path: 'tenants/t1', data: { nombre: 'Llorente & Ferrer Abogados' } },
    staff('abogada', { role: 'abogado', activo: true }),
    staff('admin1', { role: 'admin', activo: true }),
    staff('admin2', { role: 'admin' }),
    staff('adminBaja', { role: 'admin', activo: false }),
    staff('exabogado', { role: 'abogado', activo: false }),
    {
      type: 'set',
      path: 'tenants/t1/expedientes/e1',
      data: { denominacion: 'Herencia', abogadoId: 'abogada' },
    },
  ]);
  pushed = [];
  sender = {
    enviar: async (tenantId, uid, message) => {
      pushed.push({ tenantId, uid, message });
    },
  };
  notices = createNotices({
    documents: backend.documents,
    push: { enviar: (...args) => sender.enviar(...args) },
  });
});
afterEach(() => {
  backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const stored = (id: string) => backend.documents.get(`tenants/t1/notificaciones/${id}`)?.data;

const MENSAJE: NuevoAviso = {
  tipo: 'mensaje_cliente',
  userId: 'abogada',
  expedienteId: 'e1',
  clienteId: 'c1',
  clienteNombre: 'Ana García',
  expedienteDenominacion: 'Herencia',
};

describe('crearAviso', () => {
  it('writes the notice unread, at the server time, with only the fields given', () => {
    const id = notices.crearAviso('t1', { ...MENSAJE, expedienteDenominacion: '' });
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    const data = stored(id)!;
    expect(data).toEqual({
      tipo: 'mensaje_cliente',
      userId: 'abogada',
      expedienteId: 'e1',
      clienteId: 'c1',
      clienteNombre: 'Ana García',
      leida: false,
      creadaAt: expect.anything(),
    });
    expect((data.creadaAt as { toMillis(): number }).toMillis()).toBe(T0);
  });

  it.each<[string, NuevoAviso]>([
    ['a document', { tipo: 'documento_cliente', userId: 'abogada', expedienteId: 'e1', fileName: 'dni.pdf' }],
    [
      'a reminder',
      {
        tipo: 'recordatorio',
        userId: 'abogada',
        eventoTitulo: 'Vista',
        intervaloLabel: 'Mañana',
        fecha: '11/03/2025',
        hora: '10:00',
      },
    ],
    [
      'a retention review',
      { tipo: 'conservacion', userId: 'admin1', titulo: '3 clientes', mensaje: 'Ya pueden eliminarse.' },
    ],
  ])('writes %s notice', (_name, aviso) => {
    const id = notices.crearAviso('t1', aviso);
    expect(stored(id)).toEqual({ ...aviso, leida: false, creadaAt: expect.anything() });
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['an unknown type', { ...MENSAJE, tipo: 'llamada' }, /Tipo de aviso desconocido: «llamada»/],
    ['no recipient', { ...MENSAJE, userId: undefined }, /"userId" del aviso debe ser un texto/],
    [
      'a missing required field',
      { ...MENSAJE, clienteId: undefined },
      /"clienteId" del aviso debe ser un texto/,
    ],
    [
      'an empty required field',
      { tipo: 'documento_cliente', userId: 'abogada', expedienteId: 'e1', fileName: ' ' },
      /"fileName" del aviso no puede estar vacío/,
    ],
    [
      'a field that is not a text',
      { ...MENSAJE, clienteNombre: 42 },
      /"clienteNombre" del aviso debe ser un texto/,
    ],
    [
      'an id the app cannot follow',
      { ...MENSAJE, expedienteId: 'e 1' },
      /"expedienteId" del aviso no es un identificador válido/,
    ],
    ['a field of another type', { ...MENSAJE, fileName: 'dni.pdf' }, /no lleva el dato "fileName"/],
    ['the message itself', { ...MENSAJE, texto: 'Le envío mi DNI' }, /no lleva el dato "texto"/],
    ['a recipient outside the office', { ...MENSAJE, userId: 'otro' }, /no es del despacho/],
  ])('refuses %s and writes nothing', (_name, aviso, message) => {
    expect(() => notices.crearAviso('t1', aviso as unknown as NuevoAviso)).toThrow(
      expect.objectContaining({ code: 'invalid-argument', message: expect.stringMatching(message) }),
    );
    expect(backend.documents.list('tenants/t1/notificaciones')).toEqual([]);
    expect(pushed).toEqual([]);
  });

  it('refuses an office that does not exist', () => {
    expect(() => notices.crearAviso('t9', MENSAJE)).toThrow(expect.objectContaining({ code: 'not-found' }));
  });

  it('hands the notice to the push sender, for its recipient', () => {
    notices.crearAviso('t1', MENSAJE);
    expect(pushed).toEqual([
      {
        tenantId: 't1',
        uid: 'abogada',
        message: {
          title: 'Mensaje de Ana García',
          body: 'Herencia',
          data: {
            url: '/expedientes/e1?tab=comunicaciones&cliente=c1',
            tipo: 'mensaje_cliente',
            expedienteId: 'e1',
            clienteId: 'c1',
          },
        },
      },
    ]);
  });

  it.each<[string, () => Promise<void>]>([
    ['fails', () => Promise.reject(new Error('servicio caído'))],
    [
      'throws at once',
      () => {
        throw new Error('servicio caído');
      },
    ],
  ])('keeps the notice when the push sender %s, and logs it', async (_name, enviar) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    sender = { enviar };
    const id = notices.crearAviso('t1', MENSAJE);
    await new Promise((resolve) => setImmediate(resolve));
    expect(stored(id)).toBeDefined();
    expect(log).toHaveBeenCalledWith('[push] envío fallido:', 'servicio caído');
    log.mockRestore();
  });
});

describe('the push message', () => {
  it.each<[string, NuevoAviso]>([
    ['a message', MENSAJE],
    ['a document', { tipo: 'documento_cliente', userId: 'abogada', expedienteId: 'e1', fileName: 'dni.pdf' }],
    ['a reminder', { tipo: 'recordatorio', userId: 'abogada', eventoTitulo: 'Vista' }],
  ])('of %s leads where the notice leads', (_name, aviso) => {
    const id = notices.crearAviso('t1', aviso);
    const { data } = pushed[0].message;
    expect(Object.values(data).every((v) => typeof v === 'string')).toBe(true);
    expect(destinoDePush(data)).toEqual(destinoDeAviso(stored(id)!));
    expect(destinoDePush(data)).toBeDefined();
  });

  it('of a retention review opens the notices', () => {
    notices.crearAviso('t1', {
      tipo: 'conservacion',
      userId: 'admin1',
      titulo: '3 clientes',
      mensaje: 'Revíselos.',
    });
    expect(destinoDePush(pushed[0].message.data)).toEqual({ pathname: '/avisos' });
  });

  it.each<[string, Record<string, string>, { titulo: string; detalle: string }]>([
    [
      'a message without names',
      { tipo: 'mensaje_cliente' },
      { titulo: 'Mensaje de un cliente', detalle: '' },
    ],
    [
      'a document without a file name',
      { tipo: 'documento_cliente', clienteNombre: 'Ana', expedienteDenominacion: 'Herencia' },
      { titulo: 'Documento de Ana', detalle: 'Herencia' },
    ],
    [
      'a document with both',
      { tipo: 'documento_cliente', fileName: 'dni.pdf', expedienteDenominacion: 'Herencia' },
      { titulo: 'Documento de un cliente', detalle: 'dni.pdf · Herencia' },
    ],
    [
      'a retention review without text',
      { tipo: 'conservacion' },
      {
        titulo: 'Clientes que ya se pueden eliminar',
        detalle: 'Se revisa en la web: Clientes → Archivados.',
      },
    ],
    [
      'a reminder',
      { tipo: 'recordatorio', eventoTitulo: 'Vista', fecha: '11/03/2025', hora: '10:00' },
      { titulo: 'Vista', detalle: '11/03/2025 · 10:00' },
    ],
    [
      'a reminder without title',
      { tipo: 'recordatorio', intervaloLabel: 'Mañana' },
      { titulo: 'Recordatorio', detalle: 'Mañana' },
    ],
  ])('reads like the notices screen for %s', (_name, aviso, texts) => {
    expect(textosDeAviso(aviso)).toEqual(texts);
    expect(pushMessageOf(aviso)).toMatchObject({ title: texts.titulo, body: texts.detalle });
  });
});

describe('avisarAbogado', () => {
  const DOCUMENTO = { tipo: 'documento_cliente', expedienteId: 'e1', fileName: 'dni.pdf' } as const;
  const setLawyer = (abogadoId: unknown) =>
    backend.documents.commit([{ type: 'update', path: 'tenants/t1/expedientes/e1', data: { abogadoId } }]);

  it('notifies the responsible lawyer of the case file', () => {
    const { ids, userIds } = notices.avisarAbogado('t1', 'e1', DOCUMENTO);
    expect(userIds).toEqual(['abogada']);
    expect(stored(ids[0])).toMatchObject({ ...DOCUMENTO, userId: 'abogada' });
  });

  it.each<[string, unknown]>([
    ['names no lawyer', ''],
    ['leaves it empty', null],
    ['names someone no longer active', 'exabogado'],
    ['names someone outside the office', 'desconocido'],
  ])('notifies every active administrator when the case file %s', (_name, abogadoId) => {
    setLawyer(abogadoId);
    const { ids, userIds } = notices.avisarAbogado('t1', 'e1', DOCUMENTO);
    expect(userIds.sort()).toEqual(['admin1', 'admin2']);
    expect(ids.map((id) => stored(id)?.userId).sort()).toEqual(['admin1', 'admin2']);
  });

  it('refuses a case file that does not exist', () => {
    expect(() => notices.avisarAbogado('t1', 'e404', DOCUMENTO)).toThrow(
      expect.objectContaining({ code: 'not-found' }),
    );
  });
});

describe('the sender that only logs', () => {
  it('writes one line without the texts, saying whether the person has a device', async () => {
    const lines: string[] = [];
    const log = logPushSender(backend.documents, (line) => lines.push(line));
    const message = pushMessageOf({
      tipo: 'mensaje_cliente',
      expedienteId: 'e1',
      clienteId: 'c1',
      clienteNombre: 'Ana García',
    });
    await log.enviar('t1', 'abogada', message);
    backend.documents.commit([
      {
        type: 'set',
        path: 'tenants/t1/pushTokens/abogada',
        data: { userId: 'abogada', token: 'ExponentPushToken[x]' },
      },
    ]);
    await log.enviar('t1', 'abogada', message);
    expect(lines).toEqual([
      '[push] sin servicio de push: aviso mensaje_cliente para abogada (t1, sin dispositivo registrado) → /expedientes/e1?tab=comunicaciones&cliente=c1',
      '[push] sin servicio de push: aviso mensaje_cliente para abogada (t1, con dispositivo registrado) → /expedientes/e1?tab=comunicaciones&cliente=c1',
    ]);
  });
});
