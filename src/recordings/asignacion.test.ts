import { contarPendientesDeAsignar, nombreDelActa, pendienteDeAsignar } from './asignacion';
import type { Grabacion } from './types';

const grabacion = (campos: Partial<Grabacion> = {}): Grabacion => ({
  id: 'g1',
  titulo: 'Reunión con cliente García',
  fecha: new Date(2025, 2, 5, 10, 30),
  duracion: 75,
  audioUrl: 'https://almacen.example/g1.m4a',
  audioPath: 'tenants/t1/grabaciones/g1.m4a',
  estado: 'completada',
  transcripcion: 'Hola.',
  resumenMarkdown: '# Acta',
  expedienteId: null,
  participantes: [],
  errorMsg: null,
  origen: 'presencial',
  videoconsultaId: null,
  userId: 'u1',
  ...campos,
});

describe('pendienteDeAsignar', () => {
  it.each<[string, Grabacion | null | undefined, boolean]>([
    ['completed, case file empty', grabacion(), true],
    ['completed, case file absent', grabacion({ expedienteId: undefined }), true],
    ['completed, case file the empty text', grabacion({ expedienteId: '' }), true],
    ['completed and assigned', grabacion({ expedienteId: 'e1' }), false],
    ['failed, never assigned', grabacion({ estado: 'error', errorMsg: 'Audio vacío' }), false],
    ['still processing', grabacion({ estado: 'procesando', resumenMarkdown: null }), false],
    ['recording', grabacion({ estado: 'grabando' }), false],
    ['an unknown state', grabacion({ estado: 'archivada' }), false],
    ['no recording', undefined, false],
    ['the empty value', null, false],
  ])('%s: %p', (_caso, g, pendiente) => {
    expect(pendienteDeAsignar(g)).toBe(pendiente);
  });
});

describe('contarPendientesDeAsignar', () => {
  it.each<[string, Grabacion[], number]>([
    ['an empty list', [], 0],
    [
      'a mixed list',
      [
        grabacion({ id: 'a' }),
        grabacion({ id: 'b', expedienteId: 'e1' }),
        grabacion({ id: 'c', estado: 'error' }),
        grabacion({ id: 'd', estado: 'procesando' }),
        grabacion({ id: 'e' }),
      ],
      2,
    ],
  ])('%s counts %i', (_caso, lista, cuantas) => {
    expect(contarPendientesDeAsignar(lista)).toBe(cuantas);
  });
});

describe('nombreDelActa', () => {
  it.each([
    ['Reunión con cliente García', 'Grabación Reunión con cliente García.md'],
    ['', 'Grabación g1.md'],
  ])('title %j gives %j', (titulo, nombre) => {
    expect(nombreDelActa(grabacion({ titulo }))).toBe(nombre);
  });
});
