import { TimestampValue } from '../../src/platform/database/timestamp';
import { DESPACHO, despachoDeLaPrueba, despachoDePrueba, OTRO_DESPACHO, T0 } from '../testing/clientes';

const HORA = 60 * 60 * 1000;
const DIA = 24 * HORA;

const d = despachoDeLaPrueba();

type Quien = 'admin' | 'abogada' | 'auxiliar' | 'lectora' | 'vecino';
const llamar = (quien: Quien, nombre: string, payload: unknown) => d[quien].functions.call(nombre, payload);
const fallo = (quien: Quien, nombre: string, payload: unknown) =>
  llamar(quien, nombre, payload).then(
    () => {
      throw new Error(`${nombre} did not fail`);
    },
    (error: unknown) => error as { code: string; message: string },
  );

/** What a link mailed in the last mail to `to` answers now. */
async function abrir(to: string, n = 0) {
  const res = await fetch(d.correoA(to).links[n]);
  return { status: res.status, titulo: /<h1>(.*?)<\/h1>/.exec(await res.text())?.[1] };
}

let n = 0;
const nuevoId = (base: string) => `${base}-${++n}`;

describe('sending the consent for signature', () => {
  it('mails the client a 24-hour link naming the office and records the sending', async () => {
    const id = nuevoId('c');
    d.cliente(id, { nombre: 'Carmen', apellidos: 'Domínguez' });
    await expect(
      llamar('abogada', 'enviarConsentimientoLOPD', { tenantId: DESPACHO, clienteId: id }),
    ).resolves.toEqual({ sentTo: `${id}@correo.test`, sentToAbogado: false });

    const mail = d.correoA(`${id}@correo.test`);
    expect(mail.from).toMatch(/^Bufete Roig & Sala </);
    expect(mail.subject).toBe('Firme el consentimiento de protección de datos de Bufete Roig & Sala');
    expect(mail.text).toMatch(/^Hola, Carmen Domínguez:/);
    expect(mail.text).toContain('caduca en 24 horas, el 11 mar 2025 · 10:00');
    expect(mail.links).toEqual([
      expect.stringMatching(new RegExp(`^${d.server.url}/consentimiento/[A-Za-z0-9_-]{43}$`)),
    ]);
    expect(d.leer(`clients/${id}`)?.lopdConsent).toEqual({
      status: 'enviado',
      sentToAbogado: false,
      sentTo: `${id}@correo.test`,
      sentAt: new TimestampValue(T0),
      expiresAt: new TimestampValue(T0 + DIA),
      linkId: expect.stringMatching(/^[A-Za-z0-9]{20}$/),
    });

    expect(await abrir(`${id}@correo.test`)).toEqual({
      status: 200,
      titulo: 'Consentimiento de protección de datos',
    });
    d.reloj.ahora = T0 + DIA;
    expect(await abrir(`${id}@correo.test`)).toEqual({ status: 410, titulo: 'Enlace caducado' });
  });

  it.each<
    [string, (abogadaUid: string, inactivaUid: string) => Record<string, unknown>, 'abogada' | 'admin']
  >([
    ['the lawyer who took the client on', (abogada) => ({ abogadoId: abogada }), 'abogada'],
    ['the sender, when that lawyer left the office', (_a, inactiva) => ({ abogadoId: inactiva }), 'admin'],
    ['the sender, when the client has no lawyer', () => ({ abogadoId: '' }), 'admin'],
  ])('sends it for a client without e-mail to %s', async (_name, datos, destino) => {
    const inactiva = nuevoId('ex');
    d.server.backend.documents.commit([
      {
        type: 'set',
        path: `tenants/${DESPACHO}/users/${inactiva}`,
        data: { role: 'abogado', email: 'ex@bufete.test', displayName: 'Ex', activo: false },
      },
    ]);
    const id = nuevoId('c');
    d.cliente(id, {
      email: '',
      nombre: 'Tomás',
      apellidos: 'Herrero',
      ...datos(d.abogada.who.uid, inactiva),
    });
    const to = d[destino].who.email;
    await expect(
      llamar('admin', 'enviarConsentimientoLOPD', { tenantId: DESPACHO, clienteId: id }),
    ).resolves.toEqual({
      sentTo: to,
      sentToAbogado: true,
    });
    const mail = d.correoA(to);
    expect(mail.subject).toBe('Consentimiento de protección de datos de Tomás Herrero');
    expect(mail.text).toContain('Tomás Herrero no tiene correo electrónico en su ficha');
    expect(d.leer(`clients/${id}`)?.lopdConsent).toMatchObject({
      status: 'enviado',
      sentToAbogado: true,
      sentTo: to,
    });
  });

  it('sent again, makes the previous link stop working and says so in the mail', async () => {
    const id = nuevoId('c');
    const to = `${id}@correo.test`;
    d.cliente(id);
    await llamar('abogada', 'enviarConsentimientoLOPD', { tenantId: DESPACHO, clienteId: id });
    const primero = d.correoA(to).links[0];
    const primerEnlace = d.leer(`clients/${id}`)?.lopdConsent as { linkId: string };
    d.reloj.ahora = T0 + HORA;
    await llamar('abogada', 'reenviarConsentimientoLOPD', { tenantId: DESPACHO, clienteId: id });

    expect(d.correoA(to).text).toContain('Este enlace sustituye al que se envió antes, que ya no sirve.');
    expect((await fetch(primero)).status).toBe(410);
    expect(await abrir(to)).toMatchObject({ status: 200 });
    expect(d.leer(`clients/${id}`)?.lopdConsent).toMatchObject({
      sentAt: new TimestampValue(T0 + HORA),
      expiresAt: new TimestampValue(T0 + HORA + DIA),
      linkId: expect.not.stringMatching(primerEnlace.linkId),
    });
  });

  it('lets someone who writes only in case files send it, from the case file', async () => {
    const id = nuevoId('c');
    d.cliente(id);
    await expect(
      llamar('auxiliar', 'enviarConsentimientoLOPD', { tenantId: DESPACHO, clienteId: id }),
    ).resolves.toMatchObject({ sentToAbogado: false });
  });

  it.each<[string, Quien, Record<string, unknown> | null, (id: string) => unknown, string, RegExp]>([
    [
      'someone who writes neither clients nor case files',
      'lectora',
      {},
      (id) => ({ tenantId: DESPACHO, clienteId: id }),
      'permission-denied',
      /^No tiene permiso para enviar el consentimiento/,
    ],
    [
      'a client of another office',
      'vecino',
      {},
      (id) => ({ tenantId: OTRO_DESPACHO, clienteId: id }),
      'not-found',
      /^El cliente no existe en el despacho\.$/,
    ],
    [
      'another office named in the call',
      'abogada',
      {},
      (id) => ({ tenantId: OTRO_DESPACHO, clienteId: id }),
      'permission-denied',
      /^No pertenece a este despacho\.$/,
    ],
    [
      'an archived client',
      'abogada',
      { archivo: { at: new TimestampValue(T0 - DIA), motivo: '', solicitudRgpd: false } },
      (id) => ({ tenantId: DESPACHO, clienteId: id }),
      'failed-precondition',
      /^Ana Puig Vidal está archivado\./,
    ],
    [
      'a client who already signed',
      'abogada',
      { lopdConsent: { status: 'firmado', pdfUrl: 'https://x.test/c.pdf' } },
      (id) => ({ tenantId: DESPACHO, clienteId: id }),
      'failed-precondition',
      /^Ana Puig Vidal ya ha firmado el consentimiento\.$/,
    ],
    [
      'a client whose address cannot take mail',
      'abogada',
      { email: 'ana@correo' },
      (id) => ({ tenantId: DESPACHO, clienteId: id }),
      'failed-precondition',
      /^El correo de Ana Puig Vidal \(«ana@correo»\) no es válido: corríjalo en su ficha\.$/,
    ],
    [
      'a payload without the client',
      'abogada',
      {},
      () => ({ tenantId: DESPACHO }),
      'invalid-argument',
      /^"clienteId" debe ser un texto\.$/,
    ],
    [
      'a payload with an empty client',
      'abogada',
      {},
      () => ({ tenantId: DESPACHO, clienteId: ' ' }),
      'invalid-argument',
      /^"clienteId" no puede estar vacío\.$/,
    ],
    [
      'a client id that reaches into another record',
      'abogada',
      {},
      (id) => ({ tenantId: DESPACHO, clienteId: `${id}/notas/n1` }),
      'invalid-argument',
      /^"clienteId" no es un identificador válido\.$/,
    ],
    [
      'a payload with a key too many',
      'abogada',
      {},
      (id) => ({ tenantId: DESPACHO, clienteId: id, email: 'otra@x.test' }),
      'invalid-argument',
      /^Dato no esperado: "email"\.$/,
    ],
  ])('refuses %s, changing nothing', async (_name, quien, datos, payload, code, message) => {
    const id = nuevoId('c');
    d.cliente(id, datos ?? {});
    const antes = d.leer(`clients/${id}`);
    const mails = d.server.services.outbox.count();
    for (const nombre of ['enviarConsentimientoLOPD', 'reenviarConsentimientoLOPD']) {
      expect(await fallo(quien, nombre, payload(id))).toMatchObject({
        code: `functions/${code}`,
        message: expect.stringMatching(message),
      });
    }
    expect(d.leer(`clients/${id}`)).toEqual(antes);
    expect(d.server.services.outbox.count()).toBe(mails);
  });

  it('keeps the previous link working and the record as it was when the mail cannot leave', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const caido = await despachoDePrueba({ services: { smtpUrl: 'smtp://127.0.0.1:1' } });
    try {
      const anterior = caido.server.services.links.create({
        kind: 'consentimiento',
        tenantId: DESPACHO,
        scope: { clienteId: 'c1' },
        expiresAt: T0 + DIA,
      });
      caido.cliente('c1', { lopdConsent: { status: 'enviado', linkId: anterior.link.id } });
      const antes = caido.leer('clients/c1');
      await expect(
        caido.abogada.functions.call('reenviarConsentimientoLOPD', { tenantId: DESPACHO, clienteId: 'c1' }),
      ).rejects.toMatchObject({ code: 'functions/unavailable' });
      expect(caido.leer('clients/c1')).toEqual(antes);
      expect(caido.server.services.links.resolve('consentimiento', anterior.token).ok).toBe(true);
      // The link made for the failed mail ended with it: the old one is the only one still working.
      expect(caido.server.services.links.revokeAll(DESPACHO, { clienteId: 'c1' })).toBe(1);
    } finally {
      await caido.cerrar();
      log.mockRestore();
    }
  });
});

