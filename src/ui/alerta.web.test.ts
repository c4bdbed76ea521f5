import { alerta } from './alerta.web';

describe('alerta in the browser', () => {
  const avisar = jest.fn();
  const confirmar = jest.fn();
  beforeEach(() => {
    avisar.mockReset();
    confirmar.mockReset();
    Object.assign(globalThis, { window: { alert: avisar, confirm: confirmar } });
  });

  it('shows a message with title and text', () => {
    alerta('Faltan datos', 'Introduce el correo y la contraseña.');
    expect(avisar).toHaveBeenCalledWith('Faltan datos\n\nIntroduce el correo y la contraseña.');
    expect(confirmar).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'salir'],
    [false, 'cancelar'],
  ])('a confirmation answered %p runs %s only', (respuesta, esperado) => {
    confirmar.mockReturnValue(respuesta);
    const llamados: string[] = [];
    alerta('Cerrar sesión', '¿Seguro?', [
      { text: 'Cancelar', style: 'cancel', onPress: () => llamados.push('cancelar') },
      { text: 'Cerrar sesión', style: 'destructive', onPress: () => llamados.push('salir') },
    ]);
    expect(confirmar).toHaveBeenCalledWith('Cerrar sesión\n\n¿Seguro?');
    expect(llamados).toEqual([esperado]);
  });

  it('a single button runs after the message is closed', () => {
    const alPulsar = jest.fn();
    alerta('Guardado', undefined, [{ text: 'OK', onPress: alPulsar }]);
    expect(avisar).toHaveBeenCalledWith('Guardado');
    expect(alPulsar).toHaveBeenCalledTimes(1);
  });
});
