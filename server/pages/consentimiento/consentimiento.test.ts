import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { crc32, deflateSync } from 'node:zlib';

import { TimestampValue } from '../../../src/platform/database/timestamp';
import { DESPACHO, despachoDeLaPrueba, T0 } from '../../testing/clientes';

const DIA = 24 * 60 * 60 * 1000;

const d = despachoDeLaPrueba();

let n = 0;

/** A client with a consent link just mailed, and that link. */
async function conEnlace(datos: Record<string, unknown> = {}) {
  const id = `c${++n}`;
  d.cliente(id, datos);
  await d.abogada.functions.call('enviarConsentimientoLOPD', { tenantId: DESPACHO, clienteId: id });
  return { id, url: d.correoA(`${id}@correo.test`).links[0] };
}

const tituloDe = (html: string) => /<h1>(.*?)<\/h1>/.exec(html)?.[1];
const cabeceraDe = (html: string) => /<header><div>(.*?)<\/div><\/header>/.exec(html)?.[1];

async function firmar(url: string, campos: Record<string, string>) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(campos),
  });
  const html = await res.text();
  return { status: res.status, html, titulo: tituloDe(html) };
}

// A real PNG of a short stroke: what the signing canvas sends.
function pngDeFirma(): string {
  const [ancho, alto] = [40, 12];
  const filas = Buffer.alloc((ancho * 4 + 1) * alto);
  for (let y = 0; y < alto; y++)
    for (let x = 0; x < ancho; x++) {
      const i = y * (ancho * 4 + 1) + 1 + x * 4;
      if (Math.abs(y - 6) <= 1) filas.writeUInt32BE(0x141618ff, i);
    }
  const bloque = (tipo: string, datos: Buffer) => {
    const cuerpo = Buffer.concat([Buffer.from(tipo, 'latin1'), datos]);
    const largo = Buffer.alloc(4);
    largo.writeUInt32BE(datos.length);
    const control = Buffer.alloc(4);
    control.writeUInt32BE(crc32(cuerpo));
    return Buffer.concat([largo, cuerpo, control]);
  };
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(ancho, 0);
  cabecera.writeUInt32BE(alto, 4);
  cabecera.set([8, 6, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloque('IHDR', cabecera),
    bloque('IDAT', deflateSync(filas)),
    bloque('IEND', Buffer.alloc(0)),
  ]);
  return `data:image/png;base64,${png.toString('base64')}`;
}

async function pdfFirmado(id: string) {
  const consent = d.leer(`clients/${id}`)?.lopdConsent as { pdfUrl: string };
  const res = await fetch(consent.pdfUrl);
  expect(res.headers.get('content-type')).toBe('application/pdf');
  return PDFDocument.load(Buffer.from(await res.arrayBuffer()));
}

// The images drawn on the pages: a transparent image's soft mask is an image object of its own.
function imagenesDe(pdf: PDFDocument) {
  const imagenes = pdf.context
    .enumerateIndirectObjects()
    .filter(
      ([, o]) => o instanceof PDFRawStream && o.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'),
    );
  const mascaras = new Set(
    imagenes.map(([, o]) => String((o as PDFRawStream).dict.get(PDFName.of('SMask')))),
  );
  return imagenes.filter(([ref]) => !mascaras.has(String(ref)));
}