describe('sending a document-upload link', () => {
  it('mails the client a 7-day link for the case file and records it on the case file', async () => {
    const [c, otro, e] = [nuevoId('c'), nuevoId('c'), nuevoId('e')];
    d.cliente(c);
    d.cliente(otro);
    d.expediente(e, [c, otro], { uploadTokens: { [otro]: { uploadCount: 2 } } });
    await expect(
      llamar('abogada', 'enviarTokenSubida', { tenantId: DESPACHO, expedienteId: e, clienteId: c }),
    ).resolves.toEqual({ sentTo: `${c}@correo.test`, sentToAbogado: false });

    const mail = d.correoA(`${c}@correo.test`);
    expect(mail.subject).toBe('Envíe sus documentos a Bufete Roig & Sala');
    expect(mail.text).toContain(`los documentos del expediente 2025/${e} que le hayan pedido`);
    expect(mail.text).toContain('durante 7 días, hasta el 17 mar 2025 · 10:00');
    expect(mail.links).toEqual([
      expect.stringMatching(new RegExp(`^${d.server.url}/subida/[A-Za-z0-9_-]{43}$`)),
    ]);
    expect(d.leer(`expedientes/${e}`)?.uploadTokens).toEqual({
      [otro]: { uploadCount: 2 },
      [c]: {
        linkId: expect.stringMatching(/^[A-Za-z0-9]{20}$/),
        expiresAt: new TimestampValue(T0 + 7 * DIA),
        uploadCount: 0,
        sentAt: new TimestampValue(T0),
        sentTo: `${c}@correo.test`,
        sentToAbogado: false,
      },
    });
    d.reloj.ahora = T0 + 7 * DIA - 1;
    expect(await abrir(`${c}@correo.test`)).toEqual({ status: 200, titulo: 'Enviar documentos' });
    d.reloj.ahora = T0 + 7 * DIA;
    expect(await abrir(`${c}@correo.test`)).toEqual({ status: 410, titulo: 'Enlace caducado' });
  });

  it('sent again, replaces the previous link and counts from nothing', async () => {
    const [c, e] = [nuevoId('c'), nuevoId('e')];
    d.cliente(c);
    d.expediente(e, [c]);
    await llamar('auxiliar', 'enviarTokenSubida', { tenantId: DESPACHO, expedienteId: e, clienteId: c });
    const primero = d.correoA(`${c}@correo.test`).links[0];
    d.server.backend.documents.commit([
      {
        type: 'update',
        path: `tenants/${DESPACHO}/expedientes/${e}`,
        data: { [`uploadTokens.${c}.uploadCount`]: 3 },
      },
    ]);
    await llamar('auxiliar', 'enviarTokenSubida', { tenantId: DESPACHO, expedienteId: e, clienteId: c });
    expect((await fetch(primero)).status).toBe(410);
    expect(d.leer(`expedientes/${e}`)?.uploadTokens).toMatchObject({ [c]: { uploadCount: 0 } });
  });

  it("sends it for a client without e-mail to the case file's lawyer", async () => {
    const [c, e] = [nuevoId('c'), nuevoId('e')];
    d.cliente(c, { email: '', abogadoId: d.admin.who.uid });
    d.expediente(e, [c], { abogadoId: d.abogada.who.uid });
    await expect(
      llamar('admin', 'enviarTokenSubida', { tenantId: DESPACHO, expedienteId: e, clienteId: c }),
    ).resolves.toEqual({ sentTo: d.abogada.who.email, sentToAbogado: true });
    expect(d.correoA(d.abogada.who.email).text).toMatch(
      /^Hola, Lucía Sala:\n\nAna Puig Vidal no tiene correo/,
    );
  });

  it.each<[string, Quien, (c: string, e: string) => void, (c: string, e: string) => unknown, string, RegExp]>(
    [
      [
        'someone who does not write in case files',
        'lectora',
        (c, e) => d.expediente(e, [c]),
        (c, e) => ({ tenantId: DESPACHO, expedienteId: e, clienteId: c }),
        'permission-denied',
        /^No tiene permiso para escribir en expedientes\.$/,
      ],
      [
        'a client who is not in the case file',
        'abogada',
        (_c, e) => d.expediente(e, ['otro']),
        (c, e) => ({ tenantId: DESPACHO, expedienteId: e, clienteId: c }),
        'failed-precondition',
        /^El cliente no figura en este expediente\.$/,
      ],
      [
        'a case file that does not exist',
        'abogada',
        () => undefined,
        (c, e) => ({ tenantId: DESPACHO, expedienteId: e, clienteId: c }),
        'not-found',
        /^El expediente no existe en el despacho\.$/,
      ],
      [
        'a case file of another office',
        'vecino',
        (c, e) => d.expediente(e, [c]),
        (c, e) => ({ tenantId: OTRO_DESPACHO, expedienteId: e, clienteId: c }),
        'not-found',
        /^El expediente no existe/,
      ],
      [
        'a client whose data were deleted',
        'abogada',
        (_c, e) =>
          d.expediente(e, [], { clientes: [{ clienteId: 'borrado', clienteNombre: 'X', suprimido: true }] }),
        (_c, e) => ({ tenantId: DESPACHO, expedienteId: e, clienteId: 'borrado' }),
        'not-found',
        /^El cliente no existe/,
      ],
      [
        'an archived client',
        'abogada',
        (c, e) => {
          d.cliente(c, { archivo: { at: new TimestampValue(T0), solicitudRgpd: false } });
          d.expediente(e, [c, 'otro']);
        },
        (c, e) => ({ tenantId: DESPACHO, expedienteId: e, clienteId: c }),
        'failed-precondition',
        /está archivado\./,
      ],
      [
        'a payload without the case file',
        'abogada',
        () => undefined,
        (c) => ({ tenantId: DESPACHO, clienteId: c }),
        'invalid-argument',
        /^"expedienteId" debe ser un texto\.$/,
      ],
    ],
  )('refuses %s, changing nothing', async (_name, quien, preparar, payload, code, message) => {
    const [c, e] = [nuevoId('c'), nuevoId('e')];
    d.cliente(c);
    preparar(c, e);
    const antes = d.leer(`expedientes/${e}`);
    const mails = d.server.services.outbox.count();
    expect(await fallo(quien, 'enviarTokenSubida', payload(c, e))).toMatchObject({
      code: `functions/${code}`,
      message: expect.stringMatching(message),
    });
    expect(d.leer(`expedientes/${e}`)).toEqual(antes);
    expect(d.server.services.outbox.count()).toBe(mails);
  });
});

