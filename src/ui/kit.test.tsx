import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Boton } from './Boton';
import { Contador } from './Contador';
import { Dato } from './Dato';
import { Opcion } from './Opcion';

describe('Boton', () => {
  it.each([
    ['loading', { cargando: true }],
    ['disabled', { desactivado: true }],
  ])('%s: ignores presses and reports itself disabled', (_, estado) => {
    const alPulsar = jest.fn();
    render(<Boton texto="Guardar" onPress={alPulsar} {...estado} />);
    const boton = screen.getByRole('button', { name: 'Guardar' });
    fireEvent.press(boton);
    expect(alPulsar).not.toHaveBeenCalled();
    expect(boton).toBeDisabled();
  });

  it('while loading an indicator takes the place of the icon and the text stays', () => {
    const { rerender } = render(<Boton texto="Enviar" onPress={() => {}} icono={<Text>icono</Text>} />);
    expect(screen.getByText('icono')).toBeTruthy();
    rerender(<Boton texto="Enviar" onPress={() => {}} icono={<Text>icono</Text>} cargando />);
    expect(screen.queryByText('icono')).toBeNull();
    expect(screen.getByText('Enviar')).toBeTruthy();
  });

  it('an enabled button runs its action', () => {
    const alPulsar = jest.fn();
    render(<Boton texto="Guardar" onPress={alPulsar} variante="secundario" />);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(alPulsar).toHaveBeenCalledTimes(1);
  });
});

describe('Contador and Dato leave nothing behind when empty', () => {
  it.each([
    ['Contador 0', <Contador key="c" n={0} />],
    ['Contador absent', <Contador key="c" />],
    ['Dato empty', <Dato key="d" etiqueta="NIF" valor="" />],
    ['Dato absent', <Dato key="d" etiqueta="NIF" />],
  ])('%s', (_, elemento) => {
    expect(render(elemento).toJSON()).toBeNull();
  });

  it('Contador above 99 and a Dato with a value', () => {
    render(
      <>
        <Contador n={100} />
        <Dato etiqueta="NIF" valor="12345678Z" />
      </>,
    );
    expect(screen.getByText('99+')).toBeTruthy();
    expect(screen.getByText('NIF')).toBeTruthy();
    expect(screen.getByText('12345678Z')).toBeTruthy();
  });
});

describe('Opcion', () => {
  it('reports the active chip as a selected button', () => {
    render(
      <>
        <Opcion texto="Abiertos" activa onPress={() => {}} />
        <Opcion texto="Cerrados" activa={false} onPress={() => {}} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Abiertos' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Cerrados' })).not.toBeSelected();
  });
});
