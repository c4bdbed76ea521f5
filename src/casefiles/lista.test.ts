import { etiquetaDeTarjeta, expedientesDeLista, lineaClientes, listaVacia } from './lista';

describe('expedientesDeLista', () => {
  const lista = [
    { id: 'e1', numero: '2025/003', denominacion: 'Herencia', clienteNombre: 'Ana Pérez', abogadoId: 'u1' },
    { id: 'e2', numero: '2025/002', denominacion: 'Despido', clienteNombre: 'Luis Gil', abogadoId: 'u2' },
    { id: 'e3', numero: '2025/001', denominacion: 'Herencia', clienteNombre: 'Eva Ruiz', abogadoId: '' },
  ];

  it.each([
    ['mine only, no search', true, 'u1', '', ['e1']],
    ['everyone’s, no search, in the live list’s order', false, 'u1', '', ['e1', 'e2', 'e3']],
    ['everyone’s, searched', false, 'u1', 'herencia', ['e1', 'e3']],
    ['mine only and searched', true, 'u2', 'herencia', []],
    ['without a signed-in person, mine only finds nothing, not the unassigned ones', true, undefined, '', []],
  ])('%s', (_caso, soloMios, uid, busqueda, esperados) => {
    expect(expedientesDeLista(lista, { soloMios, uid, busqueda }).map((e) => e.id)).toEqual(esperados);
  });
});

describe('listaVacia', () => {
  it.each([
    ['mine only, no search: offers the whole office', '', true, 'Sin expedientes', true],
    ['everyone’s, no search', '', false, 'Sin expedientes', false],
    ['a search, whatever the switch', 'zz', true, 'Ningún expediente coincide', false],
    ['a search, everyone’s', 'zz', false, 'Ningún expediente coincide', false],
  ])('%s', (_caso, busqueda, soloMios, texto, verTodos) => {
    expect(listaVacia(busqueda, soloMios)).toEqual({ texto, verTodos });
  });
});

describe('the card', () => {
  it.each([
    ['activo', undefined],
    ['archivado', 'Archivado'],
    ['cerrado', 'Cerrado'],
    [undefined, 'Cerrado'],
    [null, 'Cerrado'],
  ])('state %p gives the badge %p', (estado, badge) => {
    expect(etiquetaDeTarjeta(estado)).toBe(badge);
  });

  const ref = (n: string) => ({ clienteId: n, clienteNombre: n });

  it.each([
    ['three clients', 'Ana', [ref('Ana'), ref('Luis'), ref('Eva')], 'Ana y 2 más'],
    ['one client', 'Ana', [ref('Ana')], 'Ana'],
    ['an older record without a list', 'Ana', undefined, 'Ana'],
    ['no principal name, even with entries', '', [ref('Ana'), ref('Luis')], undefined],
  ])('%s', (_caso, clienteNombre, clientes, linea) => {
    expect(lineaClientes({ clienteNombre, clientes })).toBe(linea);
  });
});
