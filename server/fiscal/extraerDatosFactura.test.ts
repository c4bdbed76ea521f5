import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CONTRATO, validarPayload } from '../../src/backend/contrato';
import type { Esperado } from '../../test/fixtures/facturas/modelos';
import { extraerDatosFactura } from './extraerDatosFactura';
import { plegado } from './lectura/texto';
import { datosDeIdioma, LectorTesseract } from './ocr/lector';

// Recognition takes about a second an image, several on a loaded machine.
jest.setTimeout(120_000);

const CARPETA = join(__dirname, '..', '..', 'test', 'fixtures', 'facturas');
const FIXTURAS: ({ archivo: string; tipoFactura: 'ordinaria' | 'simplificada' } & (
  { datos: Esperado } | { problema: string }
))[] = JSON.parse(readFileSync(join(CARPETA, 'esperado.json'), 'utf8'));

const lector = new LectorTesseract(datosDeIdioma(process.env.TESSDATA_DIR));
const deps = { lector, ahora: () => Date.parse('2025-03-10T10:00:00Z') };

afterAll(() => lector.cerrar());

function base64(archivo: string): string {
  return readFileSync(join(CARPETA, archivo)).toString('base64');
}

// The phone labels every image "image/jpeg", whatever it holds. The payload passes its schema
// first, as every call does on its way in.
async function extraer(contenidoBase64: string, extra: object = {}) {
  const payload = validarPayload(CONTRATO.extraerDatosFactura.payload, {
    tenantId: 'd1',
    tipoFactura: 'ordinaria',
    contenidoBase64,
    mimeType: 'image/jpeg',
    ...extra,
  });
  return extraerDatosFactura(payload, deps);
}

/** Share of the expected name's words found in the name read: the OCR may lose an accent or a dot. */
function parecido(leido: string, esperado: string): number {
  const palabras = (t: string) => plegado(t).match(/[a-z0-9]+/g) ?? [];
  const leidas = new Set(palabras(leido));
  const buscadas = palabras(esperado);
  return buscadas.filter((p) => leidas.has(p)).length / buscadas.length;
}

describe('reading the rendered invoices', () => {
  const conDatos = FIXTURAS.flatMap((f) =>
    'datos' in f ? [[f.archivo, f.tipoFactura, f.datos] as const] : [],
  );
  const conProblema = FIXTURAS.flatMap((f) => ('problema' in f ? [[f.archivo, f.problema] as const] : []));

  it.each(conDatos)('%s', async (archivo, tipoFactura, esperado) => {
    const { datos } = await extraer(base64(archivo), { tipoFactura });
    const { nombre, nif, tipoDocumento, codigoPais, ...cifras } = esperado;
    expect(datos).toMatchObject(cifras);
    const { proveedor } = datos;
    expect({
      nif: proveedor.nif,
      tipoDocumento: proveedor.tipoDocumento,
      codigoPais: proveedor.codigoPais,
    }).toEqual({
      nif,
      tipoDocumento,
      codigoPais,
    });
    expect(parecido(datos.proveedor.nombre, nombre)).toBeGreaterThanOrEqual(0.6);
  });

  it.each(conProblema)('%s is refused with a reason', async (archivo, problema) => {
    await expect(extraer(base64(archivo))).rejects.toMatchObject({
      code: 'failed-precondition',
      message: expect.stringContaining(problema),
    });
  });
});

describe('refusing what cannot be read', () => {
  const foto = readFileSync(join(CARPETA, 'foto-suministros.jpg'));

  it.each<[string, string, RegExp]>([
    [
      'an image over 10 MB',
      'A'.repeat(14_500_000),
      /^"contenidoBase64" es una imagen de 10,4 MB y el máximo es 10 MB/,
    ],
    ['text that is not Base64', 'esto no es base64!', /no es Base64 válido/],
    ['no content', '', /^"contenidoBase64" no puede estar vacío\.$/],
    ['a data URL with no content', 'data:image/png;base64,', /está vacía/],
    [
      'a PDF',
      Buffer.from('%PDF-1.7\n1 0 obj <<>> endobj\n').toString('base64'),
      /no es una imagen JPEG, PNG, WebP ni HEIC/,
    ],
    ['a cut-off photo', foto.subarray(0, 4000).toString('base64'), /dañado o incompleto/],
  ])('%s', async (_caso, contenido, mensaje) => {
    await expect(extraer(contenido)).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringMatching(mensaje),
    });
  });

  it('refuses a kind of invoice it does not know, naming the key', async () => {
    await expect(extraer(base64('ticket-cafeteria.png'), { tipoFactura: 'ticket' })).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringContaining('"tipoFactura"'),
    });
  });
});

describe('photos sent at the same time', () => {
  it('reads them one after another and refuses, at once, those beyond the queue', async () => {
    const ticket = base64('ticket-cafeteria.png');
    const resultados = await Promise.allSettled(
      Array.from({ length: 10 }, () => extraer(ticket, { tipoFactura: 'simplificada' })),
    );
    const leidos = resultados.flatMap((r) => (r.status === 'fulfilled' ? [r.value.datos.total] : []));
    const rechazados = resultados.flatMap((r) => (r.status === 'rejected' ? [r.reason] : []));
    expect(leidos).toEqual(Array(8).fill(11));
    expect(rechazados).toEqual([
      expect.objectContaining({ code: 'resource-exhausted', message: expect.stringMatching(/ocupado/) }),
      expect.objectContaining({ code: 'resource-exhausted' }),
    ]);
  });
});
