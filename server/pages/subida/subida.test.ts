import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';

import { TimestampValue } from '../../../src/platform/database/timestamp';
import { MAX_UPLOAD_BYTES } from '../../files/routes';
import { DESPACHO, despachoDeLaPrueba, T0 } from '../../testing/clientes';

const DIA = 24 * 60 * 60 * 1000;

const d = despachoDeLaPrueba();

const PDF = Buffer.from('%PDF-1.7\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF foto')]);
const ZIP = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from('contenido')]);

let n = 0;

/** A client of a case file with an upload link just mailed, and that link. */
async function conEnlace() {
  const [c, e] = [`c${++n}`, `e${n}`];
  d.cliente(c, { nombre: 'Nuria', apellidos: 'Castelló' });
  d.expediente(e, [c], { numero: `2025/0${n}`, denominacion: 'Impugnación de acuerdos' });
  await d.abogada.functions.call('enviarTokenSubida', { tenantId: DESPACHO, expedienteId: e, clienteId: c });
  return { c, e, url: d.correoA(`${c}@correo.test`).links[0] };
}

const archivosEnDisco = () => readdirSync(join(d.server.dataDir, 'files')).length;
const tituloDe = (html: string) => /<h1>(.*?)<\/h1>/.exec(html)?.[1];

type Archivo = [nombre: string, bytes: Buffer, tipo?: string];

async function enviar(url: string, archivos: Archivo[]) {
  const form = new FormData();
  for (const [nombre, bytes, tipo] of archivos)
    form.append('archivos', new Blob([new Uint8Array(bytes)], { type: tipo ?? '' }), nombre);
  const res = await fetch(url, { method: 'POST', body: form });
  const html = await res.text();
  return { status: res.status, html, titulo: tituloDe(html) };
}

const documentos = (e: string) =>
  d.server.backend.documents.list(`tenants/${DESPACHO}/expedientes/${e}/archivos`).map((doc) => doc.data);
const subidas = (e: string, c: string) =>
  (d.leer(`expedientes/${e}`)?.uploadTokens as Record<string, { uploadCount: number }>)[c].uploadCount;
const avisosDe = (uid: string) =>
  d.server.backend.documents
    .list(`tenants/${DESPACHO}/notificaciones`)
    .map((doc) => doc.data)
    .filter((a) => a.userId === uid);

