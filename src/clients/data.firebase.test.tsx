// The client sources and actions over the hosted database's adapter, with the SDK replaced by small
// fakes: what reaches the SDK is what the hosted database is asked.
import { act } from '@testing-library/react-native';
import * as Firestore from 'firebase/firestore';

import { createFirebaseDatabase } from '../platform/firebase/database';
import { crearDespacho } from '../testing/fabricas';
import { renderHookEnDespacho } from '../testing/montar';
import { useAccionesCliente, useFichaCliente, useTodosLosClientes } from './data';
import { validarCliente } from './validacion';

jest.mock('firebase/app', () => ({ FirebaseError: class FirebaseError extends Error {} }));

jest.mock('firebase/firestore', () => {
  const tagged =
    (kind: string) =>
    (...args: unknown[]) => ({ kind, args });
  return {
    Timestamp: class Timestamp {},
    serverTimestamp: () => ({ kind: 'serverTimestamp' }),
    documentId: () => ({ kind: 'documentId' }),
    where: tagged('where'),
    orderBy: tagged('orderBy'),
    limit: tagged('limit'),
    collection: (_db: unknown, path: string) => ({ path }),
    doc: (_db: unknown, path: string) => ({ path }),
    query: (ref: unknown, ...constraints: unknown[]) => ({ ref, constraints }),
    getDoc: jest.fn(),
    onSnapshot: jest.fn(),
    addDoc: jest.fn(),
    updateDoc: jest.fn(),
  };
});

const mocked = (fn: unknown) => fn as jest.Mock;

/** What the hosted database holds for the sign-in. */
const GUARDADOS: Record<string, Record<string, unknown>> = {
  'userTenants/u-lucia': { tenantId: 'd1' },
  'tenants/d1': {},
  'tenants/d1/users/u-lucia': { role: 'abogado', activo: true },
};

function snapshot(path: string, data: Record<string, unknown> | undefined) {
  return { id: path.split('/').pop(), ref: { path }, exists: () => data !== undefined, data: () => data };
}

async function montar<R>(hook: () => R) {
  const d = crearDespacho();
  const platform = { ...d.memoria.platform, database: createFirebaseDatabase({} as Firestore.Firestore) };
  return renderHookEnDespacho(hook, platform);
}

beforeEach(() => {
  jest.clearAllMocks();
  mocked(Firestore.getDoc).mockImplementation(async ({ path }: { path: string }) =>
    snapshot(path, GUARDADOS[path]),
  );
  mocked(Firestore.onSnapshot).mockReturnValue(() => undefined);
  mocked(Firestore.addDoc).mockResolvedValue({ id: 'nuevo' });
});

it('the client list asks for the whole collection, and the file for its one document', async () => {
  await montar(() => ({ todos: useTodosLosClientes(), ficha: useFichaCliente('c1') }));
  expect(mocked(Firestore.onSnapshot).mock.calls.map(([ref]) => ref)).toEqual([
    { ref: { path: 'tenants/d1/clients' }, constraints: [] },
    { path: 'tenants/d1/clients/c1' },
  ]);
});

it('create and update reach the SDK with the fields and the server’s time', async () => {
  const { result } = await montar(() => useAccionesCliente());
  const { datos } = validarCliente({ nombre: 'Inés', dni: 'X1234567L', telefono: '611 222 333' });
  await act(async () => {
    await expect(result.current.crear(datos!)).resolves.toBe('nuevo');
    await result.current.actualizar('c1', datos!);
  });
  const ahora = { kind: 'serverTimestamp' };
  expect(mocked(Firestore.addDoc).mock.calls).toEqual([
    [{ path: 'tenants/d1/clients' }, { ...datos, abogadoId: 'u-lucia', createdAt: ahora, updatedAt: ahora }],
  ]);
  expect(mocked(Firestore.updateDoc).mock.calls).toEqual([
    [{ path: 'tenants/d1/clients/c1' }, { ...datos, updatedAt: ahora }],
  ]);
});
