// The client messages over real HTTP: the office's functions, the signed uploads and downloads of
// attachments, and the client's secure page, on a backend with two offices.
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { MAX_BYTES_ADJUNTO } from '../../src/communications/adjuntos';
import { TimestampValue } from '../../src/platform/database/timestamp';
import type { DocumentData } from '../../src/platform/database/types';
import type { TestServer } from '../testing/harness';
import { signedIn, testServer } from '../testing/harness';

const T0 = Date.UTC(2025, 2, 14, 9, 30);
const DAY = 24 * 60 * 60 * 1000;
let now = T0;

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(56, 7),
]);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

let server: TestServer;
let abogada: Awaited<ReturnType<typeof signedIn>>;
let auxiliarSinPermiso: Awaited<ReturnType<typeof signedIn>>;
let deOtroDespacho: Awaited<ReturnType<typeof signedIn>>;

const read = (path: string) => server.backend.documents.get(path)?.data;
const seed = (path: string, data: DocumentData) =>
  server.backend.documents.commit([{ type: 'set', path, data }]);

function cliente(nombre: string, email: string, extra: DocumentData = {}): DocumentData {
  return { nombre, apellidos: 'Prueba', email, ...extra };
}

beforeAll(async () => {
  server = await testServer({ clock: () => now });
  abogada = await signedIn(server, 't1');
  auxiliarSinPermiso = await signedIn(server, 't1', { role: 'auxiliar', permisos: {} });
  deOtroDespacho = await signedIn(server, 't2');
  seed('tenants/t1', { nombre: 'Despacho Uno' });
  seed('tenants/t2', { nombre: 'Despacho Dos' });
  seed('tenants/t1/clients/c1', cliente('Ana', 'ana@cliente.test'));
  seed('tenants/t1/clients/c2', cliente('Bruno', 'bruno@cliente.test'));
  seed('tenants/t1/clients/c3', cliente('Carla', ''));
  seed('tenants/t1/clients/c4', cliente('Dora', 'dora@cliente.test', { archivo: { motivo: 'x' } }));
  seed('tenants/t1/clients/c9', cliente('Nadia', 'nadia@cliente.test'));
  seed('tenants/t1/expedientes/e1', {
    numero: '2025/001',
    denominacion: 'Herencia',
    abogadoId: abogada.who.uid,
    clientes: ['c1', 'c2', 'c3', 'c4'].map((clienteId) => ({ clienteId, clienteNombre: clienteId })),
  });
  seed('tenants/t1/expedientes/e2', { numero: '2025/002', denominacion: 'Otro', abogadoId: abogada.who.uid });
  seed('tenants/t2/clients/c1', cliente('Ajena', 'ajena@otro.test'));
  seed('tenants/t2/expedientes/e1', { numero: '2025/001', clienteId: 'c1', clienteNombre: 'Ajena' });
});

afterAll(async () => {
  for (const app of [abogada, auxiliarSinPermiso, deOtroDespacho]) app.close();
  await server.dispose();
});

beforeEach(() => {
  now += 60 * 60 * 1000;
});

type App = typeof abogada;

const call = (app: App, name: string, payload: Record<string, unknown>) =>
  app.functions.call<Record<string, unknown>>(name, { tenantId: 't1', ...payload });

const fallo = (promesa: Promise<unknown>) =>
  promesa.then(
    () => {
      throw new Error('the call passed');
    },
    (error: unknown) => error,
  );

async function firmar(nombre: string, mime: string, bytes: Buffer, expedienteId = 'e1') {
  return (await call(abogada, 'firmarAdjuntoMensajeCliente', {
    expedienteId,
    nombre,
    mime,
    tamano: bytes.length,
  })) as { url: string; requiredHeaders: Record<string, string>; subidaId: string };
}

const put = (url: string, body: Buffer, headers: Record<string, string>) =>
  fetch(url, { method: 'PUT', headers, body: new Uint8Array(body) });

async function subido(nombre: string, mime: string, bytes: Buffer, expedienteId = 'e1') {
  const firma = await firmar(nombre, mime, bytes, expedienteId);
  const respuesta = await put(firma.url, bytes, firma.requiredHeaders);
  expect(respuesta.status).toBe(200);
  return { subidaId: firma.subidaId, nombre };
}

