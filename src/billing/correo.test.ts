import { remitenteDeCorreo, textoDeCorreo } from './correo';

describe('textoDeCorreo', () => {
  it.each<[string, Parameters<typeof textoDeCorreo>[0], string]>([
    [
      'the plain body, trimmed, over the HTML one',
      { cuerpoTexto: '  Hola \n', cuerpoHtml: '<p>Otro</p>' },
      'Hola',
    ],
    [
      'the text of the HTML body when the plain one is blank',
      { cuerpoTexto: ' \n ', cuerpoHtml: '<p>Hola</p>' },
      'Hola',
    ],
    ['the text of an HTML-only body', { cuerpoHtml: 'a<br>b' }, 'a\nb'],
    ['nothing for an e-mail without body', {}, ''],
  ])('%s', (_caso, correo, esperado) => {
    expect(textoDeCorreo(correo)).toBe(esperado);
  });
});

describe('remitenteDeCorreo', () => {
  it.each<[Parameters<typeof remitenteDeCorreo>[0], string]>([
    [{ nombre: 'Ana Gil', email: 'ana@example.com' }, 'Ana Gil <ana@example.com>'],
    [{ email: 'ana@example.com' }, 'ana@example.com'],
    [{ nombre: 'Ana Gil', email: '' }, 'Ana Gil'],
    [{}, ''],
    [undefined, ''],
    [null, ''],
  ])('%p reads %p', (remitente, esperado) => {
    expect(remitenteDeCorreo(remitente)).toBe(esperado);
  });
});
