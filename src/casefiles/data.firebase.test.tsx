// The case-file sources and writers over the hosted database's adapter, with the SDK replaced by
// small fakes: what reaches the SDK is what the hosted database is asked.
import { act, waitFor } from '@testing-library/react-native';
import * as Firestore from 'firebase/firestore';

import { createFirebaseDatabase } from '../platform/firebase/database';
import { crearDespacho } from '../testing/fabricas';
import { renderHookEnDespacho } from '../testing/montar';
import { useClientes, useExpedientes, useGuardarExpediente } from './data';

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
    updateDoc: jest.fn(),
  };
});

const mocked = (fn: unknown) => fn as jest.Mock;

/** What the hosted database holds for the sign-in and the one stored case file. */
const GUARDADOS: Record<string, Record<string, unknown>> = {
  'userTenants/u-lucia': { tenantId: 'd1' },
  'tenants/d1': {},
  'tenants/d1/users/u-lucia': { role: 'abogado', activo: true },
  'tenants/d1/expedientes/e1': {
    estado: 'activo',
    juzgado: { nombre: 'Antiguo', secretario: 'Dña. Elena Ríos' },
  },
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
});

it('the case list asks for one state ordered by number, and shows what the snapshot holds', async () => {
  const { result } = await montar(() => useExpedientes());
  const [[consulta, alLlegar]] = mocked(Firestore.onSnapshot).mock.calls;
  expect(consulta).toEqual({
    ref: { path: 'tenants/d1/expedientes' },
    constraints: [
      { kind: 'where', args: ['estado', '==', 'activo'] },
      { kind: 'orderBy', args: ['numero', 'desc'] },
    ],
  });
  act(() => alLlegar({ docs: [snapshot('tenants/d1/expedientes/e1', { numero: '2025/001' })] }));
  await waitFor(() =>
    expect(result.current).toEqual({ expedientes: [{ id: 'e1', numero: '2025/001' }], loading: false }),
  );
});

it('several clients are asked by document id, at most 30 at a time', async () => {
  const ids = Array.from({ length: 31 }, (_, i) => `c${String(i).padStart(2, '0')}`);
  await montar(() => useClientes(ids));
  expect(mocked(Firestore.onSnapshot).mock.calls.map(([consulta]) => consulta)).toEqual([
    {
      ref: { path: 'tenants/d1/clients' },
      constraints: [{ kind: 'where', args: [{ kind: 'documentId' }, 'in', ids.slice(0, 30)] }],
    },
    {
      ref: { path: 'tenants/d1/clients' },
      constraints: [{ kind: 'where', args: [{ kind: 'documentId' }, 'in', ids.slice(30)] }],
    },
  ]);
});

it('an update reaches the SDK with nested court fields and the server’s time', async () => {
  const { result } = await montar(() => useGuardarExpediente());
  await act(() =>
    result.current.actualizar('e1', {
      estado: 'cerrado',
      juzgado: { nombre: 'Nuevo', numeroAutos: '7/2025', nig: '' },
    }),
  );
  expect(mocked(Firestore.updateDoc).mock.calls).toEqual([
    [
      { path: 'tenants/d1/expedientes/e1' },
      {
        estado: 'cerrado',
        'juzgado.nombre': 'Nuevo',
        'juzgado.numeroAutos': '7/2025',
        'juzgado.nig': '',
        cerradoAt: { kind: 'serverTimestamp' },
        updatedAt: { kind: 'serverTimestamp' },
      },
    ],
  ]);
});
