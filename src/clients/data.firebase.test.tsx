// The client sources and actions over the hosted database's adapter, with the SDK replaced by small
// fakes: what reaches the SDK is what the hosted database is asked.
import { act } from '@testing-library/react-native';
import * as Firestore from 'firebase/firestore';

import { mocked, sobreFirebase } from '../testing/sobreFirebase';
import { useAccionesCliente, useFichaCliente, useTodosLosClientes } from './data';
import { validarCliente } from './validacion';

jest.mock('firebase/app', () => jest.requireActual('../testing/firebaseFalso').appFalsa());
jest.mock('firebase/firestore', () => jest.requireActual('../testing/firebaseFalso').firestoreFalso());

/** What the hosted database holds for the sign-in. */
const GUARDADOS: Record<string, Record<string, unknown>> = {
  'userTenants/u-lucia': { tenantId: 'd1' },
  'tenants/d1': {},
  'tenants/d1/users/u-lucia': { role: 'abogado', activo: true },
};

const montar = sobreFirebase(GUARDADOS);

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
