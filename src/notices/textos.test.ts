import { etiquetaDeCampana, iconoDeAviso, marcaDeCampana, textosDeAviso } from './textos';

describe('textosDeAviso', () => {
  // prettier-ignore
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a message', { tipo: 'mensaje_cliente', clienteNombre: 'Ana García', expedienteDenominacion: 'Herencia' }, 'Mensaje de Ana García', 'Herencia'],
    ['a message without names', { tipo: 'mensaje_cliente' }, 'Mensaje de un cliente', ''],
    ['a message whose name is no text', { tipo: 'mensaje_cliente', clienteNombre: 42, expedienteDenominacion: ['x'] }, 'Mensaje de un cliente', ''],
    ['a document with its case file', { tipo: 'documento_cliente', clienteNombre: 'Ana', fileName: 'dni.pdf', expedienteDenominacion: 'Herencia' }, 'Documento de Ana', 'dni.pdf · Herencia'],
    ['a document without file name', { tipo: 'documento_cliente', expedienteDenominacion: 'Herencia' }, 'Documento de un cliente', 'Herencia'],
    ['a document with an empty file name', { tipo: 'documento_cliente', fileName: '', expedienteDenominacion: 'Herencia' }, 'Documento de un cliente', 'Herencia'],
    ['a retention review', { tipo: 'conservacion', titulo: '3 clientes ya se pueden eliminar', mensaje: 'Revisión anual.' }, '3 clientes ya se pueden eliminar', 'Revisión anual. Se revisa en la web: Clientes → Archivados.'],
    ['a retention review without message', { tipo: 'conservacion' }, 'Clientes que ya se pueden eliminar', 'Se revisa en la web: Clientes → Archivados.'],
    ['a reminder', { tipo: 'recordatorio', eventoTitulo: 'Vista', intervaloLabel: 'Mañana', fecha: '11/03/2025', hora: '10:00' }, 'Vista', 'Mañana · 11/03/2025 · 10:00'],
    ['a reminder with only a time', { tipo: 'recordatorio', hora: '10:00' }, 'Recordatorio', '10:00'],
    ['an unknown type, like a reminder', { tipo: 'llamada', eventoTitulo: 'Llamar a Ana' }, 'Llamar a Ana', ''],
    ['a type that is no text', { tipo: 7 }, 'Recordatorio', ''],
  ])('%s', (_caso, aviso, titulo, detalle) => {
    expect(textosDeAviso(aviso)).toEqual({ titulo, detalle });
  });
});

it.each([
  ['mensaje_cliente', 'mensaje'],
  ['documento_cliente', 'documento'],
  ['conservacion', 'archivo'],
  ['recordatorio', 'calendario'],
  ['otro', 'calendario'],
])('a notice of type %s has the %s icon', (tipo, icono) => {
  expect(iconoDeAviso(tipo)).toBe(icono);
});

describe('the bell', () => {
  it.each<[number, string | null, string]>([
    [0, null, 'Avisos'],
    [1, '1', 'Avisos (1 sin leer)'],
    [9, '9', 'Avisos (9 sin leer)'],
    [11, '9+', 'Avisos (11 sin leer)'],
    [50, '9+', 'Avisos (50 sin leer)'],
  ])('with %i unread shows %p and is named "%s"', (n, marca, etiqueta) => {
    expect(marcaDeCampana(n)).toBe(marca);
    expect(etiquetaDeCampana(n)).toBe(etiqueta);
  });
});
