// The case-file sources and writers over the hosted database's adapter, with the SDK replaced by
// small fakes: what reaches the SDK is what the hosted database is asked.
import { act, waitFor } from '@testing-library/react-native';
import * as Firestore from 'firebase/firestore';

import { snapshotFalso } from '../testing/firebaseFalso';
import { mocked, sobreFirebase } from '../testing/sobreFirebase';
import { useClientes, useExpedientes, useGuardarExpediente } from './data';

jest.mock('firebase/app', () => jest.requireActual('../testing/firebaseFalso').appFalsa());
jest.mock('firebase/firestore', () => jest.requireActual('../testing/firebaseFalso').firestoreFalso());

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

const montar = sobreFirebase(GUARDADOS);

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
  act(() => alLlegar({ docs: [snapshotFalso('tenants/d1/expedientes/e1', { numero: '2025/001' })] }));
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