const conversacion = (clienteId: string, expedienteId = 'e1') =>
  read(`tenants/t1/expedientes/${expedienteId}/conversaciones/${clienteId}`);

function mensajes(clienteId: string, expedienteId = 'e1') {
  return server.backend.documents
    .list(`tenants/t1/expedientes/${expedienteId}/conversaciones/${clienteId}/mensajes`)
    .map((d): DocumentData & { id: string } => ({ id: d.id, ...d.data }));
}

/** The link of the latest mail to an address. */
function enlaceDe(email: string): string {
  const mail = server.services.outbox.latestTo(email);
  const url = /https?:\/\/\S+\/mensajes\/\S+/.exec(mail?.text ?? '')?.[0];
  if (!url) throw new Error(`no link mailed to ${email}`);
  return url;
}

describe('signed uploads', () => {
  it('signs one file of a case file and takes exactly its bytes, type and size', async () => {
    const firma = await firmar('contrato.pdf', 'application/pdf', PDF);
    expect(firma.url.startsWith(`${server.url}/storage/subidas/${firma.subidaId}?`)).toBe(true);
    expect(firma.requiredHeaders).toEqual({ 'Content-Type': 'application/pdf' });
    const respuesta = await put(firma.url, PDF, firma.requiredHeaders);
    expect(respuesta.status).toBe(200);
    expect(respuesta.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('answers the preflight of a PUT from another origin', async () => {
    const firma = await firmar('foto.png', 'image/png', PNG);
    const respuesta = await fetch(firma.url, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'PUT' },
    });
    expect(respuesta.status).toBe(204);
    expect(respuesta.headers.get('access-control-allow-methods')).toBe('PUT');
    expect(respuesta.headers.get('access-control-allow-headers')).toBe('content-type');
  });

  const alterado = (url: string, clave: string, valor: string) => {
    const u = new URL(url);
    u.searchParams.set(clave, valor);
    return u.toString();
  };

  it.each<[string, (url: string) => string, Buffer, Record<string, string>, number, RegExp]>([
    ['a forged signature', (u) => alterado(u, 'firma', 'x'.repeat(43)), PNG, {}, 403, /no es válida/],
    ['a size changed in the address', (u) => alterado(u, 'tamano', '65'), PNG, {}, 403, /no es válida/],
    ['a type changed in the address', (u) => alterado(u, 'tipo', 'text/html'), PNG, {}, 403, /no es válida/],
    [
      'another type than signed',
      (u) => u,
      PNG,
      { 'Content-Type': 'image/jpeg' },
      400,
      /«image\/jpeg».*«image\/png»/,
    ],
    ['a body shorter than signed', (u) => u, PNG.subarray(0, 60), {}, 400, /64 bytes/],
    ['bytes that are not of the type', (u) => u, Buffer.alloc(64, 0x3c), {}, 400, /no es del tipo firmado/],
  ])('refuses %s', async (_caso, cambiar, cuerpo, cabeceras, status, mensaje) => {
    const firma = await firmar('foto.png', 'image/png', PNG);
    const respuesta = await put(cambiar(firma.url), cuerpo, { ...firma.requiredHeaders, ...cabeceras });
    expect(respuesta.status).toBe(status);
    const { error } = (await respuesta.json()) as { error: { message: string } };
    expect(error.message).toMatch(mensaje);
    // Nothing arrived: a message cannot take it.
    await expect(
      fallo(
        call(abogada, 'escribirMensajeCliente', {
          expedienteId: 'e1',
          clienteId: 'c1',
          texto: '',
          adjuntos: [{ subidaId: firma.subidaId, nombre: 'foto.png' }],
        }),
      ),
    ).resolves.toMatchObject({ code: 'functions/failed-precondition' });
  });

  it('refuses a PUT after the expiry of its address', async () => {
    const firma = await firmar('foto.png', 'image/png', PNG);
    now += 15 * 60 * 1000;
    const respuesta = await put(firma.url, PNG, firma.requiredHeaders);
    expect(respuesta.status).toBe(403);
    expect(((await respuesta.json()) as { error: { message: string } }).error.message).toMatch(/ha caducado/);
  });

  it.each<[string, Record<string, unknown>, string, RegExp]>([
    [
      'a file of 10 MB and one byte',
      { tamano: MAX_BYTES_ADJUNTO + 1 },
      'invalid-argument',
      /^"tamano" no puede ser mayor que 10\.485\.760\.$/,
    ],
    [
      'a type that is not a PDF or an image',
      { mime: 'text/html' },
      'invalid-argument',
      /^"mime" debe ser "application\/pdf"/,
    ],
    ['a case file that does not exist', { expedienteId: 'nada' }, 'not-found', /No existe el expediente/],
    [
      'an id that is a path',
      { expedienteId: 'e1/conversaciones/c1' },
      'invalid-argument',
      /"expedienteId" no es un identificador válido/,
    ],
  ])('refuses to sign %s', async (_caso, cambio, code, message) => {
    const payload = { expedienteId: 'e1', nombre: 'a.png', mime: 'image/png', tamano: 10, ...cambio };
    await expect(fallo(call(abogada, 'firmarAdjuntoMensajeCliente', payload))).resolves.toMatchObject({
      code: `functions/${code}`,
      message: expect.stringMatching(message),
    });
  });

  it('accepts a file of exactly 10 MB', async () => {
    const bytes = Buffer.concat([PDF, Buffer.alloc(MAX_BYTES_ADJUNTO - PDF.length, 0x20)]);
    await subido('grande.pdf', 'application/pdf', bytes);
  });

  it('removes an upload no message took within a day, and keeps those taken', async () => {
    const suelta = await subido('suelta.png', 'image/png', PNG);
    const tomada = await subido('tomada.png', 'image/png', PNG);
    await call(abogada, 'escribirMensajeCliente', {
      expedienteId: 'e1',
      clienteId: 'c2',
      texto: '',
      adjuntos: [tomada],
    });
    now += DAY;
    expect(await server.backend.uploads.sweep()).toBeGreaterThanOrEqual(1);
    expect(
      server.backend.files.metadata(`tenants/t1/expedientes/e1/adjuntos-mensajes/${suelta.subidaId}`),
    ).toBeNull();
    expect(
      server.backend.files.metadata(`tenants/t1/expedientes/e1/adjuntos-mensajes/${tomada.subidaId}`),
    ).not.toBeNull();
    await expect(
      fallo(
        call(abogada, 'escribirMensajeCliente', {
          expedienteId: 'e1',
          clienteId: 'c1',
          texto: 'x',
          adjuntos: [suelta],
        }),
      ),
    ).resolves.toMatchObject({ code: 'functions/invalid-argument' });
  });
});

describe('writing to a client', () => {
  it('stores the office message with its attachment, mails the client a link without the content and says so', async () => {
    const adjunto = await subido('propuesta.pdf', 'application/pdf', PDF);
    const resultado = await call(abogada, 'escribirMensajeCliente', {
      expedienteId: 'e1',
      clienteId: 'c1',
      texto: '  Le adjunto la propuesta de convenio.  ',
      adjuntos: [adjunto],
    });
    expect(resultado).toEqual({ aviso: { estado: 'enviado', a: 'ana@cliente.test' } });
    const [mensaje] = mensajes('c1');
    expect(mensaje).toMatchObject({
      autor: 'despacho',
      autorNombre: abogada.who.displayName,
      texto: 'Le adjunto la propuesta de convenio.',
      adjuntos: [{ nombre: 'propuesta.pdf', tipo: 'application/pdf', tamano: PDF.length }],
      avisoCliente: { estado: 'enviado', a: 'ana@cliente.test' },
    });
    expect(conversacion('c1')).toMatchObject({ mensajes: 1, noLeidosDespacho: 0 });
    const mail = server.services.outbox.latestTo('ana@cliente.test')!;
    expect(mail.subject).toBe('Tiene un mensaje nuevo de Despacho Uno');
    expect(mail.text).toContain('expediente 2025/001');
    expect(mail.text).not.toContain('propuesta');
    expect(enlaceDe('ana@cliente.test')).toMatch(/\/mensajes\/[A-Za-z0-9_-]{43}$/);
  });

  it('sends no second mail while the client has not opened the first', async () => {
    const antes = server.services.outbox.count();
    await expect(
      call(abogada, 'escribirMensajeCliente', {
        expedienteId: 'e1',
        clienteId: 'c1',
        texto: 'Otra cosa',
        adjuntos: [],
      }),
    ).resolves.toEqual({ aviso: { estado: 'omitido' } });
    expect(server.services.outbox.count()).toBe(antes);
    expect(conversacion('c1')).toMatchObject({ mensajes: 2 });
  });

  it('stores a message to a client without an address, sending nothing', async () => {
    await expect(
      call(abogada, 'escribirMensajeCliente', {
        expedienteId: 'e1',
        clienteId: 'c3',
        texto: 'Hola',
        adjuntos: [],
      }),
    ).resolves.toEqual({ aviso: { estado: 'sin_email' } });
    expect(mensajes('c3')).toHaveLength(1);
  });

  it.each<[string, () => App, Record<string, unknown>, string, RegExp]>([
    [
      'a client who is not on the case file',
      () => abogada,
      { clienteId: 'c9' },
      'permission-denied',
      /no está vinculado/,
    ],
    [
      'a caller of another office',
      () => deOtroDespacho,
      { clienteId: 'c1' },
      'permission-denied',
      /No pertenece a este despacho/,
    ],
    [
      'a case file that does not exist',
      () => abogada,
      { expedienteId: 'nada' },
      'not-found',
      /No existe el expediente/,
    ],
    ['an archived client', () => abogada, { clienteId: 'c4' }, 'failed-precondition', /está archivado/],
    [
      'nothing to send',
      () => abogada,
      { texto: '   ' },
      'invalid-argument',
      /Escriba un mensaje o adjunte un archivo/,
    ],
    [
      'a text over 5000 characters',
      () => abogada,
      { texto: 'x'.repeat(5001) },
      'invalid-argument',
      /"texto" admite como mucho 5\.?000 caracteres/,
    ],
    [
      'staff without the write permission',
      () => auxiliarSinPermiso,
      {},
      'permission-denied',
      /No tiene permiso para escribir en expedientes/,
    ],
  ])('refuses %s and stores nothing', async (_caso, quien, cambio, code, message) => {
    const antes = mensajes('c2').length;
    const payload = { expedienteId: 'e1', clienteId: 'c2', texto: 'Hola', adjuntos: [], ...cambio };
    await expect(fallo(call(quien(), 'escribirMensajeCliente', payload))).resolves.toMatchObject({
      code: `functions/${code}`,
      message: expect.stringMatching(message),
    });
    expect(mensajes('c2')).toHaveLength(antes);
  });

  it('refuses an upload of another case file and keeps the good one for the next try', async () => {
    const bueno = await subido('bueno.png', 'image/png', PNG);
    const ajeno = await subido('ajeno.png', 'image/png', PNG, 'e2');
    const antes = mensajes('c2').length;
    await expect(
      fallo(
        call(abogada, 'escribirMensajeCliente', {
          expedienteId: 'e1',
          clienteId: 'c2',
          texto: 'x',
          adjuntos: [bueno, ajeno],
        }),
      ),
    ).resolves.toMatchObject({
      code: 'functions/invalid-argument',
      message: expect.stringMatching(/«ajeno\.png»/),
    });
    expect(mensajes('c2')).toHaveLength(antes);
    await call(abogada, 'escribirMensajeCliente', {
      expedienteId: 'e1',
      clienteId: 'c2',
      texto: 'x',
      adjuntos: [bueno],
    });
    expect(mensajes('c2')).toHaveLength(antes + 1);
  });

  it('reports a mail that could not leave, keeping the message', async () => {
    const caido = await testServer({ services: { smtpUrl: 'smtp://127.0.0.1:1' } });
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const app = await signedIn(caido, 't1');
      caido.backend.documents.commit([
        { type: 'set', path: 'tenants/t1', data: { nombre: 'Despacho Uno' } },
        { type: 'set', path: 'tenants/t1/clients/c1', data: cliente('Ana', 'ana@cliente.test') },
        { type: 'set', path: 'tenants/t1/expedientes/e1', data: { clienteId: 'c1', clienteNombre: 'Ana' } },
      ]);
      await expect(
        app.functions.call('escribirMensajeCliente', {
          tenantId: 't1',
          expedienteId: 'e1',
          clienteId: 'c1',
          texto: 'Hola',
          adjuntos: [],
        }),
      ).resolves.toEqual({ aviso: { estado: 'fallido' } });
      const [mensaje] = caido.backend.documents.list('tenants/t1/expedientes/e1/conversaciones/c1/mensajes');
      expect(mensaje.data).toMatchObject({ texto: 'Hola', avisoCliente: { estado: 'fallido' } });
      // A new link whose mail could not leave does not end the one the client already has.
      const { token } = caido.services.links.create({
        kind: 'mensajes',
        tenantId: 't1',
        scope: { expedienteId: 'e1', clienteId: 'c1' },
        expiresAt: null,
      });
      await expect(
        fallo(
          app.functions.call('reenviarEnlaceMensajesCliente', {
            tenantId: 't1',
            expedienteId: 'e1',
            clienteId: 'c1',
          }),
        ),
      ).resolves.toMatchObject({ code: 'functions/unavailable' });
      expect(caido.services.links.resolve('mensajes', token).ok).toBe(true);
      app.close();
    } finally {
      log.mockRestore();
      await caido.dispose();
    }
  });
});

