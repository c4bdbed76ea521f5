// The agenda's sources and writers over the local adapter against the embedded backend itself, started
// in this process on a fresh data folder: what the app writes is what the backend stores and reminds.
import { act, waitFor } from '@testing-library/react-native';

import { isTimestamp } from '../platform/database/timestamp';
import { backendDeLaPrueba, ESPERA_BACKEND } from '../testing/backendLocal';
import { renderHookEnDespacho } from '../testing/montar';
import { useCalendar, useDiasInhabiles } from './data';

const backend = backendDeLaPrueba();

it('an event created in the app is stored with timestamps and reminded to its creator by the backend', async () => {
  const { platform, uid } = await backend.plataformaEn('d-agenda-1');
  backend.sembrar('tenants/d-agenda-1', { nombre: 'Despacho' });
  const { result } = await renderHookEnDespacho(() => useCalendar(), platform);
  await waitFor(() => expect(result.current.loading).toBe(false), ESPERA_BACKEND);

  const inicio = new Date(Date.now() + 30 * 60_000);
  let id = '';
  await act(async () => {
    id = await result.current.createEvent({
      titulo: 'Llamada con la procuradora',
      fechaInicio: inicio,
      fechaFin: new Date(inicio.getTime() + 3_600_000),
      todoElDia: false,
    });
  });
  await waitFor(() => expect(result.current.proximosEventos.map((e) => e.id)).toEqual([id]), ESPERA_BACKEND);

  const guardado = backend.documentos.get(`tenants/d-agenda-1/eventos/${id}`)?.data;
  expect(isTimestamp(guardado?.fechaInicio)).toBe(true);
  expect(guardado).toMatchObject({ userId: uid });

  const avisos = () => backend.documentos.list('tenants/d-agenda-1/notificaciones').map((d) => d.data);
  await waitFor(() => expect(avisos()).toHaveLength(1), ESPERA_BACKEND);
  expect(avisos()[0]).toMatchObject({
    tipo: 'recordatorio',
    userId: uid,
    eventoTitulo: 'Llamada con la procuradora',
    intervaloLabel: 'En 30 minutos',
  });
});

it('the office non-working days are read live and never written from the app', async () => {
  const { platform } = await backend.plataformaEn('d-agenda-2');
  backend.sembrar('tenants/d-agenda-2/diasInhabiles/sanisidro', {
    nombre: 'San Isidro',
    fechaInicio: new Date(2026, 4, 15, 12),
    fechaFin: new Date(2026, 4, 15, 12),
    comunidades: ['Madrid'],
    esLocal: true,
    localidad: 'Madrid',
  });
  const { result } = await renderHookEnDespacho(() => useDiasInhabiles(), platform);
  await waitFor(() => expect(result.current.diasInhabiles).toHaveLength(1), ESPERA_BACKEND);
  const jueves = new Date(2026, 4, 14, 10);
  expect(result.current.calcularFechaHabil(jueves, 1, 'Madrid', 'madrid').getDate()).toBe(18);
  expect(result.current.calcularFechaHabil(jueves, 1, 'Madrid').getDate()).toBe(15);
  await expect(
    platform.database.set('tenants/d-agenda-2/diasInhabiles/otro', { nombre: 'Inventado' }),
  ).rejects.toMatchObject({ code: 'permission-denied' });
});
