import { Secret, TOTP } from 'otpauth';

import type { TestServer } from '../testing/harness';
import { ports, testServer } from '../testing/harness';
import { DESPACHO_BAJA, DESPACHO_DEMO, DESPACHO_NORTE, SECRETO_TOTP_DEMO } from './datos';
import { sembrarDemo } from './sembrar';

const PASSWORD = 'clave-de-la-demo';
const NOW = Date.UTC(2025, 5, 15, 10);

// Checked here from the rules themselves, not with the seed's or the app's code.
function identificadorValido(id: string): boolean {
  const letras = 'TRWAGMYFPDXBNJZSQVHLCKE';
  const dni = /^(\d{8})([A-Z])$/.exec(id);
  if (dni) return letras[Number(dni[1]) % 23] === dni[2];
  const nie = /^([XYZ])(\d{7})([A-Z])$/.exec(id);
  if (nie) return letras[Number('XYZ'.indexOf(nie[1]) + nie[2]) % 23] === nie[3];
  const cif = /^([ABCDEFGHJNPQRSUVW])(\d{7})([0-9A-J])$/.exec(id);
  if (!cif) return false;
  const d = cif[2].split('').map(Number);
  const suma = d.reduce((s, x, i) => s + (i % 2 === 0 ? Math.floor((2 * x) / 10) + ((2 * x) % 10) : x), 0);
  const control = (10 - (suma % 10)) % 10;
  if ('ABEH'.includes(cif[1])) return cif[3] === String(control);
  if ('KPQSNW'.includes(cif[1])) return cif[3] === 'JABCDEFGHI'[control];
  return cif[3] === String(control) || cif[3] === 'JABCDEFGHI'[control];
}

let server: TestServer;

beforeAll(async () => {
  server = await testServer({ clock: () => NOW });
  await sembrarDemo(server.backend, { password: PASSWORD, now: NOW });
});

afterAll(() => server.dispose());

const list = (collection: string) =>
  server.backend.documents.list(collection).map((d) => ({ id: d.id, ...d.data }) as Record<string, unknown>);

it('checks the identifier check itself', () => {
  expect(['12345678Z', 'X1234567L', 'B12345674', 'Q2816003D'].map(identificadorValido)).toEqual([
    true,
    true,
    true,
    true,
  ]);
  expect(['12345678A', 'X1234567A', 'B12345675', 'Q2816003A'].map(identificadorValido)).toEqual([
    false,
    false,
    false,
    false,
  ]);
});

it('gives every client a valid Spanish identifier', () => {
  const clientes = [
    ...list(`tenants/${DESPACHO_DEMO}/clients`),
    ...list(`tenants/${DESPACHO_NORTE}/clients`),
  ];
  expect(clientes.length).toBeGreaterThanOrEqual(21);
  expect(clientes.filter((c) => !identificadorValido(String(c.dni))).map((c) => c.dni)).toEqual([]);
});

it('writes 30 case files over three years, in every state, with clients and contacts that exist', () => {
  const expedientes = list(`tenants/${DESPACHO_DEMO}/expedientes`) as unknown as {
    numero: string;
    estado: string;
    clienteId: string;
    clientes: { clienteId: string }[];
    contrapartes: { contactoId: string }[];
    cerradoAt: unknown;
  }[];
  const clientes = new Set(list(`tenants/${DESPACHO_DEMO}/clients`).map((c) => c.id));
  const contactos = new Set(list(`tenants/${DESPACHO_DEMO}/contactos`).map((c) => c.id));
  expect(expedientes).toHaveLength(30);
  expect(new Set(expedientes.map((e) => e.numero.slice(0, 4)))).toEqual(new Set(['2023', '2024', '2025']));
  expect(new Set(expedientes.map((e) => e.estado))).toEqual(new Set(['activo', 'archivado', 'cerrado']));
  expect(new Set(expedientes.map((e) => e.numero)).size).toBe(30);
  for (const e of expedientes) {
    expect(e.clientes.every((c) => clientes.has(c.clienteId))).toBe(true);
    expect(e.clienteId).toBe(e.clientes[0].clienteId);
    expect(e.contrapartes.every((c) => contactos.has(c.contactoId))).toBe(true);
    expect(e.cerradoAt === null).toBe(e.estado === 'activo');
  }
  expect(expedientes.some((e) => e.contrapartes.length > 0)).toBe(true);
});

