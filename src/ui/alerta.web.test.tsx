import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { AlertHost } from './AlertHost.web';
import { alerta, type BotonAlerta } from './alerta.web';
import { alertaEnCurso } from './colaAlertas';

function abrir(titulo: string, mensaje?: string, botones?: BotonAlerta[]) {
  act(() => alerta(titulo, mensaje, botones));
}

function textosDeBotones(): string[] {
  return screen.queryAllByRole('button').map((b) => within(b).getByText(/.+/).props.children);
}

describe('alerts in the browser', () => {
  const pulsados: string[] = [];
  const boton = (text: string, style?: BotonAlerta['style']): BotonAlerta => ({
    text,
    style,
    onPress: () => pulsados.push(text),
  });

  beforeEach(() => {
    pulsados.length = 0;
    render(<AlertHost />);
  });

  // The queue outlives a test: each one closes what it opened.
  afterEach(() => expect(alertaEnCurso()).toBeUndefined());

  it('shows every button of the call in order, and pressing one runs it alone and closes the dialog', () => {
    abrir('Adjuntar', 'Elija de dónde.', [
      boton('Cámara'),
      boton('Galería'),
      boton('Documento PDF'),
      boton('Cancelar', 'cancel'),
    ]);
    expect(screen.getByText('Adjuntar')).toBeTruthy();
    expect(screen.getByText('Elija de dónde.')).toBeTruthy();
    expect(textosDeBotones()).toEqual(['Cámara', 'Galería', 'Documento PDF', 'Cancelar']);

    fireEvent.press(screen.getByText('Galería'));
    expect(pulsados).toEqual(['Galería']);
    expect(screen.queryByText('Adjuntar')).toBeNull();
  });

  it('is a modal dialog named by its title', () => {
    abrir('Cerrar sesión', '¿Seguro?', [boton('Cancelar', 'cancel'), boton('Cerrar sesión', 'destructive')]);
    const dialogo = screen.UNSAFE_getByType(Modal);
    const titulo = screen.getByRole('heading');
    expect(titulo.props.children).toBe('Cerrar sesión');
    expect(dialogo.props['aria-labelledby']).toBe(titulo.props.nativeID);
    expect(dialogo.props['aria-describedby']).toBe(screen.getByText('¿Seguro?').props.nativeID);
    fireEvent.press(screen.getByText('Cancelar'));
  });

  it.each<[string, BotonAlerta[], string[], boolean]>([
    [
      'the cancel button, wherever it stands',
      [boton('Borrar', 'destructive'), boton('Cancelar', 'cancel')],
      ['Cancelar'],
      false,
    ],
    ['the only button of a message', [boton('Entendido')], ['Entendido'], false],
    ['nothing while two actions wait for a choice', [boton('Reintentar'), boton('Descartar')], [], true],
  ])('Escape presses %s', (_caso, botones, esperados, sigueAbierto) => {
    abrir('Aviso', undefined, botones);
    act(() => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    expect(pulsados).toEqual(esperados);
    expect(screen.queryByText('Aviso') !== null).toBe(sigueAbierto);
    // A choice is still to be made there, and still can be.
    if (sigueAbierto) fireEvent.press(screen.getByText('Descartar'));
    expect(screen.queryByText('Aviso')).toBeNull();
  });

  it('a message without buttons gets one to close it', () => {
    abrir('Faltan datos', 'Introduce el correo y la contraseña.');
    fireEvent.press(screen.getByText('Aceptar'));
    expect(screen.queryByText('Faltan datos')).toBeNull();
  });

  it('alerts asked for meanwhile, or by a handler, are shown one after another', () => {
    abrir('Primera', undefined, [{ text: 'Seguir', onPress: () => alerta('Desde el botón') }]);
    abrir('Segunda');
    fireEvent.press(screen.getByText('Seguir'));
    expect(screen.getByText('Segunda')).toBeTruthy();
    fireEvent.press(screen.getByText('Aceptar'));
    expect(screen.getByText('Desde el botón')).toBeTruthy();
    fireEvent.press(screen.getByText('Aceptar'));
    expect(screen.queryByRole('button')).toBeNull();
  });
});