describe('the upload page', () => {
  it('names the office and the case file, and asks for documents', async () => {
    const { url } = await conEnlace();
    const res = await fetch(url);
    const html = await res.text();
    expect(res.status).toBe(200);
    expect(tituloDe(html)).toBe('Enviar documentos');
    expect(html).toContain('Hola, Nuria Castelló. Desde aquí puede enviar a Bufete Roig &amp; Sala');
    expect(html).toContain('Impugnación de acuerdos');
    expect(html).toContain('hasta 150 MB cada uno');
    expect(html).toContain('hasta el 17 mar 2025 · 10:00');
    expect(html).toContain('<input type="file" id="archivos" name="archivos" multiple');
  });

  it('files each document in "Aportación cliente", counts it on the link and tells the lawyer', async () => {
    const { c, e, url } = await conEnlace();
    const res = await enviar(url, [
      ['Nómina enero.pdf', PDF, 'application/pdf'],
      ['escaneo', JPEG, 'application/octet-stream'],
    ]);
    expect(res.status).toBe(200);
    expect(res.html).toContain('2 documentos recibidos');
    expect(res.html).toContain('Ha enviado 2 documentos con este enlace.');

    const guardados = documentos(e).sort((a, b) => String(a.nombre).localeCompare(String(b.nombre)));
    expect(guardados).toEqual([
      {
        nombre: 'escaneo.jpg',
        tipo: 'image/jpeg',
        tamano: JPEG.length,
        storagePath: expect.stringMatching(
          new RegExp(`^tenants/${DESPACHO}/expedientes/${e}/[a-z0-9]+_escaneo\\.jpg$`),
        ),
        downloadUrl: expect.stringMatching(new RegExp(`^${d.server.url}/storage/download/`)),
        subidoPor: `${c}@correo.test`,
        clienteId: c,
        carpeta: 'Aportación cliente',
        createdAt: new TimestampValue(T0),
      },
      expect.objectContaining({ nombre: 'Nómina enero.pdf', tipo: 'application/pdf', tamano: PDF.length }),
    ]);
    for (const doc of guardados) {
      const descarga = await fetch(String(doc.downloadUrl));
      expect(Buffer.from(await descarga.arrayBuffer())).toEqual(doc.tipo === 'image/jpeg' ? JPEG : PDF);
    }
    expect(subidas(e, c)).toBe(2);
    expect(avisosDe(d.abogada.who.uid)).toContainEqual(
      expect.objectContaining({
        tipo: 'documento_cliente',
        expedienteId: e,
        clienteId: c,
        clienteNombre: 'Nuria Castelló',
        expedienteDenominacion: 'Impugnación de acuerdos',
        fileName: 'Nómina enero.pdf y 1 documento más',
        leida: false,
      }),
    );

    await enviar(url, [['contrato.docx', ZIP]]);
    expect(subidas(e, c)).toBe(3);
    expect(documentos(e)).toContainEqual(
      expect.objectContaining({
        nombre: 'contrato.docx',
        tipo: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      }),
    );
  });

  it.each<[string, Archivo[], number, string]>([
    [
      'a web page named as a PDF',
      [['factura.pdf', Buffer.from('<html><script>x</script>'), 'application/pdf']],
      415,
      '«factura.pdf» no es un PDF',
    ],
    ['a ZIP archive', [['todo.zip', ZIP, 'application/zip']], 415, '«todo.zip» no es un PDF'],
    [
      'a large file of another kind, read past its first bytes',
      [['notas.txt', Buffer.alloc(300 * 1024, 'texto '), 'text/plain']],
      415,
      '«notas.txt» no es un PDF',
    ],
    [
      'a program named as a document',
      [['carta.doc', Buffer.from('MZ\x90\x00programa', 'latin1')]],
      415,
      '«carta.doc» no es un PDF',
    ],
    [
      'a good file beside a bad one',
      [
        ['bien.pdf', PDF],
        ['mal.exe', Buffer.from('MZ\x90\x00', 'latin1')],
      ],
      415,
      '«mal.exe» no es un PDF',
    ],
    ['an empty file', [['vacio.pdf', Buffer.alloc(0), 'application/pdf']], 400, '«vacio.pdf» está vacío'],
    ['no file at all', [], 400, 'Elija al menos un documento.'],
    [
      'one file too many',
      Array.from({ length: 11 }, (_, i): Archivo => [`p${i}.pdf`, PDF]),
      413,
      'Se pueden enviar como mucho 10 archivos cada vez.',
    ],
  ])('refuses %s, storing nothing, and shows the form again', async (_name, archivos, status, mensaje) => {
    const { c, e, url } = await conEnlace();
    const enDisco = archivosEnDisco();
    const res = await enviar(url, archivos);
    expect(res.status).toBe(status);
    expect(archivosEnDisco()).toBe(enDisco);
    expect(res.titulo).toBe('Enviar documentos');
    expect(res.html).toContain(mensaje);
    expect(res.html).toContain('<form method="post"');
    expect(documentos(e)).toEqual([]);
    expect(subidas(e, c)).toBe(0);
    expect(avisosDe(d.abogada.who.uid).filter((a) => a.expedienteId === e)).toEqual([]);
  });

  it('refuses a file over 150 MB after reading it to its end, keeping nothing of it', async () => {
    const { c, e, url } = await conEnlace();
    const limite = '--limite-de-prueba';
    async function* cuerpo() {
      yield Buffer.from(
        `${limite}\r\ncontent-disposition: form-data; name="archivos"; filename="enorme.pdf"\r\ncontent-type: application/pdf\r\n\r\n%PDF-1.7\n`,
      );
      const trozo = Buffer.alloc(1024 * 1024);
      for (let enviados = 0; enviados <= MAX_UPLOAD_BYTES; enviados += trozo.length) yield trozo;
      yield Buffer.from(`\r\n${limite}--\r\n`);
    }
    // Sent as it is made: the body is never whole in the test's memory either.
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${limite.slice(2)}` },
      body: Readable.toWeb(Readable.from(cuerpo())) as ReadableStream,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(await res.text()).toContain('Cada archivo puede ocupar como mucho 150 MB.');
    expect(documentos(e)).toEqual([]);
    expect(subidas(e, c)).toBe(0);
  }, 120_000);
});

describe('a link that no longer opens the page', () => {
  it.each<[string, (l: { c: string; e: string; url: string }) => Promise<string> | string, number, string]>([
    ['unknown', ({ url }) => `${url.slice(0, -4)}AAAA`, 404, 'Enlace no válido'],
    [
      'expired after 7 days',
      ({ url }) => {
        d.reloj.ahora = T0 + 7 * DIA;
        return url;
      },
      410,
      'Enlace caducado',
    ],
    [
      'replaced by a newer one',
      async ({ c, e, url }) => {
        await d.abogada.functions.call('enviarTokenSubida', {
          tenantId: DESPACHO,
          expedienteId: e,
          clienteId: c,
        });
        return url;
      },
      410,
      'Enlace sustituido',
    ],
    [
      'of a client archived since',
      async ({ c, e, url }) => {
        d.expediente(e, [c], { estado: 'cerrado' });
        await d.admin.functions.call('archivarCliente', { clienteId: c, motivo: '', solicitudRgpd: false });
        return url;
      },
      410,
      'Enlace anulado',
    ],
    [
      'of a client no longer in the case file',
      ({ e, url }) => {
        d.expediente(e, ['otro']);
        return url;
      },
      404,
      'Enlace no válido',
    ],
  ])('answers a link %s with its own page, to an upload too', async (_name, preparar, status, titulo) => {
    const enlace = await conEnlace();
    const url = await preparar(enlace);
    const pagina = await fetch(url);
    const subida = await enviar(url, [['a.pdf', PDF]]);
    expect([pagina.status, subida.status]).toEqual([status, status]);
    expect([tituloDe(await pagina.text()), subida.titulo]).toEqual([titulo, titulo]);
    expect(documentos(enlace.e)).toEqual([]);
  });
});
