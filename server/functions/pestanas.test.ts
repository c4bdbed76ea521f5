import { inflateSync } from 'node:zlib';
import { PDFDocument } from 'pdf-lib';

import { TimestampValue } from '../../src/platform/database/timestamp';
import type { DocumentData } from '../../src/platform/database/types';
import type { TestServer } from '../testing/harness';
import { signedIn, testServer } from '../testing/harness';

const AHORA = Date.UTC(2025, 2, 10, 9);
const DIA = 86_400_000;

let server: TestServer;
let abogada: Awaited<ReturnType<typeof signedIn>>;
let auxiliar: Awaited<ReturnType<typeof signedIn>>;
let deOtro: Awaited<ReturnType<typeof signedIn>>;

function sembrar(path: string, data: DocumentData) {
  server.backend.documents.commit([{ type: 'set', path, data }]);
}

const leer = (path: string) => server.backend.documents.get(path)?.data;

beforeAll(async () => {
  server = await testServer({ clock: () => AHORA });
  for (const t of ['t1', 't2'])
    sembrar(`tenants/${t}`, { nombre: t === 't1' ? 'Llorente & Ferrer Abogados' : 'Otro' });
  sembrar('tenants/t1/clients/c1', {
    nombre: 'María',
    apellidos: 'García López',
    dni: '12345678Z',
    email: 'maria@correo.test',
  });
  sembrar('tenants/t1/clients/sin-email', { nombre: 'Tomás', apellidos: 'Herrero', email: '' });
  sembrar('tenants/t1/clients/mal-email', { nombre: 'Rosa', apellidos: 'Otero', email: 'rosa@correo' });
  sembrar('tenants/t1/expedientes/e1', {
    numero: '2025/003',
    denominacion: 'Reclamación de cantidad',
    clienteId: 'c1',
    clienteNombre: 'María García López',
  });
  sembrar('tenants/t2/expedientes/e2', { numero: '2025/001', denominacion: 'Ajeno', clienteId: 'x' });
  const recibo = {
    expedienteId: 'e1',
    numero: 'R-2025/0007',
    fechaEmision: new TimestampValue(Date.UTC(2025, 2, 3, 23, 30)),
    importe: 1605.5,
    texto: 'Provisión de fondos para el procedimiento monitorio',
    metodoPago: 'TRANSFERENCIA',
    facturaNumero: 'F-2025/0031',
    estado: 'emitido',
  };
  sembrar('tenants/t1/recibos/r1', recibo);
  sembrar('tenants/t1/recibos/anulado', { ...recibo, estado: 'anulado' });
  sembrar('tenants/t1/recibos/de-otro-cliente', { ...recibo, clienteId: 'sin-email' });
  sembrar('tenants/t1/recibos/email-roto', { ...recibo, clienteId: 'mal-email' });
  sembrar('tenants/t2/recibos/r2', { ...recibo, expedienteId: 'e2' });
  abogada = await signedIn(server, 't1');
  auxiliar = await signedIn(server, 't1', { role: 'auxiliar' });
  deOtro = await signedIn(server, 't2', { role: 'admin' });
});

afterAll(async () => {
  for (const app of [abogada, auxiliar, deOtro]) app?.close();
  await server?.dispose();
});

/** The texts the PDF shows, read from its page's content stream (WinAnsi hex strings of the standard fonts). */
function textosDelPdf(pdf: Buffer): string[] {
  const textos: string[] = [];
  const raw = pdf.toString('latin1');
  for (const [, cuerpo] of raw.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)) {
    let contenido: string;
    try {
      contenido = inflateSync(Buffer.from(cuerpo, 'latin1')).toString('latin1');
    } catch {
      continue;
    }
    for (const [, hex] of contenido.matchAll(/<([0-9A-Fa-f]+)> Tj/g)) {
      textos.push(Buffer.from(hex, 'hex').toString('latin1').replace(/\x80/g, '€'));
    }
  }
  return textos;
}

