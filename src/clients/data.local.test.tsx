// The client sources and actions over the local adapter against the embedded backend itself,
// started in this process on a fresh data folder.
import { act, waitFor } from '@testing-library/react-native';

import { isTimestamp } from '../platform/database/timestamp';
import { backendDeLaPrueba, ESPERA_BACKEND } from '../testing/backendLocal';
import { nuevoCliente } from '../testing/fabricas';
import { renderHookEnDespacho } from '../testing/montar';
import { useAccionesCliente, useFichaCliente, useTodosLosClientes } from './data';
import { validarCliente } from './validacion';

const backend = backendDeLaPrueba();

it('a client created and edited follows in the lists and its file, stored as written', async () => {
  const { platform, uid } = await backend.plataformaEn('d-local-c1');
  backend.sembrar('tenants/d-local-c1/clients/archivado', nuevoCliente({ archivo: { motivo: '' } }));
  backend.sembrar('tenants/d-ajeno/clients/ajeno', nuevoCliente());
  const { result } = await renderHookEnDespacho(
    () => ({ todos: useTodosLosClientes(), acciones: useAccionesCliente() }),
    platform,
  );
  await waitFor(() => expect(result.current.todos.cargando).toBe(false), ESPERA_BACKEND);
  expect(result.current.todos.archivados.map((c) => c.id)).toEqual(['archivado']);

  const { datos } = validarCliente({ nombre: 'Inés', dni: 'X1234567L', telefono: '611 222 333' });
  let id = '';
  await act(async () => {
    id = await result.current.acciones.crear(datos!);
  });
  await waitFor(() => expect(result.current.todos.activos.map((c) => c.id)).toEqual([id]), ESPERA_BACKEND);
  const guardado = backend.documentos.get(`tenants/d-local-c1/clients/${id}`)?.data;
  expect(guardado).toMatchObject({ ...datos, abogadoId: uid });
  expect(isTimestamp(guardado?.createdAt) && isTimestamp(guardado?.updatedAt)).toBe(true);

  const ficha = await renderHookEnDespacho(() => useFichaCliente(id), platform);
  await waitFor(() => expect(ficha.result.current.cliente?.nombre).toBe('Inés'), ESPERA_BACKEND);
  await act(() => result.current.acciones.actualizar(id, { ...datos!, nombre: 'Inés María' }));
  await waitFor(() => expect(ficha.result.current.cliente?.nombre).toBe('Inés María'), ESPERA_BACKEND);
});
