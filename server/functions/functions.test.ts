import { z } from 'zod';

import { devuelve, entero, lleno, SIN_RESULTADO } from '../../src/backend/contrato';
import { PlatformError } from '../../src/platform/errors';
import type { TestServer } from '../testing/harness';
import { PASSWORD, ports, sessionToken, signedIn, testServer } from '../testing/harness';
import { FunctionRegistry } from './registry';

const NOW = Date.UTC(2025, 2, 4, 9, 30);

const contrato = {
  quienSoy: {
    payload: z.strictObject({ tenantId: lleno() }),
    resultado: devuelve<Record<string, unknown>>(),
  },
  archivar: {
    payload: z.strictObject({ clienteId: lleno(), motivo: z.string(), solicitudRgpd: z.boolean() }),
    resultado: devuelve<{ enlacesRevocados: number }>(),
  },
  compartir: {
    payload: z.strictObject({
      dias: entero(1).max(90).optional(),
      adjuntos: z.array(z.strictObject({ nombre: lleno() })).max(3),
    }),
    resultado: devuelve<{ n: number }>(),
  },
  firmar: { payload: z.strictObject({}), resultado: SIN_RESULTADO },
  rehusar: { payload: z.strictObject({}), resultado: SIN_RESULTADO },
  rehusarCon: { payload: z.strictObject({ code: lleno() }), resultado: SIN_RESULTADO },
  romper: { payload: z.strictObject({}), resultado: SIN_RESULTADO },
};

const functions = new FunctionRegistry(contrato)
  .add({
    quienSoy: {
      run: (_payload, ctx) => ({
        uid: ctx.uid,
        email: ctx.email,
        tenantId: ctx.tenantId,
        role: ctx.role,
        permisos: ctx.permisos,
        ahora: ctx.clock(),
      }),
    },
    archivar: {
      roles: ['admin'],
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
    },
    compartir: { roles: ['admin', 'abogado'], run: ({ adjuntos }) => ({ n: adjuntos.length }) },
  })
  .add({
    firmar: { permiso: ['clientes', 'escribir'], run: () => {} },
    rehusar: {
      run: () => {
        throw new PlatformError('permission-denied', 'Solo un administrador puede archivar clientes.');
      },
    },
    rehusarCon: {
      run: ({ code }) => {
        throw new PlatformError(code, 'No se puede ahora.');
      },
    },
    romper: {
      run: () => {
        throw new Error('fallo inesperado');
      },
    },
  });

let server: TestServer;
let abogado: Awaited<ReturnType<typeof signedIn>>;
let admin: Awaited<ReturnType<typeof signedIn>>;
let deBaja: Awaited<ReturnType<typeof signedIn>>;
let sinDespacho: ReturnType<typeof ports>;
let anonimo: ReturnType<typeof ports>;

beforeAll(async () => {
  server = await testServer({ functions, clock: () => NOW });
  abogado = await signedIn(server, 't1', { permisos: {} });
  admin = await signedIn(server, 't1');
  server.backend.documents.commit([
    {
      type: 'update',
      path: `tenants/t1/users/${admin.who.uid}`,
      data: { role: 'admin', permisos: { clientes: { escribir: true } } },
    },
  ]);
  deBaja = await signedIn(server, 't9');
  server.backend.documents.commit([{ type: 'set', path: 'tenants/t9', data: { activo: false } }]);
  const suelto = await server.backend.identity.createAccount({
    email: 'suelto@nadie.test',
    password: PASSWORD,
    displayName: 'Suelto',
  });
  sinDespacho = ports(server.url);
  await sinDespacho.identity.signIn(suelto.email, PASSWORD);
  anonimo = ports(server.url);
});

afterAll(async () => {
  for (const app of [abogado, admin, deBaja, sinDespacho, anonimo]) app.close();
  await server.dispose();
});