describe('the consent page', () => {
  it("shows the office's information with the client's and office's names, and the signing form", async () => {
    const { url } = await conEnlace({ nombre: 'Ana <b>', apellidos: 'Puig' });
    const res = await fetch(url);
    const html = await res.text();
    expect(res.status).toBe(200);
    expect(tituloDe(html)).toBe('Consentimiento de protección de datos');
    expect(html).toContain('<header><div>Bufete Roig &amp; Sala</div></header>');
    expect(html).toContain(
      'Yo, Ana &lt;b&gt; Puig, con documento 12345678Z, declaro que he leído esta información',
    );
    expect(html).toContain('El responsable del tratamiento es Bufete Roig &amp; Sala, con sede en Valencia.');
    expect(html).toContain('sin sello de tiempo cualificado');
    expect(html).toContain('<button type="submit" id="firmar">Firmar</button>');
    expect(html).not.toContain('<b>');
  });

  it.each<[string, Record<string, string>, string]>([
    ['no name', { modo: 'nombre', nombre: '  ', acepto: 'si' }, 'Escriba su nombre y apellidos.'],
    [
      'no consent ticked',
      { modo: 'nombre', nombre: 'Ana Puig' },
      'Marque la casilla para dar su consentimiento.',
    ],
    [
      'nothing drawn',
      { modo: 'dibujo', nombre: 'Ana Puig', acepto: 'si', firma: '' },
      'Dibuje su firma en el recuadro, o elija firmar escribiendo su nombre.',
    ],
    [
      'a drawing that is no PNG',
      { modo: 'dibujo', nombre: 'Ana Puig', acepto: 'si', firma: 'data:image/svg+xml;base64,PHN2Zz4=' },
      'La firma dibujada no se ha podido leer. Bórrela y vuelva a dibujarla.',
    ],
    [
      'a PNG that cannot be read',
      {
        modo: 'dibujo',
        nombre: 'Ana Puig',
        acepto: 'si',
        firma: `data:image/png;base64,${Buffer.from('\x89PNG\r\n\x1a\nroto', 'latin1').toString('base64')}`,
      },
      'La firma dibujada no se ha podido leer. Bórrela y vuelva a dibujarla.',
    ],
  ])(
    'with %s, shows the form again with what is missing and signs nothing',
    async (_name, campos, mensaje) => {
      const { id, url } = await conEnlace();
      const antes = d.leer(`clients/${id}`);
      const res = await firmar(url, campos);
      expect(res.status).toBe(400);
      expect(res.html).toContain(`<p class="aviso peligro" role="alert" id="error">${mensaje}</p>`);
      expect(res.html).toContain(`value="${campos.nombre.trim()}"`);
      expect(d.leer(`clients/${id}`)).toEqual(antes);
      expect((await fetch(url)).status).toBe(200);
    },
  );
});

