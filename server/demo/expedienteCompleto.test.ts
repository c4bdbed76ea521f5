// The demo case file that shows every section of the case detail at once, read with the rules the
// screen reads it with.
import { estadoEnlaceCompartido } from '../../src/billing/enlaces';
import type { EnlaceCompartido } from '../../src/billing/types';
import { clientesDe } from '../../src/casefiles/clientesDe';
import { estadoFicha, lineaSubida, partesConNombre } from '../../src/casefiles/detalle';
import type { EnlaceSubida, Expediente } from '../../src/casefiles/types';
import { estadoLopd } from '../../src/clients/lopd';
import { msDeFecha } from '../../src/clients/msDeFecha';
import type { Cliente } from '../../src/clients/types';
import { demoForFile } from '../testing/demo';
import { DESPACHO_DEMO } from './datos';

const NOW = Date.UTC(2025, 5, 15, 10);
const T = `tenants/${DESPACHO_DEMO}`;
const CASO = `${T}/expedientes/exp-11`;

const suite = demoForFile(NOW);

const list = <R>(collection: string) =>
  suite.server.backend.documents.list(collection).map((d) => ({ ...d.data, id: d.id }) as R);
const expediente = () => ({ ...suite.server.backend.documents.get(CASO)!.data, id: 'exp-11' }) as Expediente;

it('names active clients with the consent in every state, one archived and one whose data were deleted', () => {
  const clientes = new Map(list<Cliente>(`${T}/clients`).map((c) => [c.id, c]));
  const tarjetas = clientesDe(expediente()).map((r) => ({
    estado: estadoFicha(r, r.suprimido ? undefined : clientes.get(r.clienteId)),
    lopd: clientes.get(r.clienteId) && estadoLopd(clientes.get(r.clienteId)!).estado,
  }));
  const activos = tarjetas.filter((t) => t.estado === 'activo');
  expect(activos.length).toBeGreaterThanOrEqual(2);
  expect(new Set(activos.map((t) => t.lopd))).toEqual(new Set(['pendiente', 'enviado', 'firmado']));
  expect(tarjetas.filter((t) => t.estado === 'archivado')).toHaveLength(1);
  expect(tarjetas.filter((t) => t.estado === 'eliminado')).toHaveLength(1);
  const firmado = [...clientes.values()].find(
    (c) => clientesDe(expediente()).some((r) => r.clienteId === c.id) && c.lopdConsent?.status === 'firmado',
  );
  expect(firmado?.lopdConsent?.pdfUrl).toEqual(expect.any(String));
});

it('has an upload link live, one expired after two uploads, and a client never asked', () => {
  const enlaces = expediente().uploadTokens as Record<string, EnlaceSubida>;
  const lineas = clientesDe(expediente()).map((r) => lineaSubida(enlaces[r.clienteId], NOW).texto);
  expect(lineas).toEqual(
    expect.arrayContaining([
      'Enlace de documentos enviado',
      'Enlace de documentos caducado · 2 subidos',
      'Documentos: sin pedir',
    ]),
  );
});

it('counts more unread client messages than a counter shows, log entries and e-mails, some unread', () => {
  const conversaciones = list<{ noLeidosDespacho: number }>(`${CASO}/conversaciones`);
  expect(conversaciones.reduce((n, c) => n + c.noLeidosDespacho, 0)).toBeGreaterThan(99);
  expect(list(`${CASO}/comunicaciones`).length).toBeGreaterThan(0);
  const correos = list<{ asociadoA: string; carpeta: string; leido: boolean }>(`${T}/emails`).filter(
    (c) => c.asociadoA === 'exp-11',
  );
  expect(correos.some((c) => c.carpeta !== 'sent' && !c.leido)).toBe(true);
  expect(correos.some((c) => c.carpeta === 'sent')).toBe(true);
});

it('has invoices and receipts, share links permanent and expired, and references', () => {
  const delCaso = (coleccion: string) =>
    list<{ expedienteId: string }>(`${T}/${coleccion}`).filter((f) => f.expedienteId === 'exp-11');
  expect(delCaso('facturas').length).toBeGreaterThan(0);
  expect(delCaso('recibos').length).toBeGreaterThan(0);
  const estados = Object.values(expediente().shareTokens as Record<string, EnlaceCompartido>).map(
    (e) => estadoEnlaceCompartido(e, NOW, msDeFecha).estado,
  );
  expect(estados).toEqual(expect.arrayContaining(['permanente', 'expirado']));
  expect(new Set(expediente().referenciasExternas?.map((r) => (r as { tipo: string }).tipo))).toEqual(
    new Set(['boe', 'catastro']),
  );
});

it('has a court, named parties, documents in folders, events and open tasks', () => {
  const e = expediente();
  expect(e.juzgado?.nombre).toBeTruthy();
  expect(partesConNombre(e.contrapartes).length).toBeGreaterThan(0);
  const carpetas = new Set(list<{ carpeta?: string }>(`${CASO}/archivos`).map((d) => d.carpeta));
  expect(carpetas.size).toBeGreaterThanOrEqual(2);
  expect(
    list<{ expedienteId: string }>(`${T}/eventos`).filter((v) => v.expedienteId === 'exp-11').length,
  ).toBeGreaterThan(1);
  const tareas = list<{ expedienteId: string; estado: string }>(`${T}/tareas`).filter(
    (t) => t.expedienteId === 'exp-11',
  );
  expect(tareas.some((t) => t.estado === 'completada')).toBe(true);
  expect(tareas.filter((t) => t.estado !== 'completada').length).toBeGreaterThan(1);
});