describe('marking read, the link and the attachments', () => {
  it('marks the thread read for the office', async () => {
    seed('tenants/t1/expedientes/e1/conversaciones/c2', { noLeidosDespacho: 3, mensajes: 9 });
    await call(abogada, 'marcarMensajesClienteLeidos', { expedienteId: 'e1', clienteId: 'c2' });
    expect(conversacion('c2')).toMatchObject({ noLeidosDespacho: 0, mensajes: 9 });
  });

  it('does nothing for a thread that does not exist yet, and refuses a client of another case file', async () => {
    seed('tenants/t1/expedientes/e3', { clienteId: 'c1', clienteNombre: 'Ana' });
    await expect(
      call(abogada, 'marcarMensajesClienteLeidos', { expedienteId: 'e3', clienteId: 'c1' }),
    ).resolves.toBeNull();
    expect(conversacion('c1', 'e3')).toBeUndefined();
    await expect(
      fallo(call(abogada, 'marcarMensajesClienteLeidos', { expedienteId: 'e1', clienteId: 'c9' })),
    ).resolves.toMatchObject({ code: 'functions/permission-denied' });
  });

  it('sends a new link that replaces the old one', async () => {
    await call(abogada, 'escribirMensajeCliente', {
      expedienteId: 'e1',
      clienteId: 'c2',
      texto: 'Hola',
      adjuntos: [],
    });
    const viejo = enlaceDe('bruno@cliente.test');
    await expect(
      call(abogada, 'reenviarEnlaceMensajesCliente', { expedienteId: 'e1', clienteId: 'c2' }),
    ).resolves.toEqual({
      aviso: { estado: 'enviado', a: 'bruno@cliente.test' },
    });
    const nuevo = enlaceDe('bruno@cliente.test');
    expect(nuevo).not.toBe(viejo);
    const antigua = await fetch(viejo);
    expect(antigua.status).toBe(410);
    expect(await antigua.text()).toContain('Enlace sustituido');
    expect((await fetch(nuevo)).status).toBe(200);
  });

  it.each<[string, string, RegExp]>([
    ['without an address', 'c3', /no tiene correo electrónico/],
    ['archived', 'c4', /está archivado/],
  ])('refuses to send a link to a client %s', async (_caso, clienteId, message) => {
    await expect(
      fallo(call(abogada, 'reenviarEnlaceMensajesCliente', { expedienteId: 'e1', clienteId })),
    ).resolves.toMatchObject({
      code: 'functions/failed-precondition',
      message: expect.stringMatching(message),
    });
  });

  it('opens an attachment of a message of that thread only, for a few minutes', async () => {
    const adjunto = await subido('foto.png', 'image/png', PNG);
    await call(abogada, 'escribirMensajeCliente', {
      expedienteId: 'e1',
      clienteId: 'c2',
      texto: '',
      adjuntos: [adjunto],
    });
    const mensaje = mensajes('c2').find(
      (m) => (m.adjuntos as { nombre: string }[] | undefined)?.[0]?.nombre === 'foto.png',
    )!;
    const pedir = (cambio: Record<string, unknown>) =>
      call(abogada, 'descargarAdjuntoMensajeCliente', {
        expedienteId: 'e1',
        clienteId: 'c2',
        mensajeId: mensaje.id,
        indice: 0,
        ...cambio,
      });

    const { url } = (await pedir({})) as { url: string };
    const descarga = await fetch(url);
    expect(descarga.status).toBe(200);
    expect(descarga.headers.get('content-type')).toBe('image/png');
    expect(descarga.headers.get('content-disposition')).toContain('foto.png');
    expect(Buffer.from(await descarga.arrayBuffer())).toEqual(PNG);

    for (const cambio of [{ indice: 1 }, { clienteId: 'c1' }, { expedienteId: 'e2' }]) {
      await expect(fallo(pedir(cambio))).resolves.toMatchObject({
        code: expect.stringMatching(/not-found|permission-denied/),
      });
    }
    await expect(
      fallo(
        call(deOtroDespacho, 'descargarAdjuntoMensajeCliente', {
          tenantId: 't2',
          expedienteId: 'e1',
          clienteId: 'c1',
          mensajeId: mensaje.id,
          indice: 0,
        }),
      ),
    ).resolves.toMatchObject({ code: 'functions/not-found' });

    now += 10 * 60 * 1000;
    expect((await fetch(url)).status).toBe(403);
  });
});

