import { TimestampValue } from '../../src/platform/database/timestamp';
import type { DocumentData } from '../../src/platform/database/types';
import type { TestServer } from '../testing/harness';
import { signedIn, testServer } from '../testing/harness';

const INICIO = Date.UTC(2025, 2, 10, 9);
const DIA = 86_400_000;
let ahora = INICIO;

let server: TestServer;
let app: Awaited<ReturnType<typeof signedIn>>;

const PDF = Buffer.from('%PDF-1.7\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
const FOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const HTML = Buffer.from('<script>alert(document.cookie)</script>');

function sembrar(path: string, data: DocumentData) {
  server.backend.documents.commit([{ type: 'set', path, data }]);
}

function archivo(
  nombre: string,
  storagePath: string,
  tipo: string,
  dias: number,
  carpeta = '',
): DocumentData {
  return {
    nombre,
    tipo,
    tamano: 0,
    storagePath,
    downloadUrl: '',
    subidoPor: 'lucia@despacho.test',
    createdAt: new TimestampValue(INICIO - dias * DIA),
    carpeta,
  };
}

beforeAll(async () => {
  server = await testServer({ clock: () => ahora });
  sembrar('tenants/t1', { nombre: 'Llorente & Ferrer Abogados' });
  sembrar('tenants/t2', { nombre: 'Otro despacho' });
  sembrar('tenants/t1/expedientes/e1', {
    numero: '2025/003',
    denominacion: 'Reclamación de cantidad a Construcciones Turia',
    clienteNombre: 'María García López',
  });
  sembrar('tenants/t1/expedientes/e9', { numero: '2025/009', denominacion: 'Otro asunto' });
  const base = 'tenants/t1/expedientes/e1';
  await server.backend.files.put(
    `${base}/m1_informe.pdf`,
    Buffer.concat([PDF, Buffer.alloc(2_500_000)]),
    'application/pdf',
  );
  await server.backend.files.put(`${base}/m2_foto.jpg`, FOTO, 'image/jpeg');
  await server.backend.files.put(`${base}/m3_pagina.html`, HTML, 'text/html');
  await server.backend.files.put('tenants/t2/expedientes/e2/m4_ajeno.pdf', PDF, 'application/pdf');
  await server.backend.files.put('tenants/t1/expedientes/e9/m5_otro.pdf', PDF, 'application/pdf');
  sembrar(`${base}/archivos/a1`, archivo('Informe pericial', `${base}/m1_informe.pdf`, 'application/pdf', 1));
  sembrar(
    `${base}/archivos/a2`,
    archivo('Foto del local.jpg', `${base}/m2_foto.jpg`, 'image/jpeg', 3, 'Pruebas'),
  );
  sembrar(`${base}/archivos/a3`, archivo('Página guardada.html', `${base}/m3_pagina.html`, 'text/html', 2));
  // A record that points outside the office, and one whose file is gone: neither is shared.
  sembrar(
    `${base}/archivos/a4`,
    archivo('Ajeno', 'tenants/t2/expedientes/e2/m4_ajeno.pdf', 'application/pdf', 0),
  );
  sembrar(`${base}/archivos/a5`, archivo('Borrado', `${base}/m6_borrado.pdf`, 'application/pdf', 0));
  sembrar(
    'tenants/t1/expedientes/e9/archivos/a9',
    archivo('De otro expediente', 'tenants/t1/expedientes/e9/m5_otro.pdf', 'application/pdf', 0),
  );
  app = await signedIn(server, 't1');
});

afterAll(async () => {
  app?.close();
  await server?.dispose();
});

beforeEach(() => {
  ahora = INICIO;
});

/** A link created as the app creates it; gives its code and the address mailed. */
async function compartir(cambio: Record<string, unknown> = {}) {
  const antes = Object.keys(shareTokens());
  const recipientEmail = `tercero${antes.length}@correo.test`;
  await app.functions.call('crearShareDocumentos', {
    tenantId: 't1',
    expedienteId: 'e1',
    recipientEmail,
    recipientName: null,
    accessType: 'temporal',
    expirationDays: 7,
    ...cambio,
  });
  const code = Object.keys(shareTokens()).find((k) => !antes.includes(k))!;
  const url = /http\S+\/compartido\/\S+/.exec(server.services.outbox.latestTo(recipientEmail)!.text)![0];
  return { code, url };
}

function shareTokens(): Record<string, Record<string, unknown>> {
  return (server.backend.documents.get('tenants/t1/expedientes/e1')?.data.shareTokens ?? {}) as Record<
    string,
    Record<string, unknown>
  >;
}

const usos = (code: string) => shareTokens()[code].accessCount;

describe('the shared documents page', () => {
  it("lists the case file's stored documents with their type and size, and nothing else of the case", async () => {
    const { code, url } = await compartir();
    const respuesta = await fetch(url);
    expect(respuesta.status).toBe(200);
    expect(respuesta.headers.get('cache-control')).toBe('no-store');
    expect(respuesta.headers.get('referrer-policy')).toBe('no-referrer');
    const html = await respuesta.text();
    expect(html).toContain('Documentos compartidos');
    expect(html).toContain(
      'Llorente &amp; Ferrer Abogados le da acceso a estos documentos hasta el 17 mar 2025.',
    );
    const nombres = [...html.matchAll(/<a href="[^"]*\/documentos\/(\w+)">([^<]*)<\/a>/g)].map((m) => [
      m[1],
      m[2],
    ]);
    expect(nombres).toEqual([
      ['a1', 'Informe pericial'],
      ['a3', 'Página guardada.html'],
      ['a2', 'Foto del local.jpg'],
    ]);
    expect(html).toContain('PDF · 2,4 MB · 9 mar 2025');
    expect(html).toContain('Imagen JPEG · 1 KB · 7 mar 2025');
    expect(html).toContain('<h2>Pruebas</h2>');
    for (const ajeno of ['Ajeno', 'Borrado', 'De otro expediente', '2025/003', 'Reclamación', 'María García'])
      expect(html).not.toContain(ajeno);
    expect(usos(code)).toBe(1);
  });

  it('serves a document with the file store headers, to open or to save, and counts each as a use', async () => {
    const { code, url } = await compartir();
    await fetch(url);
    const pdf = await fetch(`${url}/documentos/a1`);
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(pdf.headers.get('content-disposition')).toBe(
      `inline; filename="Informe pericial.pdf"; filename*=UTF-8''Informe%20pericial.pdf`,
    );
    expect(pdf.headers.get('x-content-type-options')).toBe('nosniff');
    expect(pdf.headers.get('content-security-policy')).toMatch(/^sandbox;/);
    expect(Buffer.from(await pdf.arrayBuffer()).subarray(0, PDF.length)).toEqual(PDF);
    expect(usos(code)).toBe(2);
    const guardar = await fetch(`${url}/documentos/a1?descargar=1`);
    expect(guardar.headers.get('content-disposition')).toMatch(
      /^attachment; filename="Informe pericial.pdf"/,
    );
    expect(guardar.headers.get('content-type')).toBe('application/pdf');
    expect(usos(code)).toBe(3);

    // A page saved from the web is never shown in the office's origin.
    const pagina = await fetch(`${url}/documentos/a3`);
    expect(pagina.headers.get('content-type')).toBe('application/octet-stream');
    expect(pagina.headers.get('content-disposition')).toMatch(/^attachment; filename="P_gina guardada.html"/);
  });

  it.each<[string, string]>([
    ['a document of another case file', 'a9'],
    ['a document pointing outside the office', 'a4'],
    ['a document whose file is gone', 'a5'],
    ['a document that does not exist', 'nada'],
  ])('does not serve %s', async (_caso, archivoId) => {
    const { url } = await compartir();
    const respuesta = await fetch(`${url}/documentos/${archivoId}`);
    expect(respuesta.status).toBe(404);
    expect(await respuesta.text()).toContain('Este documento ya no está entre los compartidos.');
  });
});

