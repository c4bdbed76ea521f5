import { clienteArchivado, mensajeClienteArchivado } from './archivo';

describe('clienteArchivado', () => {
  it.each<[string, Parameters<typeof clienteArchivado>[0], boolean]>([
    ['absent client', undefined, false],
    ['no block', {}, false],
    ['block emptied by the database', { archivo: null }, false],
    ['empty block', { archivo: {} }, true],
    ['archived', { archivo: { at: { seconds: 1 }, motivo: '' } }, true],
  ])('%s', (_caso, cliente, esperado) => {
    expect(clienteArchivado(cliente)).toBe(esperado);
  });
});

describe('mensajeClienteArchivado', () => {
  it.each<[string | undefined, string]>([
    [
      'Ana Ruiz',
      'Ana Ruiz está archivado. Para volver a trabajar con este cliente, recupérelo desde Clientes → Archivados.',
    ],
    [
      '',
      'El cliente está archivado. Para volver a trabajar con este cliente, recupérelo desde Clientes → Archivados.',
    ],
  ])('%p', (nombre, texto) => {
    expect(mensajeClienteArchivado(nombre)).toBe(texto);
  });
});
