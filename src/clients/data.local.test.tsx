// The client sources and actions over the local adapter against the embedded backend itself,
// started in this process on a fresh data folder.
import { act, waitFor } from '@testing-library/react-native';

import { person, testServer, type TestServer } from '../../server/testing/harness';
import { isTimestamp } from '../platform/database/timestamp';
import { createMemoryPlatform } from '../platform/memory';
import type { Platform } from '../platform/types';
import { puertosLocales } from '../testing/backendLocal';
import { nuevoCliente } from '../testing/fabricas';
import { renderHookEnDespacho } from '../testing/montar';
import { useAccionesCliente, useFichaCliente, useTodosLosClientes } from './data';
import { validarCliente } from './validacion';

jest.setTimeout(60_000);

// Generous: the backend answers over a socket on a machine that may be busy.
const ESPERA = { timeout: 20_000 };

let server: TestServer;
let cerrar: (() => void)[] = [];

beforeAll(async () => {
  server = await testServer();
});

afterAll(async () => {
  await server?.dispose();
});

afterEach(() => {
  for (const c of cerrar) c();
  cerrar = [];
});

async function plataformaEn(tenantId: string): Promise<{ platform: Platform; uid: string }> {
  const quien = await person(server, tenantId);
  const { close, ...backend } = puertosLocales(server.url);
  cerrar.push(close);
  await backend.identity.signIn(quien.email, quien.password);
  return { platform: { ...createMemoryPlatform().platform, ...backend }, uid: quien.uid };
}

function sembrar(path: string, data: Record<string, unknown>) {
  server.backend.documents.commit([{ type: 'set', path, data }]);
}

it('a client created and edited follows in the lists and its file, stored as written', async () => {
  const { platform, uid } = await plataformaEn('d-local-c1');
  sembrar('tenants/d-local-c1/clients/archivado', nuevoCliente({ archivo: { motivo: '' } }));
  sembrar('tenants/d-ajeno/clients/ajeno', nuevoCliente());
  const { result } = await renderHookEnDespacho(
    () => ({ todos: useTodosLosClientes(), acciones: useAccionesCliente() }),
    platform,
  );
  await waitFor(() => expect(result.current.todos.cargando).toBe(false), ESPERA);
  expect(result.current.todos.archivados.map((c) => c.id)).toEqual(['archivado']);

  const { datos } = validarCliente({ nombre: 'Inés', dni: 'X1234567L', telefono: '611 222 333' });
  let id = '';
  await act(async () => {
    id = await result.current.acciones.crear(datos!);
  });
  await waitFor(() => expect(result.current.todos.activos.map((c) => c.id)).toEqual([id]), ESPERA);
  const guardado = server.backend.documents.get(`tenants/d-local-c1/clients/${id}`)?.data;
  expect(guardado).toMatchObject({ ...datos, abogadoId: uid });
  expect(isTimestamp(guardado?.createdAt) && isTimestamp(guardado?.updatedAt)).toBe(true);

  const ficha = await renderHookEnDespacho(() => useFichaCliente(id), platform);
  await waitFor(() => expect(ficha.result.current.cliente?.nombre).toBe('Inés'), ESPERA);
  await act(() => result.current.acciones.actualizar(id, { ...datos!, nombre: 'Inés María' }));
  await waitFor(() => expect(ficha.result.current.cliente?.nombre).toBe('Inés María'), ESPERA);
});
