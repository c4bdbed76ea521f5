import { estadoLopd, textoEnvioLopd } from './lopd';

describe('estadoLopd', () => {
  it.each<[string, Parameters<typeof estadoLopd>[0]['lopdConsent'], object]>([
    [
      'signed',
      { status: 'firmado', sentToAbogado: true },
      { estado: 'firmado', texto: 'LOPD firmado', accion: 'ver' },
    ],
    [
      'sent to the client',
      { status: 'enviado' },
      { estado: 'enviado', texto: 'LOPD enviado', accion: 'reenviar' },
    ],
    [
      'sent to the lawyer',
      { status: 'enviado', sentToAbogado: true },
      { estado: 'enviado', texto: 'LOPD enviado al abogado', accion: 'reenviar' },
    ],
    [
      'other status',
      { status: 'revocado', pdfUrl: 'https://x', signedAt: 1 },
      { estado: 'pendiente', texto: 'LOPD pendiente', accion: 'enviar' },
    ],
    [
      'status in another case',
      { status: 'Firmado' },
      { estado: 'pendiente', texto: 'LOPD pendiente', accion: 'enviar' },
    ],
    ['no block', undefined, { estado: 'pendiente', texto: 'LOPD pendiente', accion: 'enviar' }],
    ['emptied block', null, { estado: 'pendiente', texto: 'LOPD pendiente', accion: 'enviar' }],
  ])('%s', (_caso, lopdConsent, esperado) => {
    expect(estadoLopd({ lopdConsent })).toEqual(esperado);
  });
});

describe('textoEnvioLopd', () => {
  it.each<[string, boolean, string]>([
    ['ana@x.es', false, 'Enviado a ana@x.es'],
    ['abogado@despacho.es', true, 'Enviado al abogado (abogado@despacho.es)'],
  ])('%s, lawyer %p', (sentTo, sentToAbogado, texto) => {
    expect(textoEnvioLopd({ sentTo, sentToAbogado })).toBe(texto);
  });
});