describe('archiving a client', () => {
  it('locks the client, ends every link of theirs still working and says how many', async () => {
    const [c, otro, e] = [nuevoId('c'), nuevoId('c'), nuevoId('e')];
    d.cliente(c);
    d.cliente(otro);
    d.expediente(e, [c, otro]);
    await llamar('abogada', 'enviarConsentimientoLOPD', { tenantId: DESPACHO, clienteId: c });
    await llamar('abogada', 'enviarTokenSubida', { tenantId: DESPACHO, expedienteId: e, clienteId: c });
    await llamar('abogada', 'enviarTokenSubida', { tenantId: DESPACHO, expedienteId: e, clienteId: otro });
    const mensajes = d.server.services.links.create({
      kind: 'mensajes',
      tenantId: DESPACHO,
      scope: { expedienteId: e, clienteId: c },
      expiresAt: null,
    });
    d.reloj.ahora = T0 + HORA;

    await expect(
      llamar('admin', 'archivarCliente', {
        clienteId: c,
        motivo: '  Fin de la relación.  ',
        solicitudRgpd: false,
      }),
    ).resolves.toEqual({ enlacesRevocados: 3 });
    expect(d.leer(`clients/${c}`)).toMatchObject({
      archivo: {
        at: new TimestampValue(T0 + HORA),
        motivo: 'Fin de la relación.',
        solicitudRgpd: false,
        por: { uid: d.admin.who.uid, nombre: 'Marta Roig' },
      },
      // No signing link is out any more: after a recovery the consent is sent afresh.
      lopdConsent: { status: 'anulado' },
    });
    const subidas = d.leer(`expedientes/${e}`)?.uploadTokens as Record<string, { expiresAt: unknown }>;
    expect(subidas[c].expiresAt).toEqual(new TimestampValue(T0 + HORA));
    expect(subidas[otro].expiresAt).toEqual(new TimestampValue(T0 + 7 * DIA));
    expect(await abrir(`${c}@correo.test`)).toEqual({ status: 410, titulo: 'Enlace anulado' });
    expect(d.server.services.links.resolve('mensajes', mensajes.token)).toEqual({
      ok: false,
      reason: 'revoked',
      tenantId: 't1',
    });
    expect(await abrir(`${otro}@correo.test`)).toMatchObject({ status: 200 });
  });

  const activo = { estado: 'activo' };
  const cerrado = { estado: 'cerrado', cerradoAt: new TimestampValue(T0 - DIA) };
  it.each<[string, (c: string) => [string[], Record<string, unknown>][], string | null]>([
    ['archives a client with no case file', () => [], null],
    ['archives a client whose only case file is closed', (c) => [[[c], cerrado]], null],
    [
      'archives a client whose active case file is shared with another client',
      (c) => [[[c, 'otro'], activo]],
      null,
    ],
    [
      'stops at a client who is the only client of an active case file',
      (c) => [
        [[c], activo],
        [[c], cerrado],
      ],
      '2025/X1',
    ],
    [
      'stops at a client who is the only client of a case file without a state',
      (c) => [[[c], { estado: null }]],
      '2025/X1',
    ],
    [
      'stops at a client whose other client in an active case file had their data deleted',
      (c) => [
        [
          [],
          {
            clienteId: c,
            clientes: [{ clienteId: c }, { clienteId: 'b', clienteNombre: 'B', suprimido: true }],
          },
        ],
      ],
      '2025/X1',
    ],
    [
      'stops at a client named only as the principal client of an older active case file',
      (c) => [[[], { clienteId: c, clientes: undefined }]],
      '2025/X1',
    ],
  ])('%s', async (_name, expedientes, impide) => {
    const c = nuevoId('c');
    d.cliente(c);
    expedientes(c).forEach(([clientes, datos], i) =>
      d.expediente(`${c}-X${i + 1}`, clientes, { numero: `2025/X${i + 1}`, ...datos }),
    );
    const payload = { clienteId: c, motivo: '', solicitudRgpd: true };
    if (impide === null) {
      await expect(llamar('admin', 'archivarCliente', payload)).resolves.toEqual({ enlacesRevocados: 0 });
      expect(d.leer(`clients/${c}`)?.archivo).toMatchObject({ solicitudRgpd: true });
    } else {
      expect(await fallo('admin', 'archivarCliente', payload)).toMatchObject({
        code: 'functions/failed-precondition',
        message: `Antes hay que cerrar este expediente, que es sólo suyo: ${impide}.`,
      });
      expect(d.leer(`clients/${c}`)?.archivo).toBeUndefined();
    }
  });

  it.each<[string, Quien, (c: string) => unknown, string, RegExp]>([
    [
      'a lawyer',
      'abogada',
      (c) => ({ clienteId: c, motivo: '', solicitudRgpd: false }),
      'permission-denied',
      /^Sólo un administrador del despacho puede hacer esto\.$/,
    ],
    [
      'an administrator of another office',
      'vecino',
      (c) => ({ clienteId: c, motivo: '', solicitudRgpd: false }),
      'not-found',
      /^El cliente no existe/,
    ],
    [
      'a reason over 500 characters',
      'admin',
      (c) => ({ clienteId: c, motivo: 'x'.repeat(501), solicitudRgpd: false }),
      'invalid-argument',
      /^"motivo" admite como mucho 500 caracteres\.$/,
    ],
    [
      'an erasure request that is not yes or no',
      'admin',
      (c) => ({ clienteId: c, motivo: '', solicitudRgpd: 'sí' }),
      'invalid-argument',
      /^"solicitudRgpd" debe ser verdadero o falso\.$/,
    ],
    [
      'an office id it does not take',
      'admin',
      (c) => ({ tenantId: DESPACHO, clienteId: c, motivo: '', solicitudRgpd: false }),
      'invalid-argument',
      /^Dato no esperado: "tenantId"\.$/,
    ],
  ])('refuses %s, changing nothing', async (_name, quien, payload, code, message) => {
    const c = nuevoId('c');
    d.cliente(c);
    expect(await fallo(quien, 'archivarCliente', payload(c))).toMatchObject({
      code: `functions/${code}`,
      message: expect.stringMatching(message),
    });
    expect(d.leer(`clients/${c}`)?.archivo).toBeUndefined();
  });

  it('refuses a client already archived, keeping the first archiving', async () => {
    const c = nuevoId('c');
    const archivo = {
      at: new TimestampValue(T0 - DIA),
      motivo: 'Primero',
      solicitudRgpd: false,
      por: { nombre: 'X' },
    };
    d.cliente(c, { archivo });
    expect(
      await fallo('admin', 'archivarCliente', { clienteId: c, motivo: '', solicitudRgpd: true }),
    ).toMatchObject({
      code: 'functions/failed-precondition',
      message: 'Este cliente ya está archivado.',
    });
    expect(d.leer(`clients/${c}`)?.archivo).toEqual(archivo);
  });
});

