import type { Cliente } from '../clients/types';
import {
  autorDeMensaje,
  claveDeLectura,
  clientesDelHilo,
  elegirCliente,
  etiquetaDeCliente,
  lineaDeContacto,
} from './hilo';
import { puedeEnviar, type Pendiente } from './pendientes';
import type { Conversacion } from './types';

const cliente = (id: string, campos: Partial<Cliente> = {}) =>
  [id, { id, nombre: id.toUpperCase(), apellidos: '', email: `${id}@c.test`, ...campos } as Cliente] as const;

describe('the clients of the thread', () => {
  it('keep link order and leave out deleted data and missing records', () => {
    const registro = new Map([
      cliente('a'),
      cliente('b', { email: '  ', archivo: { motivo: 'x' } }),
      cliente('d'),
    ]);
    const refs = [
      { clienteId: 'b', clienteNombre: 'B' },
      { clienteId: 'c', clienteNombre: 'C sin ficha' },
      { clienteId: 'd', clienteNombre: 'D', suprimido: true as const },
      { clienteId: 'a', clienteNombre: 'A' },
    ];
    expect(clientesDelHilo(refs, registro)).toEqual([
      { clienteId: 'b', nombre: 'B', email: '', archivado: true },
      { clienteId: 'a', nombre: 'A', email: 'a@c.test', archivado: false },
    ]);
  });
});

describe('elegirCliente', () => {
  const disponibles = [{ clienteId: 'a' }, { clienteId: 'b' }, { clienteId: 'c' }];
  const conv = (id: string, noLeidosDespacho: unknown): Conversacion => ({ id, noLeidosDespacho });

  it.each<[string, string | undefined, string | undefined, Conversacion[], string | undefined]>([
    ['keeps the current client while available', 'c', 'a', [conv('b', 2)], 'c'],
    ["takes the route's client", undefined, 'b', [conv('c', 2)], 'b'],
    [
      'a route client not linked gives the first with unread messages',
      undefined,
      'z',
      [conv('z', 9), conv('c', 2)],
      'c',
    ],
    ['without unread messages, the first client', undefined, 'z', [conv('c', 0), conv('b', 'x')], 'a'],
    ['a current client no longer available is replaced', 'z', undefined, [], 'a'],
  ])('%s', (_caso, actual, parametro, conversaciones, esperado) => {
    expect(elegirCliente(actual, disponibles, parametro, conversaciones)).toBe(esperado);
  });

  it('gives none without clients', () => {
    expect(elegirCliente(undefined, [], 'a', [])).toBeUndefined();
  });
});

describe('claveDeLectura', () => {
  it.each<[string, Conversacion | undefined, string | null]>([
    ['unread messages give the client and the counter', { id: 'a', noLeidosDespacho: 2, mensajes: 7 }, 'a:7'],
    ['nothing unread gives none', { id: 'a', noLeidosDespacho: 0, mensajes: 7 }, null],
    ['no conversation gives none', undefined, null],
  ])('%s', (_caso, conversacion, clave) => {
    expect(claveDeLectura('a', conversacion)).toBe(clave);
  });
});

describe('the header lines', () => {
  const ana = { clienteId: 'a', nombre: 'Ana Ruiz', email: 'ana@c.test', archivado: false };

  it.each<[string, Partial<typeof ana>, Conversacion | undefined, string]>([
    ['unread messages in the chip', {}, { id: 'a', noLeidosDespacho: 3 }, 'Ana Ruiz (3)'],
    ['an archived client', { archivado: true }, { id: 'a', noLeidosDespacho: 0 }, 'Ana Ruiz (archivado)'],
  ])('the chip of %s', (_caso, cambio, conversacion, texto) => {
    expect(etiquetaDeCliente({ ...ana, ...cambio }, conversacion)).toBe(texto);
  });

  it.each<[string, Partial<typeof ana>, Conversacion | undefined, string]>([
    ['no conversation yet', {}, undefined, 'ana@c.test'],
    ['a thread never opened', {}, { id: 'a' }, 'ana@c.test · aún no ha abierto los mensajes'],
    [
      'a thread opened',
      { email: '' },
      { id: 'a', clienteLeidoAt: { seconds: Date.UTC(2025, 2, 4, 17, 5) / 1000 } },
      'Sin correo electrónico · abrió los mensajes el 4/03/2025 18:05',
    ],
  ])('the contact line with %s', (_caso, cambio, conversacion, texto) => {
    expect(lineaDeContacto({ ...ana, ...cambio }, conversacion)).toBe(texto);
  });

  it.each<[string, string | undefined, string, string]>([
    ['the office writer', 'Lucía', 'despacho', 'Lucía'],
    ['the office without a name', undefined, 'despacho', 'Despacho'],
    ['the client with a name', 'Ana R.', 'cliente', 'Ana R. (cliente)'],
    ['the client without a name', undefined, 'cliente', 'Ana Ruiz (cliente)'],
  ])('the author line of %s', (_caso, autorNombre, autor, texto) => {
    expect(autorDeMensaje({ autor, autorNombre }, 'Ana Ruiz')).toBe(texto);
  });

  it('a client message without any name says "Cliente"', () => {
    expect(autorDeMensaje({ autor: 'cliente' }, '')).toBe('Cliente');
  });
});

describe('puedeEnviar', () => {
  const pendiente = (estado: 'subiendo' | 'listo' | 'fallido'): Pendiente => ({
    clave: estado,
    archivo: { uri: 'u', nombre: 'a.pdf', mime: 'application/pdf', tamano: 1 },
    ...(estado === 'listo' ? { ref: { subidaId: 's', nombre: 'a.pdf' } } : {}),
    ...(estado === 'fallido' ? { error: 'No' } : {}),
  });

  it.each<[string, string, Pendiente[], boolean, boolean]>([
    ['a text', 'Hola', [], false, true],
    ['attachments only, all ready', '  ', [pendiente('listo')], false, true],
    ['nothing at all', '   ', [], false, false],
    ['while an attachment uploads', 'Hola', [pendiente('listo'), pendiente('subiendo')], false, false],
    ['while an attachment has failed', 'Hola', [pendiente('fallido')], false, false],
    ['while sending', 'Hola', [], true, false],
  ])('%s', (_caso, texto, pendientes, enviando, puede) => {
    expect(puedeEnviar(texto, pendientes, enviando)).toBe(puede);
  });
});
