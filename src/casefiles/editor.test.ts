import { TimestampValue } from '../platform/database/timestamp';
import { nuevoCliente, nuevoContacto, nuevoExpediente } from '../testing/fabricas';
import {
  avisaDelCierre,
  fechaInicioDe,
  formularioDeExpediente,
  formularioNuevo,
  nombreDeAbogado,
  refDeContacto,
  sugerenciasDeClientes,
  sugerenciasDeContactos,
  textoFichaCliente,
  textoSugerenciaCliente,
} from './editor';
import type { Expediente } from './types';

describe('the form', () => {
  it('a new case file starts active, civil, with the signed-in person as lawyer and nothing else', () => {
    expect(formularioNuevo('u1')).toEqual({
      numero: '',
      estado: 'activo',
      denominacion: '',
      tipo: 'Civil',
      abogadoId: 'u1',
      descripcion: '',
      clientes: [],
      contrapartes: [],
      juzgado: { nombre: '', numeroAutos: '', nig: '', secretario: '' },
    });
    expect(formularioNuevo(undefined).abogadoId).toBe('');
  });

  it('an older stored case file fills every gap with the defaults', () => {
    const antiguo = {
      id: 'e1',
      numero: '2019/004',
      denominacion: 'Herencia',
      clienteId: 'c9',
      clienteNombre: 'Eva Ruiz',
      contrapartes: [
        { contactoId: '', contactoNombre: 'Sin ficha', etiqueta: '', email: '', telefono: '' },
        { contactoId: 'k1', contactoNombre: 'Pedro Sanz', etiqueta: 'Procurador', email: '', telefono: '' },
      ],
      juzgado: { nombre: 'Juzgado n.º 2' },
    } as unknown as Expediente;
    expect(formularioDeExpediente(antiguo)).toEqual({
      numero: '2019/004',
      estado: 'activo',
      denominacion: 'Herencia',
      tipo: 'Civil',
      abogadoId: '',
      descripcion: '',
      clientes: [{ clienteId: 'c9', clienteNombre: 'Eva Ruiz' }],
      contrapartes: [antiguo.contrapartes![1]],
      juzgado: { nombre: 'Juzgado n.º 2', numeroAutos: '', nig: '', secretario: '' },
    });
  });

  it('keeps a client flagged as deleted with its flag', () => {
    const clientes = [
      { clienteId: 'c1', clienteNombre: 'Ana', suprimido: true as const },
      { clienteId: 'c2', clienteNombre: 'Luis' },
    ];
    const e = { id: 'e1', ...nuevoExpediente({ clientes, clienteId: 'c2', clienteNombre: 'Luis' }) };
    expect(formularioDeExpediente(e).clientes).toEqual(clientes);
  });

  it.each([
    ['a database timestamp', new TimestampValue(Date.UTC(2024, 4, 2)), new Date(Date.UTC(2024, 4, 2))],
    ['no date', undefined, undefined],
    ['a date text written by other means', '2024-05-02', undefined],
  ])('start date from %s', (_caso, fechaInicio, esperada) => {
    expect(fechaInicioDe({ fechaInicio })).toEqual(esperada);
  });

  it.each([
    ['a new case file created closed', undefined, 'cerrado', false],
    ['an active one changed to archived', { estado: 'activo' as const }, 'archivado', true],
    ['one without a state, which counts as active, changed to closed', {}, 'cerrado', true],
    ['an active one left active', { estado: 'activo' as const }, 'activo', false],
    ['a closed one changed to archived', { estado: 'cerrado' as const }, 'archivado', false],
  ])('the closing hint: %s', (_caso, guardado, elegido, avisa) => {
    expect(avisaDelCierre(guardado, elegido)).toBe(avisa);
  });
});

