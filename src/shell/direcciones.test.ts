import { destinoTrasEntrar, direccionVigente, rutaDelRouter } from './direcciones';

describe('rutaDelRouter', () => {
  it.each([
    ['/(expedientes)/[id]', '/expedientes/[id]'],
    ['/(expedientes)/123', '/expedientes/123'],
    ['/(tabs)/(grabaciones)', '/grabaciones'],
    ['/(proximos)/nuevo-evento?desde=aviso#arriba', '/proximos/nuevo-evento?desde=aviso#arriba'],
    ['/(tareas)', '/tareas'],
    // The first tab lives at "/": its group is the router's own.
    ['/(calendario)', '/(calendario)'],
    ['/configuracion', '/configuracion'],
    ['/login?destino=/(expedientes)/1', '/login?destino=/(expedientes)/1'],
    ['/expedientes/123', '/expedientes/123'],
    ['/', '/'],
  ])('%s → %s', (ruta, esperada) => {
    expect(rutaDelRouter(ruta)).toBe(esperada);
  });
});

describe('direccionVigente', () => {
  it.each([
    ['/(grabaciones)/g1', '/grabaciones/g1'],
    ['/(expedientes)/editar?id=e1', '/expedientes/editar?id=e1'],
    ['/(tabs)/(expedientes)/123', '/expedientes/123'],
    ['/nuevo-evento', '/proximos/nuevo-evento'],
    ['/mensajes?expedienteId=e1&clienteId=c1', '/expedientes/mensajes?expedienteId=e1&clienteId=c1'],
    ['/nueva', '/grabaciones/nueva'],
    ['/nueva-tarea/', '/tareas/nueva-tarea'],
  ])('the address handed out before %s moves to %s', (antigua, vigente) => {
    expect(direccionVigente(antigua)).toBe(vigente);
  });

  it.each([
    // A bare id named the case and the recording alike.
    '/123',
    '/index',
    '/no/existe',
    '/expedientes/editar/otra',
    '/(otra)/cosa',
  ])('%s is not found', (ruta) => {
    expect(direccionVigente(ruta)).toBeUndefined();
  });
});

describe('destinoTrasEntrar', () => {
  it.each([
    [undefined, '/'],
    [['/expedientes', '/tareas'], '/'],
    ['/expedientes/123?x=1', '/expedientes/123?x=1'],
    ['/configuracion', '/configuracion'],
    ['//otro.sitio/entrar', '/'],
    ['/\\otro.sitio', '/'],
    ['https://otro.sitio/', '/'],
    ['expedientes', '/'],
    ['/login', '/'],
    ['/login?destino=%2Ftareas', '/'],
  ])('%j → %s', (destino, esperado) => {
    expect(destinoTrasEntrar(destino)).toBe(esperado);
  });
});
