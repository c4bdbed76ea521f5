import { TOTP, URI } from 'otpauth';

import { SECRETO_TOTP_DEMO } from './demo/datos';
import { enlaceTotp, lineasDeCuentas, textoDeArranque } from './presentacion';

const ARRANQUE = {
  url: 'http://127.0.0.1:8787',
  correo: 'Buzón de salida (correo sin SMTP): http://127.0.0.1:8787/buzon',
  fuentes: [],
  password: 'clave',
  totpSecret: SECRETO_TOTP_DEMO,
};

describe('what npm start prints', () => {
  it.each([
    ['admin@demo.fortela.test', /Administrador · Llorente & Ferrer Abogados$/],
    ['auxiliar@demo.fortela.test', /Auxiliar · Llorente & Ferrer Abogados$/],
    ['mfa@demo.fortela.test', /Abogado · .* · con código de verificación \(TOTP\)$/],
    ['admin@norte.fortela.test', /Administrador · Arrizabalaga Abogados$/],
    ['baja@otro.fortela.test', /Otero Asesores Jurídicos · ENTRADA RECHAZADA: despacho desactivado$/],
  ])('the account %s with what it shows', (email, linea) => {
    const fila = lineasDeCuentas('clave').find((l) => l.includes(email));
    expect(fila).toMatch(linea);
  });

  it('the TOTP link is one an authenticator app reads back to the same secret', () => {
    const { email, enlace } = enlaceTotp(SECRETO_TOTP_DEMO);
    const leido = URI.parse(enlace);
    expect(leido).toBeInstanceOf(TOTP);
    expect(email).toBe('mfa@demo.fortela.test');
    expect(leido.secret.base32).toBe(SECRETO_TOTP_DEMO);
    expect([leido.issuer, leido.label, leido.digits, (leido as TOTP).period]).toEqual([
      'Fortela',
      email,
      6,
      30,
    ]);
  });

  it.each([
    ['on this machine only', [], 0],
    ['open to the network', ['http://192.168.1.20:8787', 'http://10.0.0.5:8787'], 2],
  ])(
    'the addresses %s, the outbox, the accounts and the secret, and nothing else',
    async (_caso, enLaRed, red) => {
      const texto = await textoDeArranque({ ...ARRANQUE, enLaRed });
      const lineas = texto.split('\n');
      expect(lineas[0]).toBe('Fortela: http://127.0.0.1:8787');
      expect(lineas.slice(1, 1 + red)).toEqual(
        enLaRed.map((d) => `  desde un teléfono de la red local: ${d}`),
      );
      expect(lineas[1 + red]).toBe('Buzón de salida (correo sin SMTP): http://127.0.0.1:8787/buzon');
      expect(texto).toContain(`Secreto TOTP de mfa@demo.fortela.test: ${SECRETO_TOTP_DEMO}`);
      expect(texto).toContain(`  ${enlaceTotp(SECRETO_TOTP_DEMO).enlace}`);
    },
  );
});
