import { Secret, TOTP } from 'otpauth';
import { PDFDocument } from 'pdf-lib';

import { estadoEnlaceSubida } from '../../src/clients/enlaceSubida';
import { estadoLopd } from '../../src/clients/lopd';
import { msDeFecha } from '../../src/clients/msDeFecha';
import { conservacionDeCliente } from '../../src/clients/retencion';
import type { Cliente } from '../../src/clients/types';

import { demoForFile } from '../testing/demo';
import { ports } from '../testing/harness';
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

const suite = demoForFile(NOW, PASSWORD);

const list = (collection: string) =>
  suite.server.backend.documents
    .list(collection)
    .map((d) => ({ id: d.id, ...d.data }) as Record<string, unknown>);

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

interface ExpedienteSembrado {
  id: string;
  numero: string;
  estado?: string;
  abogadoId: string;
  clienteId: string;
  clientes?: { clienteId: string; suprimido?: boolean }[];
  contrapartes: { contactoId: string }[];
  juzgado?: unknown;
  cerradoAt?: unknown;
  uploadTokens?: Record<string, { expiresAt: unknown; uploadCount: number }>;
}

const expedientes = () => list(`tenants/${DESPACHO_DEMO}/expedientes`) as unknown as ExpedienteSembrado[];
const clientes = () => list(`tenants/${DESPACHO_DEMO}/clients`) as unknown as Cliente[];

it('writes case files of the last three years in every state, with clients and contacts that exist', () => {
  const todos = expedientes();
  const ids = new Set(clientes().map((c) => c.id));
  const contactos = new Set(list(`tenants/${DESPACHO_DEMO}/contactos`).map((c) => c.id));
  expect(todos.length).toBeGreaterThanOrEqual(30);
  for (const anio of ['2023', '2024', '2025'])
    expect(todos.some((e) => e.numero.startsWith(anio))).toBe(true);
  expect(new Set(todos.map((e) => e.estado))).toEqual(new Set(['activo', 'archivado', 'cerrado', undefined]));
  expect(new Set(todos.map((e) => e.numero)).size).toBe(todos.length);
  for (const e of todos) {
    const refs = e.clientes ?? [{ clienteId: e.clienteId }];
    expect(refs.filter((r) => !r.suprimido).every((c) => ids.has(c.clienteId))).toBe(true);
    expect(e.clienteId).toBe(refs[0].clienteId);
    expect(e.contrapartes.every((c) => contactos.has(c.contactoId))).toBe(true);
    // A record without a state is an older one, written before the closing stamp existed.
    if (e.estado === undefined) expect(e).not.toHaveProperty('cerradoAt');
    else expect(e.cerradoAt === null).toBe(e.estado === 'activo');
  }
  expect(todos.some((e) => e.contrapartes.length > 1 && e.juzgado && (e.clientes ?? []).length === 3)).toBe(
    true,
  );
  expect(todos.some((e) => e.clientes === undefined)).toBe(true);
  expect(todos.some((e) => e.clientes?.some((r) => r.suprimido))).toBe(true);
});

it('names a lawyer who has left the office in an older case file', () => {
  const staff = new Map(list(`tenants/${DESPACHO_DEMO}/users`).map((u) => [u.id, u]));
  const deBaja = [...staff.values()].filter((u) => u.activo === false).map((u) => u.id);
  expect(deBaja).not.toHaveLength(0);
  expect(expedientes().some((e) => deBaja.includes(e.abogadoId))).toBe(true);
  expect(expedientes().every((e) => staff.has(e.abogadoId))).toBe(true);
});

it('shows every consent state, with and without e-mail, and the signed documents', async () => {
  const todos = clientes();
  const activos = todos.filter((c) => !c.archivo);
  expect(new Set(activos.map((c) => estadoLopd(c).texto))).toEqual(
    new Set(['LOPD firmado', 'LOPD enviado', 'LOPD enviado al abogado', 'LOPD pendiente']),
  );
  expect(activos.some((c) => c.email === '') && activos.some((c) => c.email !== '')).toBe(true);
  const firmados = todos.filter((c) => c.lopdConsent?.status === 'firmado');
  expect(firmados.some((c) => c.lopdConsent?.sello?.estado === 'concedido' && !c.lopdConsent.pdfUrl)).toBe(
    true,
  );
  const conPdf = firmados.filter((c) => c.lopdConsent?.pdfUrl);
  expect(conPdf.length).toBeGreaterThan(1);
  for (const c of conPdf) {
    const res = await fetch(`${suite.server.url}${c.lopdConsent!.pdfUrl}`);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    const pdf = await PDFDocument.load(await res.arrayBuffer());
    expect(pdf.getTitle()).toContain(`${c.nombre} ${c.apellidos}`.trim());
  }
});