describe('enviarReciboEmail', () => {
  it('mails the receipt as a PDF to its client and says the mail waits in the outbox', async () => {
    const antes = server.services.outbox.count();
    await expect(
      abogada.functions.call('enviarReciboEmail', { tenantId: 't1', reciboId: 'r1' }),
    ).resolves.toEqual({
      encolado: true,
      to: 'maria@correo.test',
    });
    expect(server.services.outbox.count()).toBe(antes + 1);
    const correo = server.services.outbox.latestTo('maria@correo.test')!;
    expect(correo).toMatchObject({
      subject: 'Recibo R-2025/0007',
      from: expect.stringMatching(/^Llorente & Ferrer Abogados </),
      attachments: [{ filename: 'recibo-R-2025-0007.pdf', contentType: 'application/pdf' }],
    });
    const pdf = server.services.outbox.attachment(correo.id, 0)!.content;
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    const documento = await PDFDocument.load(pdf);
    expect(documento.getPageCount()).toBe(1);
    expect(documento.getTitle()).toBe('Recibo R-2025/0007');
    expect(textosDelPdf(pdf)).toEqual(
      expect.arrayContaining([
        'Llorente & Ferrer Abogados',
        'RECIBO',
        'Nº R-2025/0007',
        // Issued at 00:30 in Madrid on the 4th.
        'Fecha de emisión: 04/03/2025',
        'María García López',
        '12345678Z',
        // The standard fonts draw the no-break space as a space.
        '1605,50 €',
        'Transferencia',
        'F-2025/0031',
        '2025/003 · Reclamación de cantidad',
      ]),
    );
    expect(textosDelPdf(pdf).join(' ')).toContain('Provisión de fondos para el procedimiento monitorio');
  });

  it('goes to the client the receipt names, when it names one', async () => {
    await expect(
      abogada.functions.call('enviarReciboEmail', { tenantId: 't1', reciboId: 'de-otro-cliente' }),
    ).rejects.toMatchObject({
      code: 'functions/failed-precondition',
      message: 'Tomás Herrero no tiene email: añádalo en su ficha para enviarle el recibo.',
    });
  });

  it.each<[string, () => typeof abogada, Record<string, unknown>, string, RegExp]>([
    [
      'an unknown receipt',
      () => abogada,
      { tenantId: 't1', reciboId: 'nada' },
      'not-found',
      /^No existe ese recibo/,
    ],
    [
      "another office's receipt",
      () => abogada,
      { tenantId: 't1', reciboId: 'r2' },
      'not-found',
      /^No existe ese recibo/,
    ],
    [
      'a call for another office',
      () => abogada,
      { tenantId: 't2', reciboId: 'r2' },
      'permission-denied',
      /^No pertenece/,
    ],
    [
      'a cancelled receipt',
      () => abogada,
      { tenantId: 't1', reciboId: 'anulado' },
      'failed-precondition',
      /está anulado/,
    ],
    [
      'a client address that is not one',
      () => abogada,
      { tenantId: 't1', reciboId: 'email-roto' },
      'invalid-argument',
      /no es válida: «rosa@correo»/,
    ],
    [
      'an empty id',
      () => abogada,
      { tenantId: 't1', reciboId: ' ' },
      'invalid-argument',
      /^"reciboId" no puede estar vacío/,
    ],
    [
      'a key it does not take',
      () => abogada,
      { tenantId: 't1', reciboId: 'r1', to: 'x@y.es' },
      'invalid-argument',
      /"to"/,
    ],
  ])('refuses %s and sends nothing', async (_caso, quien, payload, code, mensaje) => {
    const antes = server.services.outbox.count();
    await expect(quien().functions.call('enviarReciboEmail', payload)).rejects.toMatchObject({
      code: `functions/${code}`,
      message: expect.stringMatching(mensaje),
    });
    expect(server.services.outbox.count()).toBe(antes);
  });
});

const PETICION = {
  tenantId: 't1',
  expedienteId: 'e1',
  recipientEmail: ' perito@correo.test ',
  recipientName: 'Pedro Sanz',
  accessType: 'temporal',
  expirationDays: 7,
};

type Enlaces = Record<string, Record<string, unknown>>;
const enlaces = (): Enlaces => (leer('tenants/t1/expedientes/e1')?.shareTokens ?? {}) as Enlaces;

/** The address of the page mailed to `to` last. */
function enlaceDelCorreo(to: string): string {
  const texto = server.services.outbox.latestTo(to)!.text;
  return /https?:\/\/\S+\/compartido\/\S+/.exec(texto)![0];
}

