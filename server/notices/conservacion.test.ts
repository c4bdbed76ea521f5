import { rmSync } from 'node:fs';

import { TimestampValue } from '../../src/platform/database/timestamp';
import type { DocumentData, WriteOperation } from '../../src/platform/database/types';
import { openBackend } from '../backend';
import { tempDir } from '../testing/harness';
import { iniciarRevisionConservacion, REVISION_CADA_MS, revisarConservacion } from './conservacion';
import type { Notices } from './notices';
import { createNotices } from './notices';

const DIA = 24 * 60 * 60 * 1000;
const ANIO = 365.25 * DIA;
const HOY = Date.UTC(2026, 2, 10, 8, 0);

let dataDir: string;
let backend: ReturnType<typeof openBackend>;
let ahora: number;
let notices: Notices;

const set = (path: string, data: DocumentData): WriteOperation => ({ type: 'set', path, data });

function archivado(haceAnios: number, campos: DocumentData = {}): DocumentData {
  return {
    nombre: 'Cliente',
    archivo: { at: new TimestampValue(HOY - haceAnios * ANIO), motivo: '', ...campos },
  };
}

function expediente(clientes: DocumentData[], campos: DocumentData = {}): DocumentData {
  return { estado: 'cerrado', clientes, createdAt: new TimestampValue(HOY - 20 * ANIO), ...campos };
}