it('has clients with a second phone, with only the second one, and living abroad', () => {
  const todos = clientes();
  expect(todos.some((c) => c.telefono && c.telefonoSecundario)).toBe(true);
  expect(todos.some((c) => !c.telefono && c.telefonoSecundario)).toBe(true);
  expect(todos.some((c) => c.domicilio?.pais && c.domicilio.pais !== 'España')).toBe(true);
});

it('archives clients in every retention state, one of them with an erasure request', () => {
  const todos = expedientes();
  const archivados = clientes().filter((c) => c.archivo);
  const estados = archivados.map((c) => ({
    conservacion: conservacionDeCliente(c.id, c, todos as never, NOW).estado,
    rgpd: c.archivo?.solicitudRgpd === true,
  }));
  expect(new Set(estados.map((e) => e.conservacion))).toEqual(
    new Set(['en_curso', 'conservando', 'suprimible']),
  );
  expect(estados).toContainEqual({ conservacion: 'conservando', rgpd: true });
  expect(estados).toContainEqual({ conservacion: 'conservando', rgpd: false });
  expect(archivados.every((c) => c.archivo?.por?.nombre)).toBe(true);
});

it('leaves upload links live and expired, with the documents that came through them', async () => {
  const enlaces = expedientes().flatMap((e) =>
    Object.entries(e.uploadTokens ?? {}).map(([clienteId, enlace]) => ({ e, clienteId, enlace })),
  );
  expect(
    new Set(enlaces.map(({ enlace }) => estadoEnlaceSubida(enlace as never, NOW, msDeFecha).estado)),
  ).toEqual(new Set(['vigente', 'caducado']));
  for (const { e, clienteId, enlace } of enlaces) {
    const suyos = list(`tenants/${DESPACHO_DEMO}/expedientes/${e.id}/archivos`).filter(
      (d) => d.clienteId === clienteId && d.carpeta === 'Aportación cliente',
    );
    expect(suyos).toHaveLength(enlace.uploadCount);
    for (const doc of suyos)
      expect((await fetch(`${suite.server.url}${String(doc.downloadUrl)}`)).status).toBe(200);
  }
  expect(enlaces.some(({ enlace }) => enlace.uploadCount > 0)).toBe(true);
});

it.each([
  ['admin@demo.fortela.test', 'admin'],
  ['abogada@demo.fortela.test', 'abogado'],
  ['auxiliar@demo.fortela.test', 'auxiliar'],
])('lets %s sign in and find its office and staff record', async (email, role) => {
  const app = ports(suite.server.url);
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
  const app = ports(suite.server.url);
  try {
    const user = await app.identity.signIn('baja@otro.fortela.test', PASSWORD);
    const enlace = await app.database.get<{ tenantId: string }>(`userTenants/${user.uid}`);
    expect(enlace?.data.tenantId).toBe(DESPACHO_BAJA);
    expect((await app.database.get(`tenants/${DESPACHO_BAJA}`))?.data.activo).toBe(false);
    const staff = `tenants/${DESPACHO_BAJA}/users/${user.uid}`;
    expect(suite.server.backend.documents.get(staff)?.data).toMatchObject({ role: 'admin' });
    await expect(app.database.get(staff)).rejects.toMatchObject({ code: 'permission-denied' });
  } finally {
    app.close();
  }
});

it('asks the second-factor account for a code of the printed secret', async () => {
  const app = ports(suite.server.url);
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
  expect(suite.server.backend.documents.get(`tenants/${DESPACHO_BAJA}`)?.data.activo).toBe(false);
  expect(suite.server.backend.documents.get(`tenants/${DESPACHO_DEMO}`)?.data.activo).toBe(true);
  const app = ports(suite.server.url);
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
  const before = suite.server.backend.documents.list(`tenants/${DESPACHO_DEMO}/clients`).length;
  suite.server.backend.documents.commit([
    { type: 'set', path: `tenants/${DESPACHO_DEMO}/clients/nuevo`, data: { nombre: 'X' } },
  ]);
  await sembrarDemo(suite.server.backend, { password: PASSWORD, now: NOW });
  expect(suite.server.backend.documents.list(`tenants/${DESPACHO_DEMO}/clients`)).toHaveLength(before);
  const app = ports(suite.server.url);
  try {
    await expect(app.identity.signIn('abogada@demo.fortela.test', PASSWORD)).resolves.toMatchObject({
      uid: 'demo-abogada',
    });
  } finally {
    app.close();
  }
});
