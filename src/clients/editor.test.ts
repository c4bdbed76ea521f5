import { nuevoCliente } from '../testing/fabricas';
import { formularioDeCliente, mensajeArchivar, mensajeNifRepetido, textoEnlacesRevocados } from './editor';

it('a stored client fills the form, with empty texts for what it lacks and Spain for no country', () => {
  const cliente = {
    id: 'c1',
    ...nuevoCliente({ email: 'ana@correo.es', fechaNacimiento: '1980-13-45' }),
    domicilio: { calle: 'Mayor 1', pais: '' },
  } as unknown as Parameters<typeof formularioDeCliente>[0];
  delete (cliente as Partial<typeof cliente>).notas;
  expect(formularioDeCliente(cliente)).toEqual({
    nombre: 'María',
    apellidos: 'García López',
    dni: '12345678Z',
    fechaNacimiento: '1980-13-45',
    telefono: '600000000',
    telefonoSecundario: '',
    email: 'ana@correo.es',
    domicilio: { calle: 'Mayor 1', codigoPostal: '', ciudad: '', provincia: '', pais: 'España' },
    notas: '',
  });
});

it.each([
  [
    'an active client',
    nuevoCliente({ nombre: 'Ana', apellidos: 'Gil' }),
    'Ana Gil ya tiene el NIF 12345678Z. ¿Guardar igualmente?',
  ],
  [
    'an archived one',
    nuevoCliente({ nombre: 'Ana', apellidos: 'Gil', archivo: {} }),
    'Ana Gil (archivado) ya tiene el NIF 12345678Z. ¿Guardar igualmente?',
  ],
  [
    'one without a name',
    nuevoCliente({ nombre: ' ', apellidos: '' }),
    'Otro cliente ya tiene el NIF 12345678Z. ¿Guardar igualmente?',
  ],
])('the duplicate warning names %s', (_caso, otro, mensaje) => {
  expect(mensajeNifRepetido(otro, '12345678Z')).toBe(mensaje);
});

it.each([
  [true, 'Ana Gil quedará archivado y NO se podrá recuperar (ha pedido la supresión de sus datos).'],
  [
    false,
    'Ana Gil quedará archivado: sus datos se conservan bloqueados y el administrador puede recuperarlo.',
  ],
])('archiving with erasure %p asks', (rgpd, mensaje) => {
  expect(mensajeArchivar('Ana Gil', rgpd)).toBe(mensaje);
});

it.each([
  [0, undefined],
  [1, 'Se han anulado 1 enlace que tenía pendientes (firma, subida de documentos, mensajes…).'],
  [3, 'Se han anulado 3 enlaces que tenía pendientes (firma, subida de documentos, mensajes…).'],
])('%p links revoked: %p', (n, texto) => {
  expect(textoEnlacesRevocados(n)).toBe(texto);
});