beforeEach(() => {
  dataDir = tempDir();
  ahora = HOY;
  backend = openBackend(dataDir, () => ahora);
  backend.documents.commit([
    set('tenants/t1', { nombre: 'Despacho' }),
    set('tenants/t1/users/admin1', { role: 'admin', activo: true }),
    set('tenants/t1/users/admin2', { role: 'admin' }),
    set('tenants/t1/users/adminBaja', { role: 'admin', activo: false }),
    set('tenants/t1/users/abogada', { role: 'abogado', activo: true }),
    // Two clients whose period is over: one without case files, one whose only case file closed long ago.
    set('tenants/t1/clients/viejo', archivado(12)),
    set('tenants/t1/clients/rgpd', archivado(11, { solicitudRgpd: true })),
    set('tenants/t1/expedientes/e1', expediente([{ clienteId: 'rgpd', clienteNombre: 'R' }])),
    // Still within their period, or not archived at all.
    set('tenants/t1/clients/reciente', archivado(2)),
    set('tenants/t1/clients/activo', { nombre: 'Activo' }),
    // Archived long ago, but a shared case file still runs: the period has not started.
    set('tenants/t1/clients/compartido', archivado(15)),
    set(
      'tenants/t1/expedientes/e2',
      expediente([{ clienteId: 'compartido' }, { clienteId: 'activo' }], { estado: 'activo' }),
    ),
    // Its data were deleted already: its case file names it as deleted.
    set('tenants/t1/clients/suprimido', archivado(13, { solicitudRgpd: true })),
    set(
      'tenants/t1/expedientes/e3',
      expediente([{ clienteId: 'suprimido', clienteNombre: 'S', suprimido: true }]),
    ),
  ]);
  notices = createNotices({ documents: backend.documents, push: { enviar: async () => undefined } });
});
afterEach(() => {
  backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const avisos = () =>
  backend.documents
    .list('tenants/t1/notificaciones')
    .map((d) => d.data)
    .sort((a, b) => String(a.userId).localeCompare(String(b.userId)));

describe('the yearly retention review', () => {
  it('tells each active administrator how many archived clients may now be deleted', () => {
    revisarConservacion(backend.documents, notices, ahora);
    expect(avisos()).toEqual(
      ['admin1', 'admin2'].map((userId) => ({
        tipo: 'conservacion',
        userId,
        titulo: '2 clientes ya se pueden eliminar',
        mensaje:
          'Revisión anual de 2026: 2 clientes archivados han cumplido su plazo de conservación de 10 años.',
        leida: false,
        creadaAt: new TimestampValue(HOY),
      })),
    );
  });

  it('names one client in the singular', () => {
    backend.documents.commit([{ type: 'delete', path: 'tenants/t1/clients/rgpd' }]);
    revisarConservacion(backend.documents, notices, ahora);
    expect(avisos()[0]).toMatchObject({
      titulo: '1 cliente ya se puede eliminar',
      mensaje:
        'Revisión anual de 2026: un cliente archivado ha cumplido su plazo de conservación de 10 años.',
    });
  });

  it('leaves nothing when no client has come to the end of its period', () => {
    backend.documents.commit(
      ['viejo', 'rgpd'].map((id) => ({ type: 'delete', path: `tenants/t1/clients/${id}` })),
    );
    expect(revisarConservacion(backend.documents, notices, ahora)).toEqual([]);
    expect(avisos()).toEqual([]);
  });

  it('never tells an administrator twice in a year, also after marking it read, and again the next year', () => {
    revisarConservacion(backend.documents, notices, ahora);
    const [primero] = backend.documents.list('tenants/t1/notificaciones');
    backend.documents.commit([{ type: 'update', path: primero.path, data: { leida: true } }]);
    for (const luego of [DIA, 200 * DIA]) {
      ahora = HOY + luego;
      expect(revisarConservacion(backend.documents, notices, ahora)).toEqual([]);
    }
    expect(avisos()).toHaveLength(2);

    ahora = Date.UTC(2027, 0, 2, 9, 0);
    revisarConservacion(backend.documents, notices, ahora);
    expect(avisos()).toHaveLength(4);
    expect(avisos().map((a) => a.mensaje)).toContain(
      'Revisión anual de 2027: 2 clientes archivados han cumplido su plazo de conservación de 10 años.',
    );
  });

  it("counts the office's year: just after midnight in Madrid it is the new one", () => {
    ahora = Date.UTC(2026, 11, 31, 22, 0);
    revisarConservacion(backend.documents, notices, ahora);
    ahora = Date.UTC(2026, 11, 31, 23, 30);
    revisarConservacion(backend.documents, notices, ahora);
    const anios = avisos().map((a) => `${String(a.userId)} ${String(a.mensaje).slice(18, 22)}`);
    expect(anios.sort()).toEqual(['admin1 2026', 'admin1 2027', 'admin2 2026', 'admin2 2027']);
  });

  it('tells an administrator who joined after this year’s review', () => {
    revisarConservacion(backend.documents, notices, ahora);
    backend.documents.commit([set('tenants/t1/users/admin3', { role: 'admin', activo: true })]);
    expect(revisarConservacion(backend.documents, notices, ahora)).toEqual([
      { tenantId: 't1', clientes: 2, avisados: ['admin3'] },
    ]);
  });

  it('leaves a deactivated office alone', () => {
    backend.documents.commit([{ type: 'update', path: 'tenants/t1', data: { activo: false } }]);
    revisarConservacion(backend.documents, notices, ahora);
    expect(avisos()).toEqual([]);
  });
});

describe('its schedule', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reviews at once and then every day until stopped; a failed round is logged and the next one comes', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const crearAviso = jest
      .fn()
      .mockImplementationOnce(() => {
        throw new Error('disco lleno');
      })
      .mockImplementation((...args: Parameters<Notices['crearAviso']>) => notices.crearAviso(...args));
    const revision = iniciarRevisionConservacion({
      documents: backend.documents,
      notices: { ...notices, crearAviso },
      clock: () => ahora,
    });
    expect(error).toHaveBeenCalledWith('[conservacion] revisión fallida:', 'disco lleno');
    expect(avisos()).toEqual([]);

    ahora += REVISION_CADA_MS;
    jest.advanceTimersByTime(REVISION_CADA_MS);
    expect(avisos()).toHaveLength(2);

    revision.detener();
    ahora = Date.UTC(2027, 5, 1);
    jest.advanceTimersByTime(400 * REVISION_CADA_MS);
    expect(avisos()).toHaveLength(2);
    error.mockRestore();
  });
});
