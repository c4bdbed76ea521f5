import { PlatformError } from '../../src/platform/errors';
import type { TestServer } from '../testing/harness';
import { signedIn, testServer } from '../testing/harness';
import { boolean, integer, list, object, optional, text } from './payload';
import { FunctionRegistry } from './registry';

let server: TestServer;
let app: Awaited<ReturnType<typeof signedIn>>;

beforeAll(async () => {
  const functions = new FunctionRegistry()
    .add('quienSoy', { payload: object({}), run: (_p, ctx) => ({ uid: ctx.uid, tenantId: ctx.tenantId }) })
    .add('archivar', {
      payload: object({ clienteId: text(), motivo: text({ empty: true }), solicitudRgpd: boolean() }),
      run: ({ clienteId }, ctx) => {
        ctx.database.commit([
          {
            type: 'update',
            path: `tenants/${ctx.tenantId}/clients/${clienteId}`,
            data: { archivo: { motivo: 'x' } },
          },
        ]);
        return { enlacesRevocados: 2 };
      },
    })
    .add('compartir', {
      payload: object({
        dias: optional(integer({ min: 1, max: 90 })),
        adjuntos: list(object({ nombre: text() }), { max: 3 }),
      }),
      run: ({ dias, adjuntos }) => ({ dias, n: adjuntos.length }),
    })
    .add('rehusar', {
      payload: object({}),
      run: () => {
        throw new PlatformError('permission-denied', 'Solo un administrador puede archivar clientes.');
      },
    })
    .add('romper', {
      payload: object({}),
      run: () => {
        throw new Error('fallo inesperado');
      },
    });
  server = await testServer({ functions });
  app = await signedIn(server, 't1');
});

afterAll(async () => {
  app.close();
  await server.dispose();
});

it('runs a function with the caller and gives its result', async () => {
  await expect(app.functions.call('quienSoy', {})).resolves.toEqual({ uid: app.who.uid, tenantId: 't1' });
});

it('lets a function write what only the backend writes, seen by the app afterwards', async () => {
  await app.database.set('tenants/t1/clients/c1', { nombre: 'Ana' });
  await expect(
    app.functions.call('archivar', { clienteId: 'c1', motivo: '', solicitudRgpd: false }),
  ).resolves.toEqual({
    enlacesRevocados: 2,
  });
  expect((await app.database.get('tenants/t1/clients/c1'))?.data).toEqual({
    nombre: 'Ana',
    archivo: { motivo: 'x' },
  });
});

it.each<[string, string, unknown, string, RegExp]>([
  ['an unknown name', 'noExiste', {}, 'functions/not-found', /noExiste/],
  [
    'a missing key',
    'archivar',
    { motivo: '', solicitudRgpd: true },
    'functions/invalid-argument',
    /"clienteId" debe ser un texto/,
  ],
  [
    'an empty text',
    'archivar',
    { clienteId: ' ', motivo: '', solicitudRgpd: true },
    'functions/invalid-argument',
    /"clienteId" no puede estar vacío/,
  ],
  [
    'a wrong type',
    'archivar',
    { clienteId: 'c', motivo: '', solicitudRgpd: 'sí' },
    'functions/invalid-argument',
    /"solicitudRgpd" debe ser verdadero o falso/,
  ],
  ['no payload at all', 'archivar', null, 'functions/invalid-argument', /deben ser un objeto/],
  [
    'a number out of range',
    'compartir',
    { dias: 91, adjuntos: [] },
    'functions/invalid-argument',
    /"dias" debe estar entre 1 y 90/,
  ],
  [
    'a bad list item',
    'compartir',
    { dias: null, adjuntos: [{ nombre: 'a' }, {}] },
    'functions/invalid-argument',
    /"adjuntos\[1\]\.nombre"/,
  ],
  [
    'too many list items',
    'compartir',
    { adjuntos: [{ nombre: 'a' }, { nombre: 'b' }, { nombre: 'c' }, { nombre: 'd' }] },
    'functions/invalid-argument',
    /como mucho 3/,
  ],
  [
    'a refusal worded by the function',
    'rehusar',
    {},
    'functions/permission-denied',
    /^Solo un administrador/,
  ],
])('answers %s with its code', async (_name, fn, payload, code, message) => {
  const failure = await app.functions.call(fn, payload).catch((e: unknown) => e);
  expect(failure).toMatchObject({ code, message: expect.stringMatching(message) });
});

it('answers an unexpected failure as "internal" and logs it', async () => {
  const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(app.functions.call('romper', {})).rejects.toMatchObject({
    code: 'functions/internal',
    message: 'Error interno del servidor.',
  });
  expect(log).toHaveBeenCalled();
  log.mockRestore();
});

it('knows no function outside its region', async () => {
  await expect(app.functions.call('quienSoy', {}, 'us-central1')).rejects.toMatchObject({
    code: 'functions/not-found',
  });
});

it('gives null for an absent optional value', async () => {
  await expect(app.functions.call('compartir', { adjuntos: [] })).resolves.toEqual({ dias: null, n: 0 });
});