describe('a link that no longer opens', () => {
  it('a temporary link stops at its end, with a page that says so', async () => {
    const { code, url } = await compartir({ expirationDays: 15 });
    ahora = INICIO + 15 * DIA - 1;
    expect((await fetch(url)).status).toBe(200);
    ahora = INICIO + 15 * DIA;
    for (const direccion of [url, `${url}/documentos/a1`]) {
      const respuesta = await fetch(direccion);
      expect(respuesta.status).toBe(410);
      expect(await respuesta.text()).toContain('Enlace caducado');
    }
    expect(usos(code)).toBe(1);
  });

  it('a permanent link opens long after, until it is revoked', async () => {
    const { code, url } = await compartir({ accessType: 'permanente', expirationDays: null });
    ahora = INICIO + 3650 * DIA;
    expect((await fetch(url)).status).toBe(200);
    // Back to a day the staff's session still holds.
    ahora = INICIO;
    await app.functions.call('revocarShareToken', { tenantId: 't1', code });
    const respuesta = await fetch(`${url}/documentos/a2`);
    expect(respuesta.status).toBe(410);
    expect(await respuesta.text()).toContain('Enlace anulado');
  });

  it('a link the case file marks revoked opens nothing, whatever the link itself says', async () => {
    const { code, url } = await compartir();
    server.backend.documents.commit([
      {
        type: 'update',
        path: 'tenants/t1/expedientes/e1',
        data: { [`shareTokens.${code}`]: { revoked: true } },
      },
    ]);
    expect((await fetch(url)).status).toBe(410);
  });

  it.each<[string, (url: string) => string]>([
    ['a token changed by one character', (url) => url.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))],
    ['the public code instead of the token', (url) => url.replace(/[^/]+$/, 'A'.repeat(20))],
    ['a token cut short', (url) => url.slice(0, -1)],
  ])('%s is no link', async (_caso, cambiar) => {
    const { url } = await compartir();
    const respuesta = await fetch(cambiar(url));
    expect(respuesta.status).toBe(404);
    expect(await respuesta.text()).toContain('Enlace no válido');
  });

  it('a token of another kind of link opens nothing here', async () => {
    const { token } = server.services.links.create({
      kind: 'subida',
      tenantId: 't1',
      scope: { expedienteId: 'e1', clienteId: 'c1' },
      expiresAt: null,
    });
    expect((await fetch(`${server.url}/compartido/${token}`)).status).toBe(404);
  });
});
