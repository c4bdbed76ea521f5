import { destinoDeAviso, destinoDePush, pasosDe } from './destinos';
import type { Destino } from './types';

const CASO = 'exp_2025-001';
const CLIENTE = 'cli-42';
const ID_128 = 'a'.repeat(128);

const expediente = (id: string): Destino => ({ pathname: '/(expedientes)/[id]', params: { id } });
const mensajes = (params: Record<string, string>): Destino => ({
  pathname: '/(expedientes)/mensajes',
  params,
});
const PROXIMOS: Destino = { pathname: '/(proximos)' };
const AVISOS: Destino = { pathname: '/avisos' };

describe('destinoDeAviso', () => {
  // prettier-ignore
  it.each<[string, Parameters<typeof destinoDeAviso>[0], Destino | undefined]>([
    ['a client message', { tipo: 'mensaje_cliente', expedienteId: CASO, clienteId: CLIENTE }, mensajes({ expedienteId: CASO, clienteId: CLIENTE })],
    ['a client message without client', { tipo: 'mensaje_cliente', expedienteId: CASO }, mensajes({ expedienteId: CASO })],
    ['a client message with an invalid client', { tipo: 'mensaje_cliente', expedienteId: CASO, clienteId: 'cli 42' }, mensajes({ expedienteId: CASO })],
    ['a client message with a numeric client', { tipo: 'mensaje_cliente', expedienteId: CASO, clienteId: 42 }, mensajes({ expedienteId: CASO })],
    ['a client message without case', { tipo: 'mensaje_cliente', clienteId: CLIENTE }, undefined],
    ['a client message with an invalid case', { tipo: 'mensaje_cliente', expedienteId: '../x', clienteId: CLIENTE }, undefined],
    ['a client document', { tipo: 'documento_cliente', expedienteId: CASO, clienteId: CLIENTE }, expediente(CASO)],
    ['a client document with a 128-character case id', { tipo: 'documento_cliente', expedienteId: ID_128 }, expediente(ID_128)],
    ['a client document with a 129-character case id', { tipo: 'documento_cliente', expedienteId: `${ID_128}a` }, undefined],
    ['a client document with an empty case id', { tipo: 'documento_cliente', expedienteId: '' }, undefined],
    ['a client document with a numeric case id', { tipo: 'documento_cliente', expedienteId: 123 }, undefined],
    ['a reminder', { tipo: 'recordatorio' }, PROXIMOS],
    ['a retention notice', { tipo: 'conservacion', expedienteId: CASO }, undefined],
    ['an unknown type', { tipo: 'otro', expedienteId: CASO }, undefined],
    ['no type', { expedienteId: CASO }, undefined],
  ])('%s', (_caso, aviso, destino) => {
    expect(destinoDeAviso(aviso)).toEqual(destino);
  });
});

