import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import type { MemoryPlatform } from '../../platform/memory';
import { crearDespacho, type DespachoDePrueba } from '../../testing/fabricas';
import { formatearFecha } from '../../ui/fechas';

let mockMemoria: MemoryPlatform;

jest.mock('../../platform', () => ({ createPlatform: () => mockMemoria.platform }));

async function abrirProximos(sembrar: (d: DespachoDePrueba) => void = () => undefined) {
  const d = crearDespacho({ now: Date.now() });
  sembrar(d);
  mockMemoria = d.memoria;
  renderRouter('./src/routes', { initialUrl: '/' });
  await act(async () => {});
  fireEvent.press(screen.getAllByText('Próximos')[0]);
  await act(async () => {});
  return d;
}

const dentroDe = (minutos: number) => new Date(Date.now() + minutos * 60_000);

describe('the upcoming tab', () => {
  it('says so when nothing is ahead', async () => {
    await abrirProximos((d) =>
      d.sembrar('eventos', 'ya', { titulo: 'Empezó hace un minuto', fechaInicio: dentroDe(-1) }),
    );
    expect(screen.getByText('📅')).toBeTruthy();
    expect(screen.getByText('Sin eventos próximos')).toBeTruthy();
    expect(screen.getByText('Los eventos de tu calendario aparecerán aquí')).toBeTruthy();
    expect(screen.queryByText('Empezó hace un minuto')).toBeNull();
  });

  it('lists what is ahead soonest first, with the start, the notes and a bar by kind', async () => {
    const luego = dentroDe(60 * 24 * 3);
    await abrirProximos((d) => {
      d.sembrar('eventos', 'b', {
        titulo: 'Juicio',
        tipo: 'Expediente',
        fechaInicio: luego,
        descripcion: 'Sala 4',
      });
      d.sembrar('eventos', 'a', { titulo: 'Llamada', tipo: 'cliente', fechaInicio: dentroDe(30) });
    });
    const titulos = screen.getAllByText(/^(Juicio|Llamada)$/).map((t) => t.props.children);
    expect(titulos).toEqual(['Llamada', 'Juicio']);
    expect(screen.getByText(formatearFecha(luego, 'EEEE d MMM · HH:mm'))).toBeTruthy();
    expect(screen.getByText('Sala 4').props.numberOfLines).toBe(2);
    const barras = screen
      .getAllByTestId('barra-tipo')
      .map((barra) => StyleSheet.flatten(barra.props.style).backgroundColor);
    expect(barras).toEqual(['#1a365d', '#6b7280']);
  });

  it('opens a new event from "+"', async () => {
    await abrirProximos();
    fireEvent.press(screen.getByLabelText('Nuevo evento'));
    await act(async () => {});
    expect(screen.getByPlaceholderText('Señalamiento, vista oral, reunión...')).toBeTruthy();
    expect(screen.queryByText('Borrar el evento')).toBeNull();
  });
});
