import { nuevoGasto } from '../../src/testing/fabricas';
import type { TestServer } from '../testing/harness';
import { signedIn, testServer } from '../testing/harness';

const AHORA = Date.parse('2025-03-10T10:00:00+01:00');

const gasto = nuevoGasto();

let server: TestServer;
let app: Awaited<ReturnType<typeof signedIn>>;

beforeAll(async () => {
  server = await testServer({ clock: () => AHORA });
  app = await signedIn(server, 't1');
});

afterAll(async () => {
  app.close();
  await server.dispose();
});

describe('the expense functions as the app calls them', () => {
  it('files an expense in a book only the backend writes', async () => {
    await expect(app.functions.call('guardarGasto', { tenantId: 't1', gasto })).resolves.toMatchObject({
      id: expect.any(String),
      recepcion: { ejercicio: 2025, numero: 1 },
      revisionFiscal: { pendiente: true },
    });
    for (const coleccion of ['facturasRecibidas', 'facturasRecibidasClaves', 'contadores']) {
      await expect(
        app.database.set(`tenants/t1/${coleccion}/recepcion`, { GENERAL_2025: 0 }),
      ).rejects.toMatchObject({
        code: 'permission-denied',
      });
    }
    expect(await app.database.query('tenants/t1/facturasRecibidas')).toHaveLength(1);
  });

  it.each<[string, string, Record<string, unknown>, string, RegExp]>([
    ['another office', 'guardarGasto', { tenantId: 't2', gasto }, 'permission-denied', /^No pertenece/],
    [
      'an image too large to read',
      'extraerDatosFactura',
      { contenidoBase64: 'A'.repeat(14_500_000) },
      'invalid-argument',
      /^"contenidoBase64" es una imagen de 10,4 MB/,
    ],
    [
      'a file that is no image',
      'extraerDatosFactura',
      { contenidoBase64: Buffer.from('%PDF-1.7\n').toString('base64') },
      'invalid-argument',
      /no es una imagen JPEG, PNG, WebP ni HEIC/,
    ],
  ])('refuses %s', async (_caso, nombre, payload, code, mensaje) => {
    const base = { tenantId: 't1', tipoFactura: 'ordinaria', mimeType: 'image/jpeg' };
    const enviado = nombre === 'extraerDatosFactura' ? { ...base, ...payload } : payload;
    await expect(app.functions.call(nombre, enviado)).rejects.toMatchObject({
      code: `functions/${code}`,
      message: expect.stringMatching(mensaje),
    });
  });
});
