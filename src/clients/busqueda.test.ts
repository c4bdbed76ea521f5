import * as fc from 'fast-check';

import { buscarClientes, nombreDeCliente, ordenarClientes, sinTildes } from './busqueda';

describe('sinTildes', () => {
  it.each<[string, string]>([
    ['García', 'garcia'],
    ['PEÑA Ibáñez', 'pena ibanez'],
    ['Çà ü', 'ca u'],
  ])('%s → %s', (texto, esperado) => {
    expect(sinTildes(texto)).toBe(esperado);
  });

  it('equals decomposing, dropping the marks and lower-casing, on any text', () => {
    const latino = fc.integer({ min: 0, max: 0x24f }).map((cp) => String.fromCharCode(cp));
    const texto = fc.oneof(
      fc.array(latino, { maxLength: 20 }).map((l) => l.join('')),
      fc.string({ unit: 'grapheme', maxLength: 20 }),
      fc.string({ unit: 'binary', maxLength: 20 }),
    );
    fc.assert(
      fc.property(texto, (t) => {
        expect(sinTildes(t)).toBe(
          t
            .normalize('NFD')
            .replace(/[\u0300-\u036f]/g, '')
            .toLowerCase(),
        );
      }),
      { numRuns: 1000 },
    );
  });
});

describe('nombreDeCliente', () => {
  it.each<[object, string]>([
    [{ nombre: ' José ', apellidos: ' García López ' }, 'José García López'],
    [{ nombre: 'Talleres SA', apellidos: '  ' }, 'Talleres SA'],
    [{ apellidos: 'García' }, 'García'],
    [{}, ''],
  ])('%p → %p', (cliente, esperado) => {
    expect(nombreDeCliente(cliente)).toBe(esperado);
  });
});

describe('buscarClientes', () => {
  const clientes = [
    {
      id: '1',
      nombre: 'José',
      apellidos: 'García López',
      dni: '12345678Z',
      email: 'jose@x.es',
      telefono: '+34 600 000 000',
    },
    {
      id: '2',
      nombre: 'Talleres Núñez SL',
      apellidos: '',
      dni: '',
      telefono: '911',
      telefonoSecundario: '777',
    },
    { id: '3', nombre: 'Eva', apellidos: 'Gil', dni: '12.345.678-A', email: '', telefono: '' },
  ];
  const ids = (texto: string) => buscarClientes(clientes, texto).map((c) => c.id);

  it.each<[string, string, string[]]>([
    ['words without accents find the accented name', 'jose garcia', ['1']],
    ['accents typed on the search fold too', 'GARCÍA', ['1']],
    ['part of a telephone stored with spaces', '600', ['1']],
    ['identifier typed with hyphen and lower case', '12345678-z', ['1']],
    ['identifier stored with punctuation, typed bare', '12345678a', ['3']],
    ['common part of two identifiers, list order kept', '12345678', ['1', '3']],
    ['punctuation only matches clients with an identifier', '-', ['1', '3']],
    ['every word must match', 'eva garcia', []],
    ['e-mail', 'jose@x', ['1']],
    ['secondary telephone is not searched', '777', []],
    ['ñ folds to n', 'nunez', ['2']],
    ['spaces only', '   ', ['1', '2', '3']],
  ])('%s', (_caso, texto, esperado) => {
    expect(ids(texto)).toEqual(esperado);
  });
});

describe('ordenarClientes', () => {
  it('sorts by folded display name under Spanish collation without touching the input', () => {
    const clientes = [
      { nombre: 'Óscar', apellidos: '' },
      { nombre: 'zoe', apellidos: '' },
      { nombre: 'Ana', apellidos: 'Ruiz' },
      { nombre: 'Álvaro', apellidos: '' },
      { nombre: 'ana', apellidos: 'Pérez' },
      { nombre: 'Ñoño', apellidos: '' },
      { nombre: 'Nuria', apellidos: '' },
    ];
    const copia = clientes.slice();
    expect(ordenarClientes(clientes).map(nombreDeCliente)).toEqual([
      'Álvaro',
      'ana Pérez',
      'Ana Ruiz',
      'Ñoño',
      'Nuria',
      'Óscar',
      'zoe',
    ]);
    expect(clientes).toEqual(copia);
  });

  // The plain comparison taken for simple keys must never disagree with the Spanish collation.
  it('orders exactly as the Spanish collation of the folded names', () => {
    const letra = fc.constantFrom(..."abnz09 ÁáéÑñüÜ-.,'ßøłAZ_".split(''));
    const cliente = fc.record({
      nombre: fc.array(letra, { maxLength: 6 }).map((l) => l.join('')),
      apellidos: fc.array(letra, { maxLength: 6 }).map((l) => l.join('')),
    });
    const colacion = new Intl.Collator('es');
    fc.assert(
      fc.property(fc.array(cliente, { maxLength: 30 }), (clientes) => {
        const clave = (c: { nombre: string; apellidos: string }) => sinTildes(nombreDeCliente(c));
        const esperado = clientes.slice().sort((a, b) => colacion.compare(clave(a), clave(b)));
        expect(ordenarClientes(clientes)).toEqual(esperado);
      }),
      { numRuns: 500 },
    );
  });
});