describe('crearShareDocumentos', () => {
  it('keeps a temporary link under its public code and mails the recipient its secret address', async () => {
    const antes = Object.keys(enlaces());
    await expect(abogada.functions.call('crearShareDocumentos', PETICION)).resolves.toEqual({
      sentTo: 'perito@correo.test',
    });
    const [code] = Object.keys(enlaces()).filter((k) => !antes.includes(k));
    expect(code).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(enlaces()[code]).toEqual({
      recipientEmail: 'perito@correo.test',
      recipientName: 'Pedro Sanz',
      accessType: 'temporal',
      sentAt: new TimestampValue(AHORA),
      expiresAt: new TimestampValue(AHORA + 7 * DIA),
      accessCount: 0,
      revoked: false,
    });
    const correo = server.services.outbox.latestTo('perito@correo.test')!;
    expect(correo.subject).toBe('Llorente & Ferrer Abogados le ha compartido documentos');
    expect(correo.text).toContain('Hola, Pedro Sanz:');
    expect(correo.text).toContain('El enlace funciona hasta el 17 mar 2025.');
    expect(correo.text).not.toContain('Reclamación de cantidad');
    const token = enlaceDelCorreo('perito@correo.test').split('/compartido/')[1];
    // 256 random bits that the office's records never hold.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(token).not.toContain(code);
    expect(JSON.stringify(leer('tenants/t1/expedientes/e1'))).not.toContain(token);
  });

  it('a permanent link has no end, and every link its own code and address', async () => {
    const antes = Object.keys(enlaces());
    const permanente = { ...PETICION, accessType: 'permanente', expirationDays: null, recipientName: '' };
    await abogada.functions.call('crearShareDocumentos', permanente);
    const primera = enlaceDelCorreo('perito@correo.test');
    await abogada.functions.call('crearShareDocumentos', permanente);
    const segunda = enlaceDelCorreo('perito@correo.test');
    const nuevos = Object.keys(enlaces()).filter((k) => !antes.includes(k));
    expect(nuevos).toHaveLength(2);
    expect(primera).not.toBe(segunda);
    expect(enlaces()[nuevos[0]]).toEqual({
      recipientEmail: 'perito@correo.test',
      recipientName: null,
      accessType: 'permanente',
      sentAt: new TimestampValue(AHORA),
      accessCount: 0,
      revoked: false,
    });
    expect(server.services.outbox.latestTo('perito@correo.test')!.text).toContain(
      'El enlace funciona mientras el despacho no lo anule.',
    );
  });

  it.each<[string, () => typeof abogada, Record<string, unknown>, string, RegExp]>([
    [
      'an assistant',
      () => auxiliar,
      {},
      'permission-denied',
      /^Sólo un administrador o un abogado del despacho/,
    ],
    [
      'an unknown case file',
      () => abogada,
      { expedienteId: 'nada' },
      'not-found',
      /^No existe ese expediente/,
    ],
    [
      "another office's case file",
      () => abogada,
      { expedienteId: 'e2' },
      'not-found',
      /^No existe ese expediente/,
    ],
    [
      'a call for another office',
      () => abogada,
      { tenantId: 't2', expedienteId: 'e2' },
      'permission-denied',
      /^No pertenece/,
    ],
    [
      'an address without a domain',
      () => abogada,
      { recipientEmail: 'perito@correo' },
      'invalid-argument',
      /^"recipientEmail"/,
    ],
    [
      'a second recipient',
      () => abogada,
      { recipientEmail: 'a@b.es, c@d.es' },
      'invalid-argument',
      /^"recipientEmail"/,
    ],
    [
      'an expiry of 0 days',
      () => abogada,
      { expirationDays: 0 },
      'invalid-argument',
      /^"expirationDays" debe ser 7, 15, 30 o 90/,
    ],
    [
      'an expiry of 10 000 days',
      () => abogada,
      { expirationDays: 10_000 },
      'invalid-argument',
      /^"expirationDays"/,
    ],
    [
      'a temporary link without days',
      () => abogada,
      { expirationDays: null },
      'invalid-argument',
      /para un enlace temporal/,
    ],
    [
      'a permanent link with days',
      () => abogada,
      { accessType: 'permanente' },
      'invalid-argument',
      /^"expirationDays" debe estar vacío/,
    ],
    [
      'a kind of access it does not know',
      () => abogada,
      { accessType: 'siempre' },
      'invalid-argument',
      /^"accessType"/,
    ],
    [
      'a name too long',
      () => abogada,
      { recipientName: 'x'.repeat(201) },
      'invalid-argument',
      /^"recipientName"/,
    ],
  ])('refuses %s: nothing sent, nothing stored', async (_caso, quien, cambio, code, mensaje) => {
    const antes = { correos: server.services.outbox.count(), enlaces: Object.keys(enlaces()).length };
    await expect(
      quien().functions.call('crearShareDocumentos', { ...PETICION, ...cambio }),
    ).rejects.toMatchObject({
      code: `functions/${code}`,
      message: expect.stringMatching(mensaje),
    });
    expect({ correos: server.services.outbox.count(), enlaces: Object.keys(enlaces()).length }).toEqual(
      antes,
    );
  });
});

