// An office for the tests of the client functions and pages: staff of every role signed in over
// HTTP, a neighbouring office, and small builders of the client and case-file records they act on.
import { linksIn } from '../pages/html';
import type { DocumentData } from '../../src/platform/database/types';
import type { ServerOptions } from '../app';
import type { TestServer } from './harness';
import { signedIn, testServer } from './harness';

export const T0 = Date.UTC(2025, 2, 10, 9, 0);
export const DESPACHO = 't1';
export const OTRO_DESPACHO = 't2';

const TODO = { clientes: { escribir: true }, expedientes: { escribir: true, eliminar: true } };

export async function despachoDePrueba(options: Partial<ServerOptions> = {}) {
  const reloj = { ahora: T0 };
  // Notices are read from the database; their push messages would only fill the test's output.
  const push = { enviar: async () => undefined };
  const server: TestServer = await testServer({
    clock: () => reloj.ahora,
    ...options,
    services: { push, ...options.services },
  });
  server.backend.documents.commit([
    { type: 'set', path: `tenants/${DESPACHO}`, data: { nombre: 'Bufete Roig & Sala', ciudad: 'Valencia' } },
    { type: 'set', path: `tenants/${OTRO_DESPACHO}`, data: { nombre: 'Bufete Vecino' } },
  ]);
  const personal = async (tenantId: string, role: string, permisos: DocumentData, displayName: string) => {
    const app = await signedIn(server, tenantId);
    server.backend.documents.commit([
      {
        type: 'update',
        path: `tenants/${tenantId}/users/${app.who.uid}`,
        data: { role, permisos, displayName },
      },
    ]);
    return app;
  };
  const gente = {
    admin: await personal(DESPACHO, 'admin', TODO, 'Marta Roig'),
    abogada: await personal(DESPACHO, 'abogado', TODO, 'Lucía Sala'),
    // Writes in case files, not in clients: she reaches the client cards of a case file.
    auxiliar: await personal(DESPACHO, 'auxiliar', { expedientes: { escribir: true } }, 'Javier Ortega'),
    lectora: await personal(DESPACHO, 'abogado', {}, 'Elena Mir'),
    vecino: await personal(OTRO_DESPACHO, 'admin', TODO, 'Iñaki Goñi'),
  };
  const set = (path: string, data: DocumentData) =>
    server.backend.documents.commit([{ type: 'set', path, data }]);
  const leer = (path: string) => server.backend.documents.get(`tenants/${DESPACHO}/${path}`)?.data;

  return {
    server,
    reloj,
    ...gente,
    leer,
    cliente(id: string, data: DocumentData = {}, tenantId = DESPACHO) {
      set(`tenants/${tenantId}/clients/${id}`, {
        nombre: 'Ana',
        apellidos: 'Puig Vidal',
        dni: '12345678Z',
        telefono: '600000000',
        email: `${id}@correo.test`,
        abogadoId: gente.abogada.who.uid,
        ...data,
      });
    },
    expediente(id: string, clientes: string[], data: DocumentData = {}, tenantId = DESPACHO) {
      set(`tenants/${tenantId}/expedientes/${id}`, {
        numero: `2025/${id}`,
        denominacion: `Asunto ${id}`,
        estado: 'activo',
        abogadoId: gente.abogada.who.uid,
        clienteId: clientes[0] ?? '',
        clienteNombre: 'Ana Puig Vidal',
        clientes: clientes.map((clienteId) => ({ clienteId, clienteNombre: 'Ana Puig Vidal' })),
        ...data,
      });
    },
    /** The last mail to `to`, with the links it carries. */
    correoA(to: string) {
      const mail = server.services.outbox.latestTo(to);
      if (!mail) throw new Error(`no mail to ${to}`);
      return { ...mail, links: linksIn(mail.text) };
    },
    async cerrar() {
      for (const app of Object.values(gente)) app.close();
      await server.dispose();
    },
  };
}

export type DespachoDePrueba = Awaited<ReturnType<typeof despachoDePrueba>>;

/**
 * The office for a whole test file: opened before its tests and closed after them, with its clock
 * back at T0 before each test.
 */
export function despachoDeLaPrueba(): DespachoDePrueba {
  const d = {} as DespachoDePrueba;
  beforeAll(async () => {
    Object.assign(d, await despachoDePrueba());
  });
  afterAll(() => d.cerrar?.());
  beforeEach(() => {
    d.reloj.ahora = T0;
  });
  return d;
}
