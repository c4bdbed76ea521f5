import {
  correosNoLeidos,
  esCorreoNoLeido,
  etiquetaDeAdjuntos,
  lineaDeCorreo,
  ordenarCorreos,
} from './correos';

describe('e-mails', () => {
  it.each<[string, { carpeta?: string; leido?: boolean }, boolean]>([
    ['a received one without read mark is unread', { carpeta: 'inbox' }, true],
    ['a received one read is not', { carpeta: 'inbox', leido: true }, false],
    ['a sent one never is', { carpeta: 'sent', leido: false }, false],
  ])('%s', (_caso, correo, noLeido) => {
    expect(esCorreoNoLeido(correo)).toBe(noLeido);
  });

  it('counts the unread received ones', () => {
    expect(correosNoLeidos([{}, { leido: true }, { carpeta: 'sent' }, { carpeta: 'INBOX' }])).toBe(2);
  });

  it.each([
    [
      'sent mail names its recipients',
      { carpeta: 'sent', destinatarios: ['a@x.test', 'b@x.test'] },
      'Para: a@x.test, b@x.test',
    ],
    ['received mail its sender', { remitente: { nombre: 'Ana', email: 'ana@x.test' } }, 'Ana <ana@x.test>'],
    ['received mail without sender nothing', {}, ''],
  ])('%s', (_caso, correo, linea) => {
    expect(lineaDeCorreo(correo)).toBe(linea);
  });

  it('orders newest first whatever the stored form of the date, unreadable dates last', () => {
    const correos = [
      { asunto: 'texto', fecha: '2025-03-05' },
      { asunto: 'segundos', fecha: { seconds: 200 } },
      { asunto: 'ms', fecha: 300_000 },
      { asunto: 'marca', fecha: { toMillis: () => 100_000 } },
      { asunto: 'cero', fecha: { seconds: 0 } },
    ];
    expect(ordenarCorreos(correos).map((c) => c.asunto)).toEqual([
      'ms',
      'segundos',
      'marca',
      'texto',
      'cero',
    ]);
  });

  it.each([
    [0, ''],
    [1, '1 adjunto'],
    [3, '3 adjuntos'],
  ])('%i attachments read "%s"', (n, texto) => {
    expect(etiquetaDeAdjuntos(n)).toBe(texto);
  });
});
