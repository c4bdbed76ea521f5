// What `npm start` shows once the backend listens: where to open the app, the outbox, the demo
// accounts with what each one sees, and the second factor's secret ready for an authenticator app.
import { TOTP } from 'otpauth';
import { toString as qrDeTerminal } from 'qrcode';

import { nombreDeRol } from '../src/shell/configuracion';
import { DESPACHOS, PERSONAS } from './demo/datos';

export interface Arranque {
  /** The address on this machine. */
  url: string;
  /** The machine's addresses on the local network, when it listens on every interface. */
  enLaRed: string[];
  /** Where outgoing mail goes: the SMTP server, or the outbox. */
  correo: string;
  /** Where the legislation search and the property lookup get their answers. */
  fuentes: string[];
  password: string;
  totpSecret: string;
}

const ANCHO_CORREO = Math.max(...PERSONAS.map((p) => p.email.length)) + 2;

/** One line per demo account: its role and office, and why the deactivated office's is refused. */
export function lineasDeCuentas(password: string): string[] {
  return [
    `Cuentas de demostración (contraseña "${password}"):`,
    ...PERSONAS.map((persona) => {
      const despacho = DESPACHOS.find((d) => d.id === persona.tenantId);
      const partes = [nombreDeRol(persona.role), despacho?.nombre ?? persona.tenantId];
      if (persona.totp) partes.push('con código de verificación (TOTP)');
      if (despacho && !despacho.activo) partes.push('ENTRADA RECHAZADA: despacho desactivado');
      return `  ${persona.email.padEnd(ANCHO_CORREO)}${partes.join(' · ')}`;
    }),
  ];
}

/** The account with a second factor, its secret and the same as a link an authenticator app takes. */
export function enlaceTotp(totpSecret: string): { email: string; enlace: string } {
  const email = PERSONAS.find((p) => p.totp)?.email ?? '';
  const enlace = new TOTP({ issuer: 'Fortela', label: email, secret: totpSecret, digits: 6, period: 30 });
  return { email, enlace: enlace.toString() };
}

export async function textoDeArranque({
  url,
  enLaRed,
  correo,
  fuentes,
  password,
  totpSecret,
}: Arranque): Promise<string> {
  const { email, enlace } = enlaceTotp(totpSecret);
  const qr = await qrDeTerminal(enlace, { type: 'terminal', small: true });
  return [
    `Fortela: ${url}`,
    ...enLaRed.map((direccion) => `  desde un teléfono de la red local: ${direccion}`),
    correo,
    ...fuentes,
    '',
    ...lineasDeCuentas(password),
    '',
    `Secreto TOTP de ${email}: ${totpSecret}`,
    `  ${enlace}`,
    qr.trimEnd(),
    '',
  ].join('\n');
}