it.each([
  ['admin@demo.fortela.test', 'admin'],
  ['abogada@demo.fortela.test', 'abogado'],
  ['auxiliar@demo.fortela.test', 'auxiliar'],
])('lets %s sign in and find its office and staff record', async (email, role) => {
  const app = ports(server.url);
  try {
    const user = await app.identity.signIn(email, PASSWORD);
    const enlace = await app.database.get<{ tenantId: string }>(`userTenants/${user.uid}`);
    const staff = await app.database.get(`tenants/${enlace!.data.tenantId}/users/${user.uid}`);
    expect(staff?.data).toMatchObject({ role, email, permisos: { expedientes: expect.any(Object) } });
  } finally {
    app.close();
  }
});

it('lets baja@otro.fortela.test sign in and see its office deactivated, and keeps its staff record out of reach', async () => {
  const app = ports(server.url);
  try {
    const user = await app.identity.signIn('baja@otro.fortela.test', PASSWORD);
    const enlace = await app.database.get<{ tenantId: string }>(`userTenants/${user.uid}`);
    expect(enlace?.data.tenantId).toBe(DESPACHO_BAJA);
    expect((await app.database.get(`tenants/${DESPACHO_BAJA}`))?.data.activo).toBe(false);
    const staff = `tenants/${DESPACHO_BAJA}/users/${user.uid}`;
    expect(server.backend.documents.get(staff)?.data).toMatchObject({ role: 'admin' });
    await expect(app.database.get(staff)).rejects.toMatchObject({ code: 'permission-denied' });
  } finally {
    app.close();
  }
});

it('asks the second-factor account for a code of the printed secret', async () => {
  const app = ports(server.url);
  try {
    const failure = await app.identity.signIn('mfa@demo.fortela.test', PASSWORD).catch((e: unknown) => e);
    const resolver = app.identity.getMultiFactorResolver(failure)!;
    const code = new TOTP({ secret: Secret.fromBase32(SECRETO_TOTP_DEMO) }).generate({ timestamp: NOW });
    await expect(resolver.resolveTotp(resolver.hints[0].uid, code)).resolves.toMatchObject({
      email: 'mfa@demo.fortela.test',
    });
  } finally {
    app.close();
  }
});

it('deactivates the third office and keeps the second out of reach of the first', async () => {
  expect(server.backend.documents.get(`tenants/${DESPACHO_BAJA}`)?.data.activo).toBe(false);
  expect(server.backend.documents.get(`tenants/${DESPACHO_DEMO}`)?.data.activo).toBe(true);
  const app = ports(server.url);
  try {
    await app.identity.signIn('admin@demo.fortela.test', PASSWORD);
    await expect(app.database.query(`tenants/${DESPACHO_NORTE}/clients`)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  } finally {
    app.close();
  }
});

it('re-creates the demo when seeded again, dropping what was added since', async () => {
  const before = server.backend.documents.list(`tenants/${DESPACHO_DEMO}/clients`).length;
  server.backend.documents.commit([
    { type: 'set', path: `tenants/${DESPACHO_DEMO}/clients/nuevo`, data: { nombre: 'X' } },
  ]);
  await sembrarDemo(server.backend, { password: PASSWORD, now: NOW });
  expect(server.backend.documents.list(`tenants/${DESPACHO_DEMO}/clients`)).toHaveLength(before);
  const app = ports(server.url);
  try {
    await expect(app.identity.signIn('abogada@demo.fortela.test', PASSWORD)).resolves.toMatchObject({
      uid: 'demo-abogada',
    });
  } finally {
    app.close();
  }
});