describe('signing', () => {
  it('by typing the name stores the signed PDF, marks the consent signed and ends the link', async () => {
    const { id, url } = await conEnlace({ nombre: 'Carmen', apellidos: 'Domínguez' });
    d.reloj.ahora = T0 + 3600_000;
    const res = await firmar(url, { modo: 'nombre', nombre: 'Carmen Domínguez Alcaraz', acepto: 'si' });
    expect(res.status).toBe(200);
    expect(res.titulo).toBe('Consentimiento firmado');
    expect(res.html).toContain('firmado el 10 mar 2025 · 11:00');

    const consent = d.leer(`clients/${id}`)?.lopdConsent as Record<string, unknown>;
    expect(consent).toEqual({
      status: 'firmado',
      sentAt: new TimestampValue(T0),
      sentToAbogado: false,
      signedAt: new TimestampValue(T0 + 3600_000),
      pdfUrl: expect.stringMatching(new RegExp(`^${d.server.url}/storage/download/`)),
      pdfPath: expect.stringMatching(
        new RegExp(
          `^tenants/${DESPACHO}/clients/${id}/consentimientos/[a-z0-9]+_Consentimiento LOPD Carmen Domínguez\\.pdf$`,
        ),
      ),
      firma: {
        metodo: 'nombre',
        nombre: 'Carmen Domínguez Alcaraz',
        enlaceId: expect.any(String),
        textoVersion: '2025-1',
      },
    });
    expect(consent).not.toHaveProperty('sello');
    const pdf = await pdfFirmado(id);
    expect(pdf.getTitle()).toBe(
      'Consentimiento para el tratamiento de datos personales · Carmen Domínguez Alcaraz',
    );
    expect(pdf.getAuthor()).toBe('Bufete Roig & Sala');
    expect(pdf.getCreationDate()).toEqual(new Date(T0 + 3600_000));
    expect(imagenesDe(pdf)).toHaveLength(0);

    for (const respuesta of [
      await fetch(url),
      await fetch(url, { method: 'POST', body: new URLSearchParams({}) }),
    ]) {
      expect(respuesta.status).toBe(410);
      expect(tituloDe(await respuesta.text())).toBe('Enlace ya utilizado');
    }
  });

  it('by drawing puts the drawn signature into the PDF', async () => {
    const { id, url } = await conEnlace();
    const res = await firmar(url, {
      modo: 'dibujo',
      nombre: 'Ana Puig Vidal',
      acepto: 'si',
      firma: pngDeFirma(),
    });
    expect(res.status).toBe(200);
    expect(d.leer(`clients/${id}`)?.lopdConsent).toMatchObject({
      status: 'firmado',
      firma: { metodo: 'dibujo' },
    });
    expect(imagenesDe(await pdfFirmado(id))).toHaveLength(1);
  });

  it('works for names the PDF fonts cannot write', async () => {
    const { id, url } = await conEnlace({ nombre: 'Ștefan', apellidos: 'Łukasz 李' });
    const res = await firmar(url, { modo: 'nombre', nombre: 'Ștefan Łukasz 李', acepto: 'si' });
    expect(res.status).toBe(200);
    expect((await pdfFirmado(id)).getTitle()).toBe(
      'Consentimiento para el tratamiento de datos personales · Stefan ?ukasz ?',
    );
    expect(d.leer(`clients/${id}`)?.lopdConsent).toMatchObject({ firma: { nombre: 'Ștefan Łukasz 李' } });
  });

  it('twice at once signs once', async () => {
    const { id, url } = await conEnlace();
    const campos = { modo: 'nombre', nombre: 'Ana Puig Vidal', acepto: 'si' };
    const respuestas = await Promise.all([firmar(url, campos), firmar(url, campos)]);
    expect(respuestas.map((r) => r.status).sort()).toEqual([200, 410]);
    const consent = d.leer(`clients/${id}`)?.lopdConsent as { pdfPath: string };
    expect(d.server.backend.files.metadata(consent.pdfPath)).toMatchObject({
      contentType: 'application/pdf',
    });
  });
});

describe('a link that no longer opens the page', () => {
  it.each<[string, (c: { id: string; url: string }) => Promise<string> | string, number, string]>([
    ['unknown', ({ url }) => `${url.slice(0, -4)}AAAA`, 404, 'Enlace no válido'],
    ['of another kind', ({ url }) => url.replace('/consentimiento/', '/subida/'), 404, 'Enlace no válido'],
    [
      'expired after 24 hours',
      ({ url }) => {
        d.reloj.ahora = T0 + DIA;
        return url;
      },
      410,
      'Enlace caducado',
    ],
    [
      'replaced by a newer one',
      async ({ id, url }) => {
        await d.abogada.functions.call('reenviarConsentimientoLOPD', { tenantId: DESPACHO, clienteId: id });
        return url;
      },
      410,
      'Enlace sustituido',
    ],
    [
      'of a client archived since',
      async ({ id, url }) => {
        await d.admin.functions.call('archivarCliente', { clienteId: id, motivo: '', solicitudRgpd: false });
        return url;
      },
      410,
      'Enlace anulado',
    ],
    [
      'of a client deleted since',
      ({ id, url }) => {
        d.server.backend.documents.commit([{ type: 'delete', path: `tenants/${DESPACHO}/clients/${id}` }]);
        return url;
      },
      404,
      'Enlace no válido',
    ],
  ])('answers a link %s with its own page, to the form too', async (_name, preparar, status, titulo) => {
    const url = await preparar(await conEnlace());
    for (const res of [
      await fetch(url),
      await fetch(url, {
        method: 'POST',
        body: new URLSearchParams({ modo: 'nombre', nombre: 'A', acepto: 'si' }),
      }),
    ]) {
      expect(res.status).toBe(status);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const html = await res.text();
      expect(tituloDe(html)).toBe(titulo);
      // A link that once worked says whose it was; an unknown one gives nothing away.
      expect(cabeceraDe(html)).toBe(status === 410 ? 'Bufete Roig &amp; Sala' : 'Fortela');
    }
  });
});
