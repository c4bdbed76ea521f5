import { rmSync } from 'node:fs';

import { destinoDeAviso } from '../../src/notices/destinos';
import { refsDeExpediente } from '../../src/clients/referencias';
import type { TimestampValue } from '../../src/platform/database/timestamp';
import { formatearFecha, ZONA_DESPACHO } from '../../src/ui/fechas';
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

it('every reminder was left before its event by the interval its label names, never later than now', () => {
  const HORA = 60 * 60 * 1000;
  const enMadrid = (ms: number, patron: string) => formatearFecha(ms, patron, { zona: ZONA_DESPACHO });
  const recordatorios = sinLeer().filter((a) => a.tipo === 'recordatorio');
  expect(new Set(recordatorios.map((a) => a.intervaloLabel))).toEqual(new Set(['En 1 hora', 'Mañana']));
  for (const aviso of recordatorios) {
    const creada = (aviso.creadaAt as TimestampValue).toMillis();
    expect(creada).toBeLessThanOrEqual(NOW);
    const evento = creada + (aviso.intervaloLabel === 'En 1 hora' ? HORA : 24 * HORA);
    expect([aviso.fecha, aviso.hora]).toEqual([
      enMadrid(evento, "EEEE d 'de' MMMM"),
      enMadrid(evento, 'HH:mm'),
    ]);
  }
});
