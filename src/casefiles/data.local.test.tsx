// The case-file sources and writers over the local adapter against the embedded backend itself,
// started in this process on a fresh data folder.
import { act, waitFor } from '@testing-library/react-native';

import { isTimestamp } from '../platform/database/timestamp';
import { backendDeLaPrueba, ESPERA_BACKEND } from '../testing/backendLocal';
import { nuevoCliente, nuevoExpediente } from '../testing/fabricas';
import { renderHookEnDespacho } from '../testing/montar';
import { useClientes, useExpedientes, useGuardarExpediente } from './data';
import { validarExpediente } from './validacion';

const backend = backendDeLaPrueba();

it('a case file created, closed and edited follows in the live list, and is stored as written', async () => {
  const { platform } = await backend.plataformaEn('d-local-1');
  backend.sembrar('tenants/d-local-1/expedientes/viejo', nuevoExpediente({ numero: '2024/009' }));
  const { result } = await renderHookEnDespacho(
    () => ({ lista: useExpedientes(), guardar: useGuardarExpediente() }),
    platform,
  );
  await waitFor(() => expect(result.current.lista.expedientes).toHaveLength(1), ESPERA_BACKEND);

  const { datos } = validarExpediente({
    numero: '2025/001',
    denominacion: 'Herencia',
    clientes: [{ clienteId: 'c1', clienteNombre: 'María García López' }],
    juzgado: { nombre: 'Juzgado n.º 1', secretario: 'Dña. Elena Ríos' },
  });
  let id = '';
  await act(async () => {
    id = await result.current.guardar.crear(datos!, new Date(Date.UTC(2025, 0, 2)));
  });
  await waitFor(
    () => expect(result.current.lista.expedientes.map((e) => e.numero)).toEqual(['2025/001', '2024/009']),
    ESPERA_BACKEND,
  );

  await act(() =>
    result.current.guardar.actualizar(id, {
      estado: 'cerrado',
      juzgado: { nombre: 'Audiencia', numeroAutos: '', nig: '' },
    }),
  );
  await waitFor(
    () => expect(result.current.lista.expedientes.map((e) => e.id)).toEqual(['viejo']),
    ESPERA_BACKEND,
  );

  const guardado = backend.documentos.get(`tenants/d-local-1/expedientes/${id}`)?.data;
  expect(guardado?.juzgado).toEqual({
    nombre: 'Audiencia',
    numeroAutos: '',
    nig: '',
    secretario: 'Dña. Elena Ríos',
  });
  expect(isTimestamp(guardado?.cerradoAt)).toBe(true);

  await act(() => result.current.guardar.actualizar(id, { estado: 'activo' }));
  await waitFor(() => expect(result.current.lista.expedientes).toHaveLength(2), ESPERA_BACKEND);
  expect(backend.documentos.get(`tenants/d-local-1/expedientes/${id}`)?.data.cerradoAt).toBeNull();
});

it('31 clients arrive in two membership queries, and a client of another office never does', async () => {
  const { platform } = await backend.plataformaEn('d-local-2');
  const ids = Array.from({ length: 31 }, (_, i) => `c${String(i).padStart(2, '0')}`);
  for (const cid of ids) backend.sembrar(`tenants/d-local-2/clients/${cid}`, nuevoCliente({ nombre: cid }));
  backend.sembrar('tenants/d-ajeno/clients/ajeno', nuevoCliente());
  const { result } = await renderHookEnDespacho(() => useClientes([...ids, 'ajeno']), platform);
  await waitFor(() => expect(result.current.cargando).toBe(false), ESPERA_BACKEND);
  expect([...result.current.clientes.keys()].sort()).toEqual(ids);
});
