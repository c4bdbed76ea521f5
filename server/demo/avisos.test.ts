import { rmSync } from 'node:fs';

import { destinoDeAviso } from '../../src/notices/destinos';
import { refsDeExpediente } from '../../src/clients/referencias';
import { openBackend } from '../backend';
import { tempDir } from '../testing/harness';
import { DESPACHO_DEMO } from './datos';
import { sembrarDemo } from './sembrar';

const NOW = Date.UTC(2025, 5, 15, 10);
let dataDir: string;
let backend: ReturnType<typeof openBackend>;

beforeAll(async () => {
  dataDir = tempDir();
  backend = openBackend(dataDir, () => NOW);
  await sembrarDemo(backend, { password: 'clave', now: NOW });
});
afterAll(() => {
  backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const sinLeer = () =>
  backend.documents
    .list(`tenants/${DESPACHO_DEMO}/notificaciones`)
    .map((d) => ({ id: d.id, ...d.data }) as Record<string, unknown>)
    .filter((a) => a.userId === 'demo-abogada' && a.leida === false);

it('the demo lawyer has more unread notices than the feed shows, of every type', () => {
  const avisos = sinLeer();
  expect(avisos.length).toBeGreaterThan(50);
  expect(new Set(avisos.map((a) => a.tipo))).toEqual(
    new Set(['mensaje_cliente', 'documento_cliente', 'recordatorio', 'conservacion']),
  );
});

it('every notice about a case file names one of hers, with its client in it, but one whose case id is no id', () => {
  const sobreExpedientes = sinLeer().filter(
    (a) => a.tipo === 'mensaje_cliente' || a.tipo === 'documento_cliente',
  );
  const perdidos = sobreExpedientes.filter((a) => destinoDeAviso(a) === undefined);
  expect(perdidos.map((a) => a.id)).toEqual(['aviso-sin-expediente']);
  for (const aviso of sobreExpedientes.filter((a) => !perdidos.includes(a))) {
    const expediente = backend.documents.get(
      `tenants/${DESPACHO_DEMO}/expedientes/${String(aviso.expedienteId)}`,
    );
    expect(expediente?.data.abogadoId).toBe('demo-abogada');
    expect(refsDeExpediente(expediente!.data).map((r) => r.clienteId)).toContain(aviso.clienteId);
  }
});
