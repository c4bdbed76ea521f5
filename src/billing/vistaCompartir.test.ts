import { TimestampValue } from '../platform/database/timestamp';
import type { EnlaceCompartido } from './types';
import {
  destinatarioDeEnlace,
  enlacesDeExpediente,
  estadoDeEnlace,
  lineaEnlace,
  puedeCompartir,
} from './vistaCompartir';

const AHORA = Date.UTC(2025, 2, 14, 12);
const DIA = 86_400_000;
const en = (dias: number) => new TimestampValue(AHORA + dias * DIA);
const enlace = (campos: Partial<EnlaceCompartido>): EnlaceCompartido => ({
  recipientEmail: 'perito@correo.test',
  accessType: 'temporal',
  ...campos,
});

describe('the links of a case file', () => {
  it('lists every stored link with its code, live ones first, each group newest first', () => {
    const shareTokens = {
      revocado: enlace({ revoked: true, sentAt: en(0) }),
      viejo: enlace({ sentAt: en(-300), accessType: 'permanente' }),
      caducado: enlace({ sentAt: en(-1), expiresAt: en(-0.5) }),
      nuevo: enlace({ sentAt: en(-2), expiresAt: en(5) }),
      roto: 'no es un enlace',
    };
    const lista = enlacesDeExpediente(shareTokens, AHORA);
    expect(lista.map((e) => e.code)).toEqual(['nuevo', 'viejo', 'revocado', 'caducado']);
    expect(lista.map((e) => estadoDeEnlace(e, AHORA))).toEqual([
      { estado: 'activo', texto: 'Activo', vivo: true, tono: 'marca' },
      { estado: 'permanente', texto: 'Permanente', vivo: true, tono: 'exito' },
      { estado: 'revocado', texto: 'Revocado', vivo: false, tono: 'peligro' },
      { estado: 'expirado', texto: 'Expirado', vivo: false, tono: 'neutro' },
    ]);
    expect(enlacesDeExpediente(undefined, AHORA)).toEqual([]);
  });

  it.each<[string, Partial<EnlaceCompartido>, string]>([
    [
      'temporal, used once',
      { sentAt: en(-2), expiresAt: en(5), accessCount: 1 },
      'Enviado el 12 mar 2025 · caduca el 19 mar 2025 · 1 acceso',
    ],
    [
      'permanent: no expiry part',
      { accessType: 'permanente', sentAt: en(-2), expiresAt: en(5), accessCount: 3 },
      'Enviado el 12 mar 2025 · 3 accesos',
    ],
    ['temporal without expiry, never used', { sentAt: en(-2) }, 'Enviado el 12 mar 2025 · 0 accesos'],
    ['a sending date that cannot be read', { sentAt: 'ayer', accessCount: 0 }, '0 accesos'],
  ])('describes a link %s', (_caso, campos, esperado) => {
    expect(lineaEnlace(enlace(campos))).toBe(esperado);
  });

  it('names the recipient with the address, or the address alone', () => {
    expect(destinatarioDeEnlace(enlace({ recipientName: 'Pedro Sanz' }))).toBe(
      'Pedro Sanz (perito@correo.test)',
    );
    expect(destinatarioDeEnlace(enlace({ recipientName: null }))).toBe('perito@correo.test');
  });

  it.each<[unknown, boolean]>([
    ['admin', true],
    ['abogado', true],
    ['auxiliar', false],
    [undefined, false],
  ])('role %s may share: %s', (role, esperado) => {
    expect(puedeCompartir(role)).toBe(esperado);
  });
});