describe('recovering an archived client', () => {
  const archivo = (solicitudRgpd: boolean) => ({
    at: new TimestampValue(T0 - DIA),
    motivo: 'Fin',
    solicitudRgpd,
    por: { nombre: 'Marta Roig' },
  });

  it('makes the client active again, keeping the rest of the record', async () => {
    const c = nuevoId('c');
    d.cliente(c, {
      archivo: archivo(false),
      lopdConsent: { status: 'firmado', pdfUrl: 'https://x.test/c.pdf' },
    });
    const { archivo: _bloque, ...resto } = d.leer(`clients/${c}`)!;
    await expect(llamar('admin', 'recuperarClienteArchivado', { clienteId: c })).resolves.toBeNull();
    expect(d.leer(`clients/${c}`)).toEqual(resto);
  });

  it.each<[string, Quien, Record<string, unknown>, string, string]>([
    [
      'who asked for the erasure of their data',
      'admin',
      { archivo: archivo(true) },
      'failed-precondition',
      'Este cliente pidió la supresión de sus datos: no se puede recuperar.',
    ],
    ['who is not archived', 'admin', {}, 'failed-precondition', 'Este cliente no está archivado.'],
    [
      'for a lawyer',
      'abogada',
      { archivo: archivo(false) },
      'permission-denied',
      'Sólo un administrador del despacho puede hacer esto.',
    ],
  ])('refuses a client %s, changing nothing', async (_name, quien, datos, code, message) => {
    const c = nuevoId('c');
    d.cliente(c, datos);
    const antes = d.leer(`clients/${c}`);
    expect(await fallo(quien, 'recuperarClienteArchivado', { clienteId: c })).toMatchObject({
      code: `functions/${code}`,
      message,
    });
    expect(d.leer(`clients/${c}`)).toEqual(antes);
  });
});