describe("the client's page", () => {
  async function enlaceNuevo(clienteId: string, email: string) {
    await call(abogada, 'reenviarEnlaceMensajesCliente', { expedienteId: 'e1', clienteId });
    return enlaceDe(email);
  }

  it("shows that client's thread only and records that the client opened it", async () => {
    seed('tenants/t1/expedientes/e1/conversaciones/c2/mensajes/ajeno', {
      autor: 'despacho',
      texto: 'Solo para Bruno',
      creadoAt: new TimestampValue(T0),
    });
    const enlace = await enlaceNuevo('c1', 'ana@cliente.test');
    const pagina = await fetch(enlace);
    const html = await pagina.text();
    expect(pagina.status).toBe(200);
    expect(html).toContain('Le adjunto la propuesta de convenio.');
    expect(html).toContain('📎 propuesta.pdf');
    expect(html).not.toContain('Solo para Bruno');
    expect(conversacion('c1')?.clienteLeidoAt).toBeDefined();
  });

  it('takes an answer with a photo: one more unread for the office and a notice for the lawyer', async () => {
    const enlace = await enlaceNuevo('c1', 'ana@cliente.test');
    const antes = Number(conversacion('c1')?.noLeidosDespacho);
    const formulario = new FormData();
    formulario.append('texto', ' Aquí tiene la foto del contrato. ');
    formulario.append('adjuntos', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'contrato.png');
    const respuesta = await fetch(enlace, { method: 'POST', body: formulario, redirect: 'manual' });
    expect(respuesta.status).toBe(303);
    expect(respuesta.headers.get('location')).toMatch(/\?enviado=1/);

    const ultimo = mensajes('c1').find((m) => m.autor === 'cliente')!;
    expect(ultimo).toMatchObject({
      autor: 'cliente',
      autorNombre: 'Ana Prueba',
      texto: 'Aquí tiene la foto del contrato.',
      adjuntos: [{ nombre: 'contrato.png', tipo: 'image/png', tamano: PNG.length }],
    });
    expect(conversacion('c1')).toMatchObject({ noLeidosDespacho: antes + 1 });
    const avisos = server.backend.documents.list('tenants/t1/notificaciones').map((d) => d.data);
    expect(avisos).toContainEqual(
      expect.objectContaining({
        tipo: 'mensaje_cliente',
        userId: abogada.who.uid,
        expedienteId: 'e1',
        clienteId: 'c1',
        clienteNombre: 'Ana Prueba',
        expedienteDenominacion: 'Herencia',
        leida: false,
      }),
    );
  });

  it.each<[string, () => FormData, RegExp]>([
    [
      'nothing written or attached',
      () => {
        const f = new FormData();
        f.append('texto', '  ');
        return f;
      },
      /Escriba un mensaje o adjunte un archivo/,
    ],
    [
      'a file that is neither a PDF nor an image',
      () => {
        const f = new FormData();
        f.append('texto', 'Mire esto');
        f.append('adjuntos', new Blob(['<html>'], { type: 'image/png' }), 'truco.png');
        return f;
      },
      /«truco\.png» no es un PDF ni una foto/,
    ],
  ])('refuses an answer with %s, keeping what was typed', async (_caso, formulario, mensaje) => {
    const enlace = await enlaceNuevo('c1', 'ana@cliente.test');
    const antes = mensajes('c1').length;
    const respuesta = await fetch(enlace, { method: 'POST', body: formulario() });
    expect(respuesta.status).toBe(400);
    const html = await respuesta.text();
    expect(html).toMatch(mensaje);
    const escrito = formulario().get('texto');
    if (typeof escrito === 'string' && escrito.trim()) expect(html).toContain(`>${escrito}</textarea>`);
    expect(mensajes('c1')).toHaveLength(antes);
  });

  it('refuses a file over 10 MB', async () => {
    const enlace = await enlaceNuevo('c1', 'ana@cliente.test');
    const formulario = new FormData();
    formulario.append(
      'adjuntos',
      new Blob([new Uint8Array(PDF), new Uint8Array(MAX_BYTES_ADJUNTO)], { type: 'application/pdf' }),
      'g.pdf',
    );
    const respuesta = await fetch(enlace, { method: 'POST', body: formulario });
    expect(respuesta.status).toBe(413);
  });

  it.each<[string, () => Promise<Response>, number, string]>([
    ['an unknown link', () => fetch(`${server.url}/mensajes/${'A'.repeat(43)}`), 404, 'Enlace no válido'],
    [
      'an expired link',
      async () => {
        const enlace = await enlaceNuevo('c2', 'bruno@cliente.test');
        now += 31 * DAY;
        try {
          return await fetch(enlace);
        } finally {
          // Back at once: the sessions of the test's people would end too.
          now -= 31 * DAY;
        }
      },
      410,
      'Enlace caducado',
    ],
    [
      'the link of a client archived since',
      async () => {
        const enlace = await enlaceNuevo('c2', 'bruno@cliente.test');
        seed('tenants/t1/clients/c2', cliente('Bruno', 'bruno@cliente.test', { archivo: { motivo: 'fin' } }));
        return fetch(enlace);
      },
      410,
      'Enlace anulado',
    ],
  ])('answers %s with a clear page', async (_caso, abrir, status, titulo) => {
    const respuesta = await abrir();
    expect(respuesta.status).toBe(status);
    expect(await respuesta.text()).toContain(titulo);
    seed('tenants/t1/clients/c2', cliente('Bruno', 'bruno@cliente.test'));
  });
});

