import { etiquetaDeTarjeta, expedientesPropios, lineaClientes, listaVacia } from './lista';

describe('expedientesPropios', () => {
  const lista = [
    { id: 'e1', abogadoId: 'u1' },
    { id: 'e2', abogadoId: 'u2' },
    { id: 'e3', abogadoId: '' },
  ];

  it.each([
    ['mine only', true, 'u1', ['e1']],
    ['everyone’s, in the live list’s order', false, 'u1', ['e1', 'e2', 'e3']],
    ['without a signed-in person, mine only finds nothing, not the unassigned ones', true, undefined, []],
  ])('%s', (_caso, soloMios, uid, esperados) => {
    expect(expedientesPropios(lista, soloMios, uid).map((e) => e.id)).toEqual(esperados);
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
