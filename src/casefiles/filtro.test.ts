import { filtrarExpedientes } from './filtro';

const lista = [
  {
    id: '1',
    numero: '2025/004',
    denominacion: 'Herencia',
    clienteNombre: 'Ana Ruiz',
    clientes: [
      { clienteId: 'a', clienteNombre: 'Ana Ruiz' },
      { clienteId: 'b', clienteNombre: 'Luis Pérez' },
    ],
  },
  { id: '2', numero: '2024/010', denominacion: 'Despido', clienteNombre: 'Eva Gómez' },
  { id: '3', numero: '2025/001', denominacion: 'Desahucio', clienteNombre: 'Gómez SL', clientes: [] },
];

const ids = (texto: string) => filtrarExpedientes(lista, texto).map((e) => e.id);

describe('filtrarExpedientes', () => {
  it.each<[string, string, string[]]>([
    ['number and second client, in any order', 'pérez 2025', ['1']],
    ['same words the other way round', '2025 PÉREZ', ['1']],
    ['every word must match', '2025 despido', []],
    ['title', 'desp', ['2']],
    ['principal name, order kept', 'gómez', ['2', '3']],
    ['no accent folding', 'perez', []],
    ['no match across fields', '004herencia', []],
    ['spaces only', '   ', ['1', '2', '3']],
  ])('%s', (_caso, texto, esperado) => {
    expect(ids(texto)).toEqual(esperado);
  });
});