describe('destinoDePush', () => {
  // prettier-ignore
  it.each<[string, Record<string, unknown> | undefined, Destino | undefined]>([
    ['a case page', { url: `/expedientes/${CASO}` }, expediente(CASO)],
    ['a case page with a final slash', { url: `/expedientes/${CASO}/` }, expediente(CASO)],
    ['a case page, communications tab', { url: `/expedientes/${CASO}?tab=comunicaciones&cliente=${CLIENTE}` }, mensajes({ expedienteId: CASO, clienteId: CLIENTE })],
    ['the communications tab without client', { url: `/expedientes/${CASO}?tab=comunicaciones` }, mensajes({ expedienteId: CASO })],
    ['the communications tab with an invalid client', { url: `/expedientes/${CASO}?tab=comunicaciones&cliente=a%20b` }, mensajes({ expedienteId: CASO })],
    ['another tab', { url: `/expedientes/${CASO}?tab=documentos&cliente=${CLIENTE}` }, expediente(CASO)],
    ['a percent-encoded key and value', { url: `/expedientes/${CASO}?t%61b=comunicaci%C3%B3nes&%74ab=comunicaciones` }, mensajes({ expedienteId: CASO })],
    ['a later key replacing an earlier one', { url: `/expedientes/${CASO}?tab=comunicaciones&tab=documentos` }, expediente(CASO)],
    ['a value cut at a further "="', { url: `/expedientes/${CASO}?tab=comunicaciones=x` }, mensajes({ expedienteId: CASO })],
    ['empty query pieces', { url: `/expedientes/${CASO}?&&tab=comunicaciones&` }, mensajes({ expedienteId: CASO })],
    ['a second "?" ending the query', { url: `/expedientes/${CASO}?tab=comunicaciones?tab=documentos` }, mensajes({ expedienteId: CASO })],
    ['a value that cannot be decoded, used as it is', { url: `/expedientes/${CASO}?tab=comunicaciones&cliente=${CLIENTE}%E0%A4%A` }, mensajes({ expedienteId: CASO })],
    ['a piece that cannot be decoded keeps its key undecoded too', { url: `/expedientes/${CASO}?tab=comunicaciones&t%61b=x%` }, mensajes({ expedienteId: CASO })],
    ['a decoded client id', { url: `/expedientes/${CASO}?tab=comunicaciones&cliente=cli%2D9` }, mensajes({ expedienteId: CASO, clienteId: 'cli-9' })],
    ['an undecodable key, used as it is', { url: `/expedientes/${CASO}?tab%=1&tab=comunicaciones` }, mensajes({ expedienteId: CASO })],
    ['a 128-character case segment', { url: `/expedientes/${ID_128}` }, expediente(ID_128)],
    ['a 129-character segment, then the notice fields', { url: `/expedientes/${ID_128}a`, tipo: 'documento_cliente', expedienteId: CASO }, expediente(CASO)],
    ['a segment with a blank, then the notice fields', { url: '/expedientes/exp 1', tipo: 'recordatorio' }, PROXIMOS],
    ['a segment with a fragment mark', { url: `/expedientes/${CASO}#x` }, undefined],
    ['two segments', { url: `/expedientes/${CASO}/documentos` }, undefined],
    ['no segment', { url: '/expedientes/' }, undefined],
    ['a message notice with the client from the query', { url: '/bandeja?cliente=cli-9', tipo: 'mensaje_cliente', expedienteId: CASO, clienteId: CLIENTE }, mensajes({ expedienteId: CASO, clienteId: 'cli-9' })],
    ['a message notice with an empty client in the query', { url: '/bandeja?cliente=', tipo: 'mensaje_cliente', expedienteId: CASO, clienteId: CLIENTE }, mensajes({ expedienteId: CASO, clienteId: CLIENTE })],
    ['a message notice without url', { tipo: 'mensaje_cliente', expedienteId: CASO }, mensajes({ expedienteId: CASO })],
    ['a message notice whose case is no text', { tipo: 'mensaje_cliente', expedienteId: 7 }, undefined],
    ['a reminder', { tipo: 'recordatorio', url: '/clientes' }, PROXIMOS],
    ['the path /mov', { url: '/mov' }, PROXIMOS],
    ['the path /mov with a query', { url: '/mov?dia=2025-03-05' }, PROXIMOS],
    ['a path under /mov', { url: '/mov/1' }, undefined],
    ['a clients path', { url: '/clientes/archivados' }, AVISOS],
    ['a path that starts like clients', { url: '/clientesX' }, AVISOS],
    ['a retention notice', { tipo: 'conservacion' }, AVISOS],
    ['a url that is no text', { url: 42, tipo: 'conservacion' }, AVISOS],
    ['a type that is no text', { url: '/otra', tipo: ['recordatorio'] }, undefined],
    ['no data', undefined, undefined],
    ['empty data', {}, undefined],
  ])('%s', (_caso, datos, destino) => {
    expect(destinoDePush(datos)).toEqual(destino);
  });
});

describe('pasosDe', () => {
  it('opens a case file beneath its client messages', () => {
    const destino = destinoDePush({ url: `/expedientes/${CASO}?tab=comunicaciones&cliente=${CLIENTE}` })!;
    expect(pasosDe(destino)).toEqual([
      expediente(CASO),
      mensajes({ expedienteId: CASO, clienteId: CLIENTE }),
    ]);
  });

  it.each<[string, Destino]>([
    ['a case file', expediente(CASO)],
    ['upcoming', PROXIMOS],
    ['notices', AVISOS],
    ['messages without a case id', { pathname: '/(expedientes)/mensajes', params: {} }],
    ['messages with an invalid case id', mensajes({ expedienteId: 'a/b' })],
  ])('gives %s as one step', (_caso, destino) => {
    expect(pasosDe(destino)).toEqual([destino]);
  });
});
