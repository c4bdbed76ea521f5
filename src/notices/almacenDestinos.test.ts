import { crearAlmacenDeDestinos } from './almacenDestinos';
import type { Destino } from './types';

const CASO: Destino = { pathname: '/(expedientes)/[id]', params: { id: 'e1' } };
const OTRO_CASO: Destino = { pathname: '/(expedientes)/[id]', params: { id: 'e2' } };
const PROXIMOS: Destino = { pathname: '/(proximos)' };

function almacenConReloj() {
  let ahora = 1_000_000;
  const almacen = crearAlmacenDeDestinos(() => ahora);
  const oyente = jest.fn();
  almacen.alGuardarDestino(oyente);
  return {
    ...almacen,
    oyente,
    pasar: (ms: number) => {
      ahora += ms;
    },
  };
}

describe('destination store', () => {
  it('keeps one pending destination, the latest, until it is taken', () => {
    const almacen = almacenConReloj();
    expect(almacen.tomarDestino()).toBeUndefined();
    almacen.guardarDestino(CASO);
    almacen.guardarDestino(PROXIMOS);
    expect(almacen.tomarDestino()).toEqual(PROXIMOS);
    expect(almacen.tomarDestino()).toBeUndefined();
  });

  it.each([undefined, null])('ignores %p', (nada) => {
    const almacen = almacenConReloj();
    almacen.guardarDestino(nada);
    expect(almacen.oyente).not.toHaveBeenCalled();
    expect(almacen.tomarDestino()).toBeUndefined();
  });

  it.each<[string, Destino, number, number]>([
    ['the same destination at once', CASO, 0, 1],
    ['the same destination 4 999 ms later', { pathname: CASO.pathname, params: { id: 'e1' } }, 4_999, 1],
    ['the same destination 5 000 ms later', CASO, 5_000, 2],
    ['another destination at once', OTRO_CASO, 0, 2],
  ])('after a save, accepts %s: %i calls in all', (_caso, segundo, ms, llamadas) => {
    const almacen = almacenConReloj();
    almacen.guardarDestino(CASO);
    almacen.tomarDestino();
    almacen.pasar(ms);
    almacen.guardarDestino(segundo);
    expect(almacen.oyente).toHaveBeenCalledTimes(llamadas);
    expect(almacen.tomarDestino()).toEqual(llamadas === 2 ? segundo : undefined);
  });

  it('measures the repeat from the last accepted save, not from the dropped repeats', () => {
    const almacen = almacenConReloj();
    almacen.guardarDestino(CASO);
    almacen.pasar(3_000);
    almacen.guardarDestino(CASO);
    almacen.pasar(2_000);
    almacen.guardarDestino(CASO);
    expect(almacen.oyente).toHaveBeenCalledTimes(2);
  });

  it('compares a destination with the last accepted one only', () => {
    const almacen = almacenConReloj();
    almacen.guardarDestino(CASO);
    almacen.guardarDestino(PROXIMOS);
    almacen.guardarDestino(CASO);
    expect(almacen.oyente).toHaveBeenCalledTimes(3);
  });

  it('lets a listener take the destination it is told about, and stops calling it once unregistered', () => {
    const almacen = crearAlmacenDeDestinos(() => 0);
    const tomados: (Destino | undefined)[] = [];
    const quitar = almacen.alGuardarDestino(() => tomados.push(almacen.tomarDestino()));
    almacen.guardarDestino(CASO);
    quitar();
    almacen.guardarDestino(PROXIMOS);
    expect(tomados).toEqual([CASO]);
    expect(almacen.tomarDestino()).toEqual(PROXIMOS);
  });
});
