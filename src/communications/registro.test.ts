import {
  anadirParticipante,
  entradaDeFormulario,
  filtrarRegistros,
  formularioNuevo,
  lineaDeAutoria,
  lineaDeDetalles,
  sugerenciasDeParticipantes,
} from './registro';
import type { RegistroComunicacion } from './types';
import { validarRegistro } from './validacion';

function entrada(id: string, campos: Parameters<typeof validarRegistro>[0]): RegistroComunicacion {
  return { id, ...validarRegistro({ fecha: '2025-03-05', ...campos }).datos! };
}

describe('filtrarRegistros', () => {
  const registros = [
    entrada('a', { titulo: 'Llamada', participantes: ['García'] }),
    entrada('b', {
      titulo: 'Reunión',
      medio: 'presencial',
      medioDetalle: 'Juzgado',
      contenido: 'Vista oral',
    }),
  ];
  it.each<[string, string, string[]]>([
    ['every word must be found', 'llamada garcía', ['a']],
    ['accents are not folded', 'llamada garcia', []],
    ['the medium label and its detail count', 'presencial juzgado', ['b']],
    ['in any order and case', 'ORAL vista', ['b']],
    ['blanks only: everything', '   ', ['a', 'b']],
  ])('%s', (_caso, busqueda, ids) => {
    expect(filtrarRegistros(registros, busqueda).map((r) => r.id)).toEqual(ids);
  });
});

describe('the lines of an entry', () => {
  it.each<[string, Parameters<typeof validarRegistro>[0], string]>([
    [
      'time, duration and direction',
      { hora: '09:30', duracion: '90', sentido: 'saliente' },
      '09:30 · 1 h 30 min · Saliente',
    ],
    ['a duration of 0', { duracion: '0', sentido: 'entrante' }, '0 min · Entrante'],
    ['no direction stored', { sentido: 'ninguno' }, ''],
  ])('details with %s', (_caso, campos, linea) => {
    expect(lineaDeDetalles(entrada('x', { titulo: 't', ...campos }))).toBe(linea);
  });

  it.each<[string, Partial<RegistroComunicacion>, string]>([
    [
      'written by the reader',
      { creadoPor: { uid: 'yo', nombre: 'Yo' }, editadoPor: null },
      'Apuntado por usted',
    ],
    [
      'edited by the reader',
      { creadoPor: { uid: 'otra', nombre: 'Marta' }, editadoPor: { uid: 'yo', nombre: 'Yo' } },
      'Apuntado por Marta · editado por usted',
    ],
    ['without author', {}, 'Apuntado por —'],
  ])('authorship %s', (_caso, campos, linea) => {
    expect(lineaDeAutoria(campos, 'yo')).toBe(linea);
  });
});

describe('participants', () => {
  const treinta = Array.from({ length: 30 }, (_, i) => `P${i}`);

  it.each<[string, string[], string, string[] | null]>([
    ['a name trimmed', ['Ana'], '  Luis ', ['Ana', 'Luis']],
    ['a blank name', ['Ana'], '   ', null],
    ['a name already there', ['Ana'], 'Ana', null],
    ['a 31st name', treinta, 'Otro', null],
  ])('adding %s', (_caso, lista, nombre, esperado) => {
    expect(anadirParticipante(lista, nombre)).toEqual(esperado);
  });

  it('a name left in the field goes to the check even with a full list, which keeps 30', () => {
    const form = { ...formularioNuevo(new Date(2025, 2, 5)), titulo: 'x', participantes: treinta };
    const entradaGuardada = entradaDeFormulario(form, ' Otro ');
    expect(entradaGuardada.participantes).toHaveLength(31);
    expect(validarRegistro(entradaGuardada).datos?.participantes).toEqual(treinta);
  });

  it('suggests clients, other parties and staff in that order, each once, without those already chosen', () => {
    const expediente = {
      clienteId: 'c9',
      clienteNombre: 'Ana Ruiz',
      clientes: [{ clienteId: 'c1', clienteNombre: ' Luis Gil ' }],
      contrapartes: [
        { contactoId: 'k1', contactoNombre: 'Pedro Sanz', etiqueta: '', email: '', telefono: '' },
        { contactoId: 'k2', contactoNombre: 'Luis Gil', etiqueta: '', email: '', telefono: '' },
      ],
    };
    expect(
      sugerenciasDeParticipantes(expediente, [{ displayName: 'Marta' }, { displayName: '' }], ['Pedro Sanz']),
    ).toEqual(['Luis Gil', 'Ana Ruiz', 'Marta']);
  });
});
