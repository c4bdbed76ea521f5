import { clientesDe, nombreCliente } from './clientesDe';
import type { Expediente } from './types';

type Refs = Pick<Expediente, 'clientes' | 'clienteId' | 'clienteNombre'>;

describe('clientesDe', () => {
  it.each<[string, Refs | undefined, object[]]>([
    ['absent case file', undefined, []],
    [
      'principal missing from the list comes last with its stored name',
      { clienteId: 'p', clienteNombre: 'Principal', clientes: [{ clienteId: 'a', clienteNombre: 'A' }] },
      [
        { clienteId: 'a', clienteNombre: 'A' },
        { clienteId: 'p', clienteNombre: 'Principal' },
      ],
    ],
    [
      'first of two entries with the same id, flag included',
      {
        clienteId: 'a',
        clienteNombre: 'A',
        clientes: [
          { clienteId: 'a', clienteNombre: 'A', suprimido: true },
          { clienteId: 'a', clienteNombre: 'A bis' },
        ],
      },
      [{ clienteId: 'a', clienteNombre: 'A', suprimido: true }],
    ],
    [
      'older record with only the principal',
      { clienteId: 'p', clienteNombre: 'P' },
      [{ clienteId: 'p', clienteNombre: 'P' }],
    ],
    [
      'entries without id are skipped',
      {
        clienteId: '',
        clienteNombre: '',
        clientes: [null, { clienteNombre: 'X' }] as unknown as Expediente['clientes'],
      },
      [],
    ],
  ])('%s', (_caso, expediente, esperado) => {
    expect(clientesDe(expediente)).toEqual(esperado);
  });
});

describe('nombreCliente', () => {
  it.each<[string, string, string]>([
    ['Ana', 'Pérez López', 'Ana Pérez López'],
    ['Construcciones SL', '', 'Construcciones SL'],
    ['', 'Pérez', 'Pérez'],
    [' Ana ', ' Pérez', ' Ana   Pérez'],
    ['', '', ''],
  ])('%p + %p → %p', (nombre, apellidos, esperado) => {
    expect(nombreCliente({ nombre, apellidos })).toBe(esperado);
  });
});