describe('the signing key', () => {
  it('is made once in the data folder, readable by the backend only, and kept across restarts', async () => {
    const file = join(server.dataDir, 'upload-signing.key');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const otro = await testServer({ dataDir: join(server.dataDir, 'otra') });
    try {
      const firma = await firmar('foto.png', 'image/png', PNG);
      const ajena = firma.url.replace(server.url, otro.url);
      expect((await put(ajena, PNG, firma.requiredHeaders)).status).toBe(403);
    } finally {
      await otro.close();
    }
  });

  it('comes from the setting when one is given', async () => {
    const dataDir = join(server.dataDir, 'con-clave');
    const clave = 'una clave larga de prueba de más de treinta y dos';
    const a = await testServer({ dataDir, services: { uploadSigningKey: clave } });
    const firmaA = a.backend.uploads.sign({
      tenantId: 't1',
      expedienteId: 'e1',
      nombre: 'x.png',
      mime: 'image/png',
      size: 1,
    });
    await a.close();
    const b = await testServer({ dataDir, services: { uploadSigningKey: `${clave}!` } });
    try {
      const respuesta = await put(`${b.url}${firmaA.path}`, Buffer.from([0x89]), firmaA.headers);
      expect(respuesta.status).toBe(403);
      expect(() => statSync(join(dataDir, 'upload-signing.key'))).toThrow();
    } finally {
      await b.close();
    }
  });
});
