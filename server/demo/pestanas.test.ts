import { estadoEnlaceCompartido } from '../../src/billing/enlaces';
import type { EnlaceCompartido, ReferenciaExterna } from '../../src/billing/types';
import { msDeFecha } from '../../src/clients/msDeFecha';
import { crearReferencias } from '../references';
import { demoForFile } from '../testing/demo';
import { DESPACHO_DEMO } from './datos';

const NOW = Date.UTC(2025, 5, 15, 10);
const T = `tenants/${DESPACHO_DEMO}`;

// The control letters of an urban cadastral reference, computed here from the published rule.
function referenciaCatastralValida(ref: string): boolean {
  if (!/^[0-9A-Z]{20}$/.test(ref)) return false;
  const pesos = [13, 15, 12, 5, 4, 17, 9, 21, 3, 7, 1];
  const valor = (c: string) =>
    /\d/.test(c) ? Number(c) : c <= 'N' ? c.charCodeAt(0) - 64 : c.charCodeAt(0) - 63;
  const letra = (s: string) =>
    'MQWERTYUIOPASDFGHJKLBZX'[[...s].reduce((suma, c, i) => suma + valor(c) * pesos[i], 0) % 23];
  return (
    letra(ref.slice(0, 7) + ref.slice(14, 18)) + letra(ref.slice(7, 14) + ref.slice(14, 18)) === ref.slice(18)
  );
}

const suite = demoForFile(NOW);

const list = (collection: string) =>
  suite.server.backend.documents
    .list(collection)
    .map((d) => ({ id: d.id, ...d.data }) as Record<string, unknown>);
const expedientes = () => new Map(list(`${T}/expedientes`).map((e) => [e.id as string, e]));

it('checks the control letters check itself', () => {
  expect(
    ['9872023VH5797S0001WX', '9872023VH5797S0001WY', '9872023vh5797s0001wx'].map(referenciaCatastralValida),
  ).toEqual([true, false, false]);
});

it('writes invoices in every state, of case files that exist, a draft numbered only as pro-forma', () => {
  const facturas = list(`${T}/facturas`);
  const casos = expedientes();
  expect(new Set(facturas.map((f) => f.estado))).toEqual(
    new Set(['borrador', 'emitida', 'pagada', 'impagada', 'anulada']),
  );
  expect(
    facturas.every((f) => casos.has(f.expedienteId as string) && typeof f.importeTotal === 'number'),
  ).toBe(true);
  const borrador = facturas.find((f) => f.estado === 'borrador')!;
  expect(borrador).toMatchObject({ numero: null, numeroProforma: expect.any(Number) });
  expect(facturas.every((f) => msDeFecha(f.createdAt)! <= NOW)).toBe(true);
});

it('writes receipts issued and cancelled, paid in several ways, of clients and invoices that exist', () => {
  const recibos = list(`${T}/recibos`);
  const clientes = new Set(list(`${T}/clients`).map((c) => c.id));
  expect(new Set(recibos.map((r) => r.estado))).toEqual(new Set(['emitido', 'anulado']));
  expect(new Set(recibos.map((r) => r.metodoPago)).size).toBeGreaterThanOrEqual(5);
  expect(recibos.filter((r) => !clientes.has(r.clienteId as string))).toEqual([]);
  expect(recibos.every((r) => expedientes().has(r.expedienteId as string))).toBe(true);
  const facturas = list(`${T}/facturas`);
  const sinFactura = recibos.filter(
    (r) =>
      r.facturaNumero !== null &&
      !facturas.some((f) => f.numero === r.facturaNumero && f.expedienteId === r.expedienteId),
  );
  expect(sinFactura).toEqual([]);
});

it('keeps share links active, expired and revoked, each as the link store holds it', () => {
  const tokens = expedientes().get('exp-11')!.shareTokens as Record<string, EnlaceCompartido>;
  const estados = Object.entries(tokens).map(([code, enlace]) => {
    const link = suite.server.backend.links.get(DESPACHO_DEMO, code)!;
    const estado = estadoEnlaceCompartido(enlace, NOW, msDeFecha);
    expect(link).toMatchObject({ kind: 'compartir', scope: { expedienteId: 'exp-11' } });
    // A link that still opens counts its next use on from the store's count.
    if (estado.vivo) expect(link.accessCount).toBe(enlace.accessCount);
    expect(link.expiresAt).toBe(msDeFecha(enlace.expiresAt) ?? null);
    return estado.estado;
  });
  expect(new Set(estados)).toEqual(new Set(['activo', 'permanente', 'expirado', 'revocado']));
});

it('shares a matter whose documents are stored', () => {
  const archivos = list(`${T}/expedientes/exp-11/archivos`);
  expect(archivos.length).toBeGreaterThanOrEqual(2);
  for (const a of archivos)
    expect(suite.server.backend.files.metadata(a.storagePath as string)).toMatchObject({
      size: a.tamano,
      contentType: a.tipo,
    });
});

it('links real norms and well-formed properties to some case files', async () => {
  const referencias = [...expedientes().values()].flatMap(
    (e) => (e.referenciasExternas as ReferenciaExterna[] | undefined) ?? [],
  );
  const boe = referencias.filter((r) => r.tipo === 'boe');
  const catastro = referencias.filter((r) => r.tipo === 'catastro');
  expect(boe.length).toBeGreaterThanOrEqual(3);
  expect(boe.every((r) => /^BOE-A-\d{4}-\d+$/.test(r.id) && r.url.endsWith(`?id=${r.id}`))).toBe(true);
  expect(catastro.length).toBeGreaterThanOrEqual(2);
  expect(catastro.filter((r) => !referenciaCatastralValida(r.id))).toEqual([]);
  // Looked up again from the case file, each property is found.
  for (const r of catastro)
    await expect(crearReferencias().consultarInmueble(r.id)).resolves.toMatchObject({
      referenciaCatastral: r.id,
    });
  expect(referencias.every((r) => r.titulo !== '' && !Number.isNaN(Date.parse(r.fechaVinculacion)))).toBe(
    true,
  );
});