describe('client suggestions', () => {
  const activos = [
    { id: 'c1', ...nuevoCliente({ nombre: 'Ana', apellidos: 'García', dni: '12345678Z' }) },
    { id: 'c2', ...nuevoCliente({ nombre: 'Construcciones Norte SL', apellidos: '', dni: 'B12345674' }) },
    { id: 'c3', ...nuevoCliente({ nombre: 'Luis', apellidos: 'Garcés', dni: '' }) },
  ];
  const ids = (lista: readonly { id: string }[]) => lista.map((c) => c.id);

  it.each([
    ['a name typed without its accent', 'garcia', [], ['c1']],
    ['one piece that spans name and surnames', 'ana garc', [], ['c1']],
    ['words out of order are not found', 'garcía ana', [], []],
    ['an identifier in lower case', 'b1234', [], ['c2']],
    ['a part shared by two, in the list’s order', 'garc', [], ['c1', 'c3']],
    ['an already linked client is left out', 'garc', [{ clienteId: 'c1' }], ['c3']],
    ['a blank search suggests nothing', '   ', [], []],
  ])('%s', (_caso, busqueda, vinculados, esperados) => {
    expect(ids(sugerenciasDeClientes(activos, vinculados, busqueda))).toEqual(esperados);
  });

  it('at most 8, the first ones of the sorted list', () => {
    const muchos = Array.from({ length: 12 }, (_, i) => ({
      id: `m${i}`,
      ...nuevoCliente({ nombre: `Marta ${i}` }),
    }));
    expect(ids(sugerenciasDeClientes(muchos, [], 'marta'))).toEqual(ids(muchos.slice(0, 8)));
  });

  it.each([
    ['with an identifier', activos[0], 'Ana García · 12345678Z'],
    ['without one', activos[2], 'Luis Garcés'],
  ])('a suggestion reads the name %s', (_caso, cliente, texto) => {
    expect(textoSugerenciaCliente(cliente)).toBe(texto);
  });

  it.each([
    [{ clienteId: 'c1', clienteNombre: 'Ana García' }, 'Ana García'],
    [
      { clienteId: 'c1', clienteNombre: 'Ana García', suprimido: true as const },
      'Ana García (datos eliminados)',
    ],
  ])('a chip reads %j as %p', (ref, texto) => {
    expect(textoFichaCliente(ref)).toBe(texto);
  });
});

describe('contact suggestions', () => {
  const contactos = [
    { id: 'k1', ...nuevoContacto({ nombre: 'Íñigo', apellidos: 'Sanz', etiqueta: 'Procurador' }) },
    {
      id: 'k2',
      ...nuevoContacto({
        nombre: 'Elena',
        apellidos: 'Ríos',
        etiqueta: 'Abogada contraria',
        email: 'elena@bufete.es',
      }),
    },
  ];

  it.each([
    ['by folded name', 'inigo', [], ['k1']],
    ['by role', 'abogada', [], ['k2']],
    ['an already linked one is left out', 'o', [{ contactoId: 'k1' }], ['k2']],
    ['a blank search', '', [], []],
  ])('%s', (_caso, busqueda, vinculados, esperados) => {
    expect(sugerenciasDeContactos(contactos, vinculados, busqueda).map((c) => c.id)).toEqual(esperados);
  });

  it('a picked contact is copied with empty texts for what it lacks', () => {
    const sinDatos = { id: 'k3', nombre: 'Jaime', apellidos: '' } as unknown as (typeof contactos)[number];
    expect(refDeContacto(sinDatos)).toEqual({
      contactoId: 'k3',
      contactoNombre: 'Jaime',
      etiqueta: '',
      email: '',
      telefono: '',
    });
    expect(refDeContacto(contactos[1])).toEqual({
      contactoId: 'k2',
      contactoNombre: 'Elena Ríos',
      etiqueta: 'Abogada contraria',
      email: 'elena@bufete.es',
      telefono: '',
    });
  });
});

it.each([
  [{ id: 'u1', displayName: 'Lucía Ferrer', email: 'lucia@d.es' }, 'Lucía Ferrer'],
  [{ id: 'u1', displayName: '', email: 'lucia@d.es' }, 'lucia@d.es'],
  [{ id: 'u1', displayName: '', email: '' }, 'u1'],
])('the lawyer option of %j reads %p', (persona, texto) => {
  expect(nombreDeAbogado(persona)).toBe(texto);
});
