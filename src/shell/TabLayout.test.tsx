import { act, renderRouter, screen, within } from 'expo-router/testing-library';

import { TimestampValue } from '../platform/database/timestamp';
import type { MemoryPlatform } from '../platform/memory';
import { crearDespacho, nuevaGrabacion } from '../testing/fabricas';

let mockMemoria: MemoryPlatform;

jest.mock('../platform', () => ({ createPlatform: () => mockMemoria.platform }));

const HORA = 3_600_000;

/** The badge of a tab, drawn on its button and said in its name. */
function insignia(pestana: string): string | undefined {
  const boton = screen.getByLabelText(new RegExp(`^${pestana}(,| \\()`));
  const textos = within(boton)
    .queryAllByText(/.+/, { includeHiddenElements: true })
    .map((t) => String(t.props.children))
    .filter((t) => t !== pestana);
  if (textos[0]) expect(boton.props.accessibilityLabel).toBe(`${pestana} (${textos[0]})`);
  return textos[0];
}

it('the tabs carry the numbers of upcoming events, my open tasks and recordings to file; the app icon the first two', async () => {
  const d = crearDespacho();
  const ahora = Date.now();
  const en = (horas: number) => new TimestampValue(ahora + horas * HORA);
  d.sembrar('eventos', 'e1', { titulo: 'Vista', fechaInicio: en(20) });
  d.sembrar('eventos', 'e2', { titulo: 'Reunión', fechaInicio: en(48) });
  d.sembrar('eventos', 'e3', { titulo: 'Pasada', fechaInicio: en(-3) });
  d.sembrar('tareas', 't1', {
    titulo: 'Escrito',
    estado: 'pendiente',
    asignadoA: 'u-lucia',
    fechaInicio: en(1),
  });
  d.sembrar('tareas', 't2', { titulo: 'Otra', estado: 'pendiente', asignadoA: 'u-otro', fechaInicio: en(1) });
  d.sembrar('grabaciones', 'g1', nuevaGrabacion());
  d.sembrar('grabaciones', 'g2', nuevaGrabacion({ expedienteId: 'e1' }));
  d.sembrar('grabaciones', 'g3', nuevaGrabacion({ estado: 'procesando' }));
  mockMemoria = d.memoria;
  renderRouter('./src/routes', { initialUrl: '/' });
  await act(async () => {});

  expect(insignia('Próximos')).toBe('2');
  expect(insignia('Tareas')).toBe('1');
  expect(insignia('Grabaciones')).toBe('1');
  expect(d.memoria.push.badge()).toBe(3);

  await act(async () => {
    d.sembrar('tareas', 't1', { titulo: 'Escrito', estado: 'completada', asignadoA: 'u-lucia' });
    d.sembrar('grabaciones', 'g1', nuevaGrabacion({ expedienteId: 'e1' }));
  });
  expect(insignia('Tareas')).toBeUndefined();
  expect(insignia('Grabaciones')).toBeUndefined();
  expect(d.memoria.push.badge()).toBe(2);

  await act(async () => d.sembrar('grabaciones', 'g3', nuevaGrabacion()));
  expect(insignia('Grabaciones')).toBe('1');
  expect(d.memoria.push.badge()).toBe(2);
});
