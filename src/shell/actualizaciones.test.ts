import type { UpdatesPort } from '../platform/updates/types';
import { crearActualizaciones } from './actualizaciones';

const alActivarse = jest.fn<void, [() => void]>();

function servicio(respuestas: (() => Promise<{ isAvailable: boolean }>)[], enabled = true) {
  const check = jest.fn(() => (respuestas.shift() ?? (() => Promise.resolve({ isAvailable: false })))());
  const port: UpdatesPort = {
    isEnabled: () => enabled,
    updateId: () => '0123456789abcdef',
    channel: () => 'production',
    check,
    download: jest.fn(() => Promise.resolve()),
    restart: jest.fn(() => Promise.reject(new Error('no'))),
  };
  return { port, check };
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  alActivarse.mockClear();
});

describe('update state', () => {
  it('two quick checks run one', async () => {
    const { port, check } = servicio([() => Promise.resolve({ isAvailable: false })]);
    const ota = crearActualizaciones(port, alActivarse);
    const a = ota.comprobarAhora();
    const b = ota.comprobarAhora();
    expect(ota.leer().comprobando).toBe(true);
    await Promise.all([a, b]);
    expect(check).toHaveBeenCalledTimes(1);
    expect(ota.leer()).toEqual({ lista: false, comprobando: false, alDia: true, sinComprobar: false });
  });

  it('a found update is downloaded, and once ready no check runs again', async () => {
    const { port, check } = servicio([() => Promise.resolve({ isAvailable: true })]);
    const ota = crearActualizaciones(port, alActivarse);
    await ota.comprobarAhora();
    expect(port.download).toHaveBeenCalledTimes(1);
    expect(ota.leer()).toMatchObject({ lista: true, alDia: false });
    await ota.comprobarAhora();
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('a failed check keeps the earlier up-to-date flag and is retried cleanly', async () => {
    const { port } = servicio([
      () => Promise.resolve({ isAvailable: false }),
      () => Promise.reject(new Error('sin red')),
      () => Promise.resolve({ isAvailable: false }),
    ]);
    const ota = crearActualizaciones(port, alActivarse);
    await ota.comprobarAhora();
    await ota.comprobarAhora();
    expect(ota.leer()).toMatchObject({ alDia: true, sinComprobar: true, comprobando: false });
    expect(console.warn).toHaveBeenCalledWith('[ota] no se pudo comprobar:', 'sin red');
    await ota.comprobarAhora();
    expect(ota.leer().sinComprobar).toBe(false);
  });

  it('does nothing where updates do not work, and says so in its fields', async () => {
    const { port, check } = servicio([], false);
    const ota = crearActualizaciones(port, alActivarse);
    ota.vigilar();
    await ota.comprobarAhora();
    expect(check).not.toHaveBeenCalled();
    expect(ota.activo()).toBe(false);
  });

  it('watches once per run and checks again when the app comes to the foreground', async () => {
    const { port, check } = servicio([]);
    const ota = crearActualizaciones(port, alActivarse);
    ota.vigilar();
    ota.vigilar();
    expect(alActivarse).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    await new Promise((r) => setImmediate(r));
    alActivarse.mock.calls[0][0]();
    await new Promise((r) => setImmediate(r));
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('every reader hears every change; a failed restart is only logged', async () => {
    const { port } = servicio([() => Promise.resolve({ isAvailable: false })]);
    const ota = crearActualizaciones(port, alActivarse);
    const oyente = jest.fn();
    const dejar = ota.suscribir(oyente);
    await ota.comprobarAhora();
    expect(oyente).toHaveBeenCalledTimes(3);
    dejar();
    await expect(ota.aplicar()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('[ota] no se pudo reiniciar:', 'no');
    expect(ota.idActual()).toBe('01234567');
  });
});