describe('revocarShareToken', () => {
  async function nuevoEnlace() {
    const antes = Object.keys(enlaces());
    await abogada.functions.call('crearShareDocumentos', {
      ...PETICION,
      recipientEmail: 'revocar@correo.test',
    });
    const code = Object.keys(enlaces()).find((k) => !antes.includes(k))!;
    return { code, url: enlaceDelCorreo('revocar@correo.test') };
  }

  it('marks the link revoked and its page stops opening at once', async () => {
    const { code, url } = await nuevoEnlace();
    expect((await fetch(url)).status).toBe(200);
    await expect(abogada.functions.call('revocarShareToken', { tenantId: 't1', code })).resolves.toBeNull();
    expect(enlaces()[code]).toMatchObject({ revoked: true, accessCount: 1 });
    const pagina = await fetch(url);
    expect(pagina.status).toBe(410);
    expect(await pagina.text()).toContain('Enlace anulado');
  });

  it.each<[string, () => typeof abogada, (code: string) => Record<string, unknown>, string, RegExp]>([
    ['an assistant', () => auxiliar, (code) => ({ tenantId: 't1', code }), 'permission-denied', /^Sólo/],
    [
      'a code of another office',
      () => deOtro,
      (code) => ({ tenantId: 't2', code }),
      'not-found',
      /^No existe ese enlace/,
    ],
    [
      'a code that is no link',
      () => abogada,
      () => ({ tenantId: 't1', code: 'A'.repeat(20) }),
      'not-found',
      /^No existe ese enlace/,
    ],
    [
      'a code with a path in it',
      () => abogada,
      (code) => ({ tenantId: 't1', code: `${code}/x` }),
      'not-found',
      /^No existe/,
    ],
  ])('refuses %s and the link keeps working', async (_caso, quien, payload, code, mensaje) => {
    const enlace = await nuevoEnlace();
    await expect(quien().functions.call('revocarShareToken', payload(enlace.code))).rejects.toMatchObject({
      code: `functions/${code}`,
      message: expect.stringMatching(mensaje),
    });
    expect(enlaces()[enlace.code].revoked).toBe(false);
    expect((await fetch(enlace.url)).status).toBe(200);
  });
});

describe('when the mail cannot leave', () => {
  let sinCorreo: TestServer;
  let app: Awaited<ReturnType<typeof signedIn>>;

  beforeAll(async () => {
    // Nothing listens on port 9 of this machine.
    sinCorreo = await testServer({ clock: () => AHORA, services: { smtpUrl: 'smtp://127.0.0.1:9' } });
    sinCorreo.backend.documents.commit([
      { type: 'set', path: 'tenants/t1', data: { nombre: 'Despacho' } },
      { type: 'set', path: 'tenants/t1/expedientes/e1', data: { numero: '2025/001' } },
    ]);
    app = await signedIn(sinCorreo, 't1');
  });

  afterAll(async () => {
    app?.close();
    await sinCorreo?.dispose();
  });

  it('a share link is neither stored nor left working', async () => {
    await expect(app.functions.call('crearShareDocumentos', PETICION)).rejects.toMatchObject({
      code: 'functions/unavailable',
    });
    expect(sinCorreo.backend.documents.get('tenants/t1/expedientes/e1')?.data.shareTokens).toBeUndefined();
    const enlaces = sinCorreo.backend.links;
    expect(enlaces.revokeAll('t1', { expedienteId: 'e1' })).toBe(0);
  });
});