describe('who may call', () => {
  const callers = () => ({ abogado, admin, deBaja, sinDespacho, anonimo });

  it.each<[string, keyof ReturnType<typeof callers>, string, unknown, string, RegExp]>([
    ['signed out', 'anonimo', 'compartir', { adjuntos: [] }, 'unauthenticated', /^Inicie sesión/],
    ['of no office', 'sinDespacho', 'compartir', { adjuntos: [] }, 'permission-denied', /ningún despacho/],
    ['of a deactivated office', 'deBaja', 'compartir', { adjuntos: [] }, 'permission-denied', /desactivado/],
    [
      'naming another office',
      'abogado',
      'quienSoy',
      { tenantId: 't2' },
      'permission-denied',
      /^No pertenece a este despacho\.$/,
    ],
    // Refused for the role before the payload is even read.
    [
      'without the role',
      'abogado',
      'archivar',
      {},
      'permission-denied',
      /^Sólo un administrador del despacho/,
    ],
    [
      'without the permission',
      'abogado',
      'firmar',
      {},
      'permission-denied',
      /^No tiene permiso para escribir en clientes\.$/,
    ],
    ['refused by the function', 'admin', 'rehusar', {}, 'permission-denied', /^Solo un administrador/],
    ['of an unknown function', 'admin', 'noExiste', {}, 'not-found', /noExiste/],
  ])('refuses a caller %s', async (_name, who, fn, payload, code, message) => {
    const failure = await callers()
      [who].functions.call(fn, payload)
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: `functions/${code}`, message: expect.stringMatching(message) });
  });

  it('lets each role the function names in', async () => {
    for (const app of [abogado, admin]) {
      await expect(app.functions.call('compartir', { adjuntos: [{ nombre: 'a' }] })).resolves.toEqual({
        n: 1,
      });
    }
  });
});

describe('payloads', () => {
  it.each<[string, unknown, RegExp]>([
    ['a bad value', { dias: 91, adjuntos: [] }, /^"dias" no puede ser mayor que 90\.$/],
    ['a bad list item', { adjuntos: [{ nombre: 'a' }, {}] }, /^"adjuntos\[1\]\.nombre" debe ser un texto\.$/],
    ['an unexpected key', { adjuntos: [], tenantid: 't1' }, /^Dato no esperado: "tenantid"\.$/],
    ['no payload', null, /^Los datos de la llamada deben ser un objeto\.$/],
  ])('refuses %s as "invalid-argument" naming the key', async (_name, payload, message) => {
    await expect(admin.functions.call('compartir', payload)).rejects.toMatchObject({
      code: 'functions/invalid-argument',
      message: expect.stringMatching(message),
    });
  });
});

describe('a call let through', () => {
  it("gives the function the caller's office, role, permissions and the backend's clock", async () => {
    await expect(admin.functions.call('quienSoy', { tenantId: 't1' })).resolves.toEqual({
      uid: admin.who.uid,
      email: admin.who.email,
      tenantId: 't1',
      role: 'admin',
      permisos: { clientes: { escribir: true } },
      ahora: NOW,
    });
  });

  it('lets a function write what only the backend writes, seen by the app afterwards', async () => {
    await admin.database.set('tenants/t1/clients/c1', { nombre: 'Ana' });
    await expect(
      admin.functions.call('archivar', { clienteId: 'c1', motivo: '', solicitudRgpd: false }),
    ).resolves.toEqual({ enlacesRevocados: 2 });
    expect((await admin.database.get('tenants/t1/clients/c1'))?.data).toEqual({
      nombre: 'Ana',
      archivo: { motivo: 'x' },
    });
  });

  it('answers null for a function that gives nothing', async () => {
    await expect(admin.functions.call('firmar', {})).resolves.toBeNull();
  });

  it('answers an unexpected failure as "internal" and logs it', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(admin.functions.call('romper', {})).rejects.toMatchObject({
      code: 'functions/internal',
      message: 'Error interno del servidor.',
    });
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it.each([
    ['failed-precondition', 400],
    ['not-found', 404],
    ['already-exists', 409],
    ['aborted', 409],
    ['resource-exhausted', 429],
    ['unavailable', 503],
  ])('answers its own refusal "%s" with status %i', async (code, status) => {
    const answer = await fetch(`${server.url}/functions/europe-west1/rehusarCon`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${await sessionToken(server, admin.who)}`,
      },
      body: JSON.stringify({ data: { code } }),
    });
    expect([answer.status, await answer.json()]).toEqual([
      status,
      { error: { code, message: 'No se puede ahora.' } },
    ]);
  });

  it('knows no function outside its region', async () => {
    await expect(admin.functions.call('firmar', {}, 'us-central1')).rejects.toMatchObject({
      code: 'functions/not-found',
    });
  });
});
